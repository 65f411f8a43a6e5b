import type { App } from '../app.ts';
import { RUPEE } from '../numbers.ts';
import { field, fields, records } from '../service/records.ts';
import { dStored } from '../service/result.ts';
import { offlineCached, PERSISTENT_KEYS, SESSION_KEYS } from '../store/keys.ts';
import { drawnSign, el } from '../toolkit/dom.ts';
import { storedOrSent } from '../toolkit/send.ts';

const BILL_DETAIL_ERROR = 'Error while fetching bill detail.';
const BILL_DETAIL_EMPTY = 'No Record Found';

const NBSP = '\u00a0';

/** A date sent as year-month-day shown as day-month-year, parts moved as text; other shapes as sent. */
export function reformatDate(date: string): string {
  // "2026-12-05" gives "05-12-2026"; a fourth part would be dropped, and a text such as "x" comes
  // back unchanged.
  const p = date.split('-');
  if (p.length < 3) return date;
  return `${p[2]}-${p[1]}-${p[0]}`;
}

/** Opens one month's bill of the current consumer. */
export function Detail(app: App, month: string): Promise<void> {
  const { ui, store, session } = app;
  return ui.busy(() => {
    const conNo = app.consumer.get();
    session.set(SESSION_KEYS.SelectedConNo, conNo);
    session.set(SESSION_KEYS.SelectedMonth, month);
    return storedOrSent(
      offlineCached(store, session, PERSISTENT_KEYS.billDetail(conNo, month)),
      (text) => createBillDetail(app, text),
      () => BillDetails(app, conNo, month),
    );
  });
}

async function BillDetails(app: App, conNo: string, month: string): Promise<void> {
  await app.svc.request(
    'GetBillDetail',
    { ConsumerNo: conNo, BillMomth: month },
    (answer) => SucceedBillDetailFunc(app, answer, conNo, month),
    () => app.ui.failed(BILL_DETAIL_ERROR),
  );
}

/** Caches the answer under the consumer and month that were asked for, then shows it. */
function SucceedBillDetailFunc(app: App, answer: unknown, conNo: string, month: string): Promise<void> {
  return app.ui.inSenderScope(() => {
    const d = dStored(answer);
    if (d === null) {
      app.ui.toast(BILL_DETAIL_ERROR);
      return;
    }
    app.store.set(PERSISTENT_KEYS.billDetail(conNo, month), d);
    createBillDetail(app, d);
  });
}

function item(doc: Document, label: string, value: string, className = ''): HTMLLIElement {
  return el(doc, 'li', {
    className,
    children: [
      el(doc, 'span', { className: 'k', text: label }),
      el(doc, 'span', { className: 'v', children: [drawnSign(doc, 'colon', ':'), `${NBSP}${value}`] }),
    ],
  });
}

function readingTable(doc: Document, rows: readonly string[][]): HTMLLIElement {
  // the roles are spelled out: a large text size lays the table out as a grid, which
  // would otherwise cost it its table semantics in some browsers
  const role = <E extends HTMLElement>(e: E, name: string) => {
    e.setAttribute('role', name);
    return e;
  };
  const head = ['Previous Reading', 'Current Reading', 'Consumption'].map((h) => {
    const th = role(el(doc, 'th', { text: h }), 'columnheader');
    th.scope = 'col';
    return th;
  });
  const body = rows.map((f) =>
    role(
      el(doc, 'tr', {
        children: [11, 10, 12].map((i) => role(el(doc, 'td', { text: field(f, i) }), 'cell')),
      }),
      'row',
    ),
  );
  const table = role(
    el(doc, 'table', {
      children: [
        el(doc, 'thead', { children: [role(el(doc, 'tr', { children: head }), 'row')] }),
        el(doc, 'tbody', { children: body }),
      ],
    }),
    'table',
  );
  return el(doc, 'li', { className: 'readings', children: [table] });
}

/** Builds the bill detail list from a bill detail string and opens its dialog. */
function createBillDetail(app: App, detail: string): void {
  const { ui } = app;
  const doc = ui.doc;
  const ul = ui.$('BillDetailList');
  ul.replaceChildren();
  if (!detail) {
    ui.toast(BILL_DETAIL_EMPTY);
    return;
  }
  const pieces = records(detail).filter((r) => r !== '');
  // a string that begins with "~" has an empty first record: take the first one that holds something
  const first = detail.split('~')[0] || pieces[0] || '';
  const f = fields(first);
  const at = (i: number) => field(f, i);
  ul.append(
    item(doc, 'Billing Month', at(1)),
    item(doc, 'Invoice No.', at(2)),
    item(doc, 'Consumer No.', at(0)),
    item(doc, 'Payable Amount', `${RUPEE}${NBSP}${at(5)}`),
    item(doc, 'Due Date', reformatDate(at(3))),
    item(doc, 'Disconnection Date', reformatDate(at(4)), 'red'),
    item(doc, 'MF', at(7)),
    item(doc, 'Prev. Reading Date', reformatDate(at(9))),
    item(doc, 'Curr. Reading Date', reformatDate(at(8))),
    readingTable(doc, pieces.map(fields)),
  );
  ui.changePage('BillDetail', 'slidedown', true);
}
