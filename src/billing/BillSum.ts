import type { App } from '../app.ts';
import { DECIMAL, RUPEE } from '../numbers.ts';
import { field, fields, records } from '../service/records.ts';
import { dStored } from '../service/result.ts';
import { oldestFirstBy } from '../store/bills.ts';
import { offlineCached, PERSISTENT_KEYS } from '../store/keys.ts';
import { drawnSign, rowButton } from '../toolkit/dom.ts';
import { indianNumber } from '../toolkit/indian.ts';
import { storedOrSent } from '../toolkit/send.ts';
import { Detail } from './BillDetail.ts';
import { drawBarChart, showNewestMonth } from './chart.ts';
import { createUnitsSwitch } from './Units.ts';

export const NBSP = '\u00a0';
export const BILL_SUM_ERROR = 'Error while fetching bill summary.';
const BILL_SUM_EMPTY = 'Bill Summary record not found';
const NO_RECORD_MONTH = 'No record found for the month ';

/** The amount as a number, or null when its text is not a plain decimal number. */
function amountValue(amount: string): number | null {
  const t = amount.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** Zero test of a bill amount: blank, or a decimal number whose value is zero. */
function isZeroAmount(amount: string): boolean {
  const t = amount.trim();
  return t === '' || amountValue(t) === 0;
}

interface BillSumRecord {
  month: string;
  amount: string;
}

/** The bill summary records of a list: empty pieces skipped, a record without "|" has an empty amount. */
function billSumRecords(list: string): BillSumRecord[] {
  return records(list)
    .filter((r) => r !== '')
    .map((r) => {
      const f = fields(r);
      return { month: field(f, 0), amount: field(f, 1) };
    });
}

export function mountBillSum(app: App): void {
  app.ui.on('BillSumLink', 'click', () => onBillSumLink(app));
  app.ui.onShown('BillSum', () => {
    // the list held back by createBillSum comes in first: its scroll bar, where the phone draws
    // one, narrows the chart
    app.ui.$('BillSumList').hidden = false;
    // only a shown chart has a width to scroll
    showNewestMonth(app.ui.$('BillSumChart'));
  });
}

function onBillSumLink(app: App): Promise<void> {
  const { ui, store, session } = app;
  return ui.busy(() => {
    const conNo = app.consumer.get();
    return storedOrSent(
      offlineCached(store, session, PERSISTENT_KEYS.billSum(conNo)),
      (text) => createBillSum(app, text),
      () => LastRecord(app, conNo),
    );
  });
}

/** Fetches the bill summary list of one consumer. */
async function LastRecord(app: App, conNo: string): Promise<void> {
  await app.svc.request(
    'GetBillDetailSummary',
    { ConsumerNo: conNo },
    (answer) => SucceedBillSumFunc(app, answer, conNo),
    () => app.ui.failed(BILL_SUM_ERROR),
  );
}

/**
 * Caches the answer under the number that was asked for (the selector may have
 * been rebuilt meanwhile, and another consumer's key must not get this list).
 */
function SucceedBillSumFunc(app: App, answer: unknown, conNo: string): Promise<void> {
  return app.ui.inSenderScope(() => {
    const d = dStored(answer);
    if (d === null) {
      app.ui.toast(BILL_SUM_ERROR);
      return;
    }
    app.store.set(PERSISTENT_KEYS.billSum(conNo), d);
    return createBillSum(app, d);
  });
}

function NoRecord(app: App, month: string): void {
  app.ui.failed(NO_RECORD_MONTH + month);
}

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const s = doc.createElement('span');
  s.className = className;
  s.textContent = text;
  return s;
}

/**
 * Builds the list and the chart of the bill summary and opens its dialog: in steps, handing
 * the browser a turn whenever a cheap phone has been held long enough (nothing of the app runs
 * in between, and the busy time lasts until the dialog is shown).
 */
