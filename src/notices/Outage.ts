import type { App } from '../app.ts';
import { field, fields, records } from '../service/records.ts';
import { answerD, dText } from '../service/result.ts';
import { SESSION_KEYS } from '../store/keys.ts';
import { collapseAllIn } from '../toolkit/collapsible.ts';
import { drawnSign, el, keepDatesWhole, rowButton } from '../toolkit/dom.ts';
import { setMarkup } from '../toolkit/markup.ts';
import { buildMessagePopup } from '../toolkit/messagePopup.ts';
import { awaitRequest } from '../toolkit/send.ts';
import { isAbsent } from './Notification.ts';

const NO_OUTAGE = 'No Outage Found!!!';
const OUTAGE_ERROR = 'Error while fetching feeder outage detail info.';
const GRID_FAILURE = 'Grid Failure';

/** The three sections: list id and the feeder type it lists. */
const SECTIONS = [
  { list: 'IndusList', type: 'INDUSTRIAL' },
  { list: 'InstiList', type: 'INSTITUTIONAL' },
  { list: 'UrbanList', type: 'TOWNSHIP' },
] as const;

interface OutageRecord {
  area: string;
  from: string;
  to: string;
  remarks: string;
  /** The feeder type, or "Grid Failure" for a grid failure. */
  feeder: string;
  status: string;
  /** Ids of the lists the record stands in. */
  lists: string[];
}

/** The records of an outage list, each with the sections it belongs to (none for an unknown feeder type). */
export function outageRecords(text: string): OutageRecord[] {
  return records(text).map((r) => {
    const f = fields(r);
    const grid = field(f, 6) === 'GRID';
    const type = field(f, 4);
    return {
      area: field(f, 0),
      from: field(f, 1),
      to: field(f, 2),
      remarks: field(f, 3),
      feeder: grid ? GRID_FAILURE : type,
      status: field(f, 5),
      lists: grid ? SECTIONS.map((s) => s.list) : SECTIONS.filter((s) => s.type === type).map((s) => s.list),
    };
  });
}

const COLOURS: Record<string, string> = {
  LIVE: 'status-live',
  PLANNED: 'status-planned',
  CANCELLED: 'status-cancelled',
};

/** The status label of a row: its colour by status, "LIVE" blinking. */
function statusLabel(doc: Document, status: string): HTMLElement {
  const cls = COLOURS[status] ?? 'status-other';
  return el(doc, 'span', { className: `status ${cls}${status === 'LIVE' ? ' blink' : ''}`, markup: status });
}

function line(doc: Document, label: string, markup: string): HTMLElement {
  return el(doc, 'div', {
    children: [
      el(doc, 'b', { text: label }),
      ' ',
      drawnSign(doc, 'colon', ':'),
      ' ',
      el(doc, 'span', { markup }),
    ],
  });
}

function outageTap(app: App): Promise<void> {
  return app.ui.busy(() => awaitRequest(GetFeederOutageDetail(app)));
}

function GetFeederOutageDetail(app: App): Promise<void> {
  return app.svc.request(
    'GetOutageDetails',
    // the field is named for a feeder type but the server expects the signed-in e-mail
    { FeederType: app.session.get(SESSION_KEYS.EmailID) },
    (answer) => SuccessFeederOutageDetailFunc(app, answer),
    () => app.ui.failed(OUTAGE_ERROR),
  );
}

function SuccessFeederOutageDetailFunc(app: App, answer: unknown): Promise<void> {
  return app.ui.inSenderScope(() => createFeederOutageDetail(app, answerD(answer)));
}

function createFeederOutageDetail(app: App, data: unknown): void {
  const { ui } = app;
  const doc = ui.doc;
  const lists = new Map<string, HTMLElement>(SECTIONS.map((s) => [s.list, ui.$(s.list)]));
  for (const l of lists.values()) l.replaceChildren();
  if (!isAbsent(data)) {
    for (const o of outageRecords(dText(data))) {
      for (const id of o.lists) {
        const li = doc.createElement('li');
        li.className = 'outage tap arrow';
        const to = line(doc, 'To', o.to);
        to.append(' ', statusLabel(doc, o.status));
        rowButton(doc, li, line(doc, 'Area Affected', o.area), line(doc, 'From', o.from), to);
        keepDatesWhole(li);
        ui.on(li, 'click', () => openPopupFeeder(app, o.area, o.from, o.to, o.remarks, o.feeder, o.status));
        lists.get(id)!.append(li);
      }
    }
  }
  for (const l of lists.values()) {
    if (l.childElementCount > 0) continue;
    const li = doc.createElement('li');
    li.className = 'no-outage';
    li.textContent = NO_OUTAGE;
    l.append(li);
  }
  ui.changePage('OutageFeeder', 'slidedown', true);
  collapseAllIn(ui, 'OutageFeederList');
}

/** The popup of one outage; from and to are handed over but not shown. */
function openPopupFeeder(
  app: App,
  area: string,
  _from: string,
  _to: string,
  remarks: string,
  feeder: string,
  status: string,
): void {
  const { ui } = app;
  const doc = ui.doc;
  const p = doc.createElement('div');
  p.className = 'msgpop-text';
  p.append(line(doc, 'Area Affected', area));
  if (remarks !== '') p.append(line(doc, 'Reason', remarks));
  let foot: HTMLElement | string;
  if (status === 'LIVE') {
    foot = doc.createElement('span');
    foot.className = 'status-live blink';
    foot.textContent = 'Live';
  } else {
    foot = doc.createElement('span');
    // a known status is the app's word (translated with the row's label); its colour stays the bar's
    if (status === 'PLANNED' || status === 'CANCELLED') foot.className = COLOURS[status]!;
    setMarkup(foot, status);
  }
  const box = buildMessagePopup(doc, { title: feeder, body: [p], foot });
  ui.on(box.querySelector<HTMLElement>('.msgpop-close')!, 'click', () => ui.closePopup());
  ui.openPopup(box, { className: 'outage-popup', transition: 'pop', dimmed: true });
}

export function mountOutage(app: App): void {
  app.ui.on('OutageLink', 'click', () => outageTap(app));
}
