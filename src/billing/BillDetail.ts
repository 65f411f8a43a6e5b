import type { App } from '../app.ts';
import { field, fields, records } from '../service/records.ts';
import { dStored } from '../service/result.ts';
import { offlineCached, P, S } from '../store/keys.ts';
import { HANDED_ON } from '../toolkit/ui.ts';

export const BILL_DETAIL_ERROR = 'Error while fetching bill detail.';
export const BILL_DETAIL_EMPTY = 'No Record Found';

const RUPEE = '\u20b9';
const NBSP = '\u00a0';

/** A date sent as year-month-day shown as day-month-year, parts moved as text; other shapes as sent. */
export function reformatDate(date: string): string {
  const p = date.split('-');
  if (p.length < 3) return date;
  return `${p[2]}-${p[1]}-${p[0]}`;
}

export function mountBillDetail(_app: App): void {}

/** Opens one month's bill of the consumer selected in DropCon. */
export function Detail(app: App, month: string): Promise<void> {
  const { ui, store, session } = app;
  return ui.busy(async () => {
    const conNo = ui.value('DropCon');
    session.set(S.SelectedConNo, conNo);
    session.set(S.SelectedMonth, month);
    const cached = offlineCached(store, session, P.billDetail(conNo, month));
    if (cached !== null) {
      createBillDetail(app, cached);
      return;
    }
    await BillDetails(app, conNo, month);
    // the answer's handlers (or the guard) hide the overlay
    return HANDED_ON;
  });
}

export async function BillDetails(app: App, conNo: string, month: string): Promise<void> {
  await app.svc.request(
    'GetBillDetail',
    { ConsumerNo: conNo, BillMomth: month },
    (answer) => SucceedBillDetailFunc(app, answer, conNo, month),
    () => app.ui.failed(BILL_DETAIL_ERROR),
  );
}

/** Caches the answer under the consumer and month that were asked for, then shows it. */
export function SucceedBillDetailFunc(
  app: App,
  answer: unknown,
  conNo: string,
  month: string,
): Promise<void> {
  return app.ui.settle(() => {
    const d = dStored(answer);
    if (d === null) {
      app.ui.toast(BILL_DETAIL_ERROR);
      return;
    }
    app.store.set(P.billDetail(conNo, month), d);
    createBillDetail(app, d);
  });
}

function item(doc: Document, label: string, value: string, className = ''): HTMLLIElement {
  const li = doc.createElement('li');
  if (className) li.className = className;
  const k = doc.createElement('span');
  k.className = 'k';
  k.textContent = label;
  const v = doc.createElement('span');
  v.className = 'v';
  v.textContent = `:${NBSP}${value}`;
  li.append(k, v);
  return li;
}

function readingTable(doc: Document, rows: readonly string[][]): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'readings';
  const table = doc.createElement('table');
  const head = doc.createElement('tr');
  for (const h of ['Previous Reading', 'Current Reading', 'Consumption']) {
    const th = doc.createElement('th');
    th.scope = 'col';
    th.textContent = h;
    head.append(th);
  }
  const thead = doc.createElement('thead');
  thead.append(head);
  const tbody = doc.createElement('tbody');
  for (const f of rows) {
    const tr = doc.createElement('tr');
    for (const i of [11, 10, 12]) {
      const td = doc.createElement('td');
      td.textContent = field(f, i);
      tr.append(td);
    }
    tbody.append(tr);
  }
  table.append(thead, tbody);
  li.append(table);
  return li;
}

/** Builds the bill detail list from a bill detail string and opens its dialog. */
export function createBillDetail(app: App, detail: string): void {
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
