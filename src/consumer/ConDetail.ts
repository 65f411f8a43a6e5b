import type { App } from '../app.ts';
import { endpoints } from '../service/catalogue.ts';
import { dStored } from '../service/result.ts';
import { offlineCached, PERSISTENT_KEYS } from '../store/keys.ts';
import { drawnSign, el } from '../toolkit/dom.ts';
import { storedOrSent } from '../toolkit/send.ts';
import { PLACEHOLDER } from './Home.ts';

const SELECT_CONSUMER = 'Please Select Consumer No.';
const DETAIL_ERROR = 'Error while fetching consumer details';

/** Rows of ConList: label, fields of the record joined by one space, and whether white space is kept. */
const ROWS: readonly [label: string, fields: readonly number[], keepSpace: boolean][] = [
  ['Consumer Name', [1], true],
  ['C/o', [8], true],
  ['Address', [3, 4, 5], true],
  ['Contract A/c', [0], false],
  ['Contract No.', [11], false],
  ['Contractual Load', [9], false],
  ['Connection Status', [10], false],
  ['Voltage', [7], false],
];

/** Tap on the consumer card. */
function ConDetailTap(app: App): Promise<void> {
  return app.ui.busy(() => {
    const no = app.consumer.get();
    return storedOrSent(
      offlineCached(app.store, app.session, PERSISTENT_KEYS.detail(no)),
      (text) => createConsumerDetail(app, text, no),
      () => ConsumerDetail(app, no),
    );
  });
}

async function ConsumerDetail(app: App, conNo: string): Promise<void> {
  const { ui, svc } = app;
  const fields = await svc.fieldsOf('GetUserInfoMobile', { con_No1: conNo });
  if (!(await svc.guard())) return;
  // no list loaded yet, or a list without entries: there is no consumer to ask for
  if (conNo === PLACEHOLDER || ui.$<HTMLSelectElement>('DropCon').options.length === 0) {
    ui.failed(SELECT_CONSUMER);
    return;
  }
  await svc.callService(
    endpoints.GetUserInfoMobile.path,
    fields,
    false,
    (answer) => SuccessConDetailFunc(app, answer, conNo),
    () => ui.failed(DETAIL_ERROR),
  );
}

/** Caches the record under the number it was asked for; shows it only while that number is selected. */
function SuccessConDetailFunc(app: App, answer: unknown, conNo: string): Promise<void> {
  return app.ui.inSenderScope(() => {
    const d = dStored(answer);
    if (d === null) {
      app.ui.toast(DETAIL_ERROR);
      return;
    }
    app.store.set(PERSISTENT_KEYS.detail(conNo), d);
    if (app.consumer.get() === conNo) createConsumerDetail(app, d, conNo);
  });
}

/** Builds ConList from a consumer detail record and opens the dialog. */
function createConsumerDetail(app: App, record: string, conNo = app.consumer.get()): void {
  const { ui } = app;
  if (record !== '') {
    if (conNo === PLACEHOLDER) ui.toast(SELECT_CONSUMER);
    else {
      const f = record.split('~');
      const list = ui.$('ConList');
      list.replaceChildren(
        item(app, 'Consumer No.', conNo, false),
        ...ROWS.map(([label, idx, keep]) => item(app, label, idx.map((i) => f[i] ?? '').join(' '), keep)),
      );
      ui.changePage('ConDetail', 'slidedown', true);
    }
  }
}

function item(app: App, label: string, value: string, keepSpace: boolean): HTMLElement {
  const doc = app.ui.doc;
  return el(doc, 'li', {
    children: [
      el(doc, 'span', { className: 'k', text: label }),
      drawnSign(doc, 'colon', ':'),
      el(doc, 'span', { className: keepSpace ? 'v pre' : 'v', text: value }),
    ],
  });
}

export function mountConDetail(app: App): void {
  app.ui.on('ConDetailLink', 'click', () => ConDetailTap(app));
}