async function createBillSum(app: App, list: string): Promise<void> {
  const { ui } = app;
  const doc = ui.doc;
  if (!list) {
    ui.toast(BILL_SUM_EMPTY);
    return;
  }
  const ul = ui.$('BillSumList');
  ul.replaceChildren();
  const head = doc.createElement('li');
  head.className = 'divider bs-row';
  head.append(span(doc, 'bs-month', 'Bill Month'), span(doc, 'bs-amount', 'Bill Amount'));
  // the header names the list rather than counting as one of its bills
  head.id = 'BillSumHead';
  head.setAttribute('aria-hidden', 'true');
  ul.setAttribute('aria-labelledby', head.id);
  ul.append(head);
  const recs = billSumRecords(list);
  for (const r of recs) {
    await app.loop.breathe();
    const li = doc.createElement('li');
    li.className = 'bs-row tap';
    rowButton(
      doc,
      li,
      span(doc, 'bs-month', r.month),
      span(doc, 'bs-amount', `${RUPEE}${NBSP}${r.amount}`),
      drawnSign(doc, 'chev', '\u203a'),
    );
    const zero = isZeroAmount(r.amount);
    ui.on(li, 'click', () => (zero ? NoRecord(app, r.month) : Detail(app, r.month)));
    ul.append(li);
  }
  await app.loop.breathe();
  const chart = ui.$('BillSumChart');
  const drawn = createBillSumChart(doc, recs);
  if (drawn) chart.replaceChildren(drawn);
  else chart.replaceChildren();
  chart.hidden = !drawn;
  // the months come in once fitted and scrolled to the newest (when the dialog is shown),
  // rather than jump there from the oldest
  chart.classList.toggle('unfitted', drawn !== null);
  // The dialog's first frame lays out the chart, the list's rows the next one (a slow phone
  // would take both at once as one long task); still busy in between. Focus goes to the
  // chart's bar either way; without a chart it goes to the first row, so the list stays.
  ul.hidden = drawn !== null;
  await app.loop.breathe();
  createUnitsSwitch(
    app,
    app.consumer.get(),
    recs.map((r) => r.month),
  );
  // the dialog's first style and layout (forced by the focus move) start a turn of their own
  await app.loop.breathe(true);
  ui.changePage('BillSum', 'slidedown', true);
}

// ---- chart ------------------------------------------------------------------------

/** The records oldest first, as every bill-month list is ordered. */
export function chartOrder(recs: readonly BillSumRecord[]): BillSumRecord[] {
  return oldestFirstBy(recs, (r) => r.month);
}

/** The amount for drawing: a decimal number, thousands separators allowed; null when it is none. */
export function chartValue(amount: string): number | null {
  const t = amount.trim();
  // grouped in thousands (1,234,567) or the Indian way (12,34,567)
  if (!/^[+-]?(\d{1,3}(,\d{3})+|(\d{1,2},)?(\d{2},)*\d{3})(\.\d*)?$/.test(t) || !t.includes(','))
    return amountValue(t);
  return Number(t.replace(/,/g, ''));
}

/** An axis value in rupees, grouped the Indian way ("₹ 1,50,000"): a scale, not an amount of a bill. */
export function rupees(n: number): string {
  return `${n < 0 ? '\u2212' : ''}${RUPEE}${NBSP}${indianNumber(Math.abs(n))}`;
}

/**
 * An amount the app draws itself, in the form the bill screens give amounts: the rupee
 * sign, a no-break space, then the amount as sent ("₹ 1273.00"), so that the owed block,
 * the chart and the comparison read as the list, the Payment tile and the bill do.
 */
export function shownRupees(amount: string): string {
  return `${RUPEE}${NBSP}${amount}`;
}

const CHART_NAME = 'Bill amount by month, oldest first';

/** What a bar says: the month and the amount, drawn as the app draws amounts. */
const barName = (r: BillSumRecord) => `${r.month}: ${shownRupees(r.amount)}`;

/**
 * The months oldest to newest from left to right against a rupee axis; a tap on
 * a bar or focus on it tells its month and amount above the chart, the arrow
 * keys move from month to month. A month
 * whose amount is not a number keeps its place without a bar. Null when no
 * month has a number; the list stays the full text alternative.
 */
function createBillSumChart(doc: Document, recs: readonly BillSumRecord[]): HTMLElement | null {
  const bars = chartOrder(recs).map((r) => ({
    month: r.month,
    value: chartValue(r.amount),
    name: barName(r),
  }));
  return drawBarChart(doc, bars, rupees, CHART_NAME);
}

// the drawing is shared with the units chart
export { axisTicks } from './chart.ts';
