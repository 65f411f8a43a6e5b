import type { App } from '../app.ts';
import { field, fields, records } from '../service/records.ts';
import { dStored } from '../service/result.ts';
import { offlineCached, P } from '../store/keys.ts';
import { el } from '../toolkit/dom.ts';
import { HANDED_ON } from '../toolkit/ui.ts';
import { Detail } from './BillDetail.ts';

export const RUPEE = '\u20b9';
export const NBSP = '\u00a0';
export const BILL_SUM_ERROR = 'Error while fetching bill summary.';
export const BILL_SUM_EMPTY = 'Bill Summary record not found';
export const NO_RECORD_MONTH = 'No record found for the month ';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The amount as a number, or null when its text is not a plain decimal number. */
export function amountValue(amount: string): number | null {
  const t = amount.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** Zero test of a bill amount: blank, or a decimal number whose value is zero. */
export function isZeroAmount(amount: string): boolean {
  const t = amount.trim();
  return t === '' || amountValue(t) === 0;
}

export interface BillSumRecord {
  month: string;
  amount: string;
}

/** The bill summary records of a list: empty pieces skipped, a record without "|" has an empty amount. */
export function billSumRecords(list: string): BillSumRecord[] {
  return records(list)
    .filter((r) => r !== '')
    .map((r) => {
      const f = fields(r);
      return { month: field(f, 0), amount: field(f, 1) };
    });
}

export function mountBillSum(app: App): void {
  app.ui.on('BillSumLink', 'click', () => onBillSumLink(app));
  // only a shown chart has a width to scroll
  app.ui.onShown('BillSum', () => showNewestMonth(app.ui.$('BillSumChart')));
}

function onBillSumLink(app: App): Promise<void> {
  const { ui, store, session } = app;
  return ui.busy(async () => {
    const conNo = ui.value('DropCon');
    const cached = offlineCached(store, session, P.billSum(conNo));
    if (cached !== null) {
      createBillSum(app, cached);
      return;
    }
    await LastRecord(app, conNo);
    // the answer's handlers (or the guard) hide the overlay
    return HANDED_ON;
  });
}

/** Fetches the bill summary list of one consumer. */
export async function LastRecord(app: App, conNo: string): Promise<void> {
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
export function SucceedBillSumFunc(app: App, answer: unknown, conNo: string): Promise<void> {
  return app.ui.settle(() => {
    const d = dStored(answer);
    if (d === null) {
      app.ui.toast(BILL_SUM_ERROR);
      return;
    }
    app.store.set(P.billSum(conNo), d);
    createBillSum(app, d);
  });
}

export function NoRecord(app: App, month: string): void {
  app.ui.failed(NO_RECORD_MONTH + month);
}

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const s = doc.createElement('span');
  s.className = className;
  s.textContent = text;
  return s;
}

/** Builds the chart and the list of the bill summary and opens its dialog. */
export function createBillSum(app: App, list: string): void {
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
  head.setAttribute('role', 'presentation');
  head.append(span(doc, 'bs-month', 'Bill Month'), span(doc, 'bs-amount', 'Bill Amount'));
  ul.append(head);
  const recs = billSumRecords(list);
  for (const r of recs) {
    const li = doc.createElement('li');
    li.className = 'bs-row tap';
    li.setAttribute('role', 'button');
    li.tabIndex = 0;
    li.append(
      span(doc, 'bs-month', r.month),
      span(doc, 'bs-amount', `${RUPEE}${NBSP}${r.amount}`),
      span(doc, 'chev', '\u203a'),
    );
    const zero = isZeroAmount(r.amount);
    ui.on(li, 'click', () => (zero ? NoRecord(app, r.month) : Detail(app, r.month)));
    li.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        li.click();
      }
    });
    ul.append(li);
  }
  const chart = ui.$('BillSumChart');
  const drawn = createBillSumChart(doc, recs);
  if (drawn) chart.replaceChildren(drawn);
  else chart.replaceChildren();
  chart.hidden = !drawn;
  ui.changePage('BillSum', 'slidedown', true);
}

// ---- chart ------------------------------------------------------------------------

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** A bill month ("MAR-2026", "03-2026") as a count of months, or null when it reads as no month. */
export function monthIndex(month: string): number | null {
  const m = /^\s*([A-Za-z]{3,}|\d{1,2})\s*-\s*(\d{4})\s*$/.exec(month);
  if (!m) return null;
  const part = m[1]!;
  const n = /^\d/.test(part) ? Number(part) : MONTHS.indexOf(part.slice(0, 3).toUpperCase()) + 1;
  if (n < 1 || n > 12) return null;
  return Number(m[2]) * 12 + n - 1;
}

/**
 * The records oldest first: by month when every month reads as one (the same
 * month twice keeps the list's order), else the list reversed, as the server
 * sends the newest month first.
 */
export function chartOrder(recs: readonly BillSumRecord[]): BillSumRecord[] {
  const keyed = recs.map((r, i) => ({ r, i, k: monthIndex(r.month) }));
  if (keyed.some((x) => x.k === null)) return [...recs].reverse();
  return keyed.sort((a, b) => a.k! - b.k! || b.i - a.i).map((x) => x.r);
}

/** The amount for drawing: a decimal number, thousands separators allowed; null when it is none. */
export function chartValue(amount: string): number | null {
  const t = amount.trim();
  // grouped in thousands (1,234,567) or the Indian way (12,34,567)
  if (!/^[+-]?(\d{1,3}(,\d{3})+|(\d{1,2},)?(\d{2},)*\d{3})(\.\d*)?$/.test(t) || !t.includes(','))
    return amountValue(t);
  return Number(t.replace(/,/g, ''));
}

/** Round steps (1, 2, 2.5 or 5 times a power of ten, a rupee at least) from zero or below to above the largest value. */
export function axisTicks(min: number, max: number, count = 4): number[] {
  const lo0 = Math.min(0, min);
  const hi0 = Math.max(0, max);
  const range = hi0 - lo0 || 100;
  const raw = range / count;
  const pow = 10 ** Math.floor(Math.log10(raw));
  // a rupee at least: paise apart would round to the same label
  const step = Math.max(1, ([1, 2, 2.5, 5, 10].find((f) => f * pow >= raw) ?? 10) * pow);
  const lo = Math.floor(lo0 / step) * step;
  const hi = Math.max(Math.ceil(hi0 / step) * step, lo + step);
  const ticks: number[] = [];
  for (let v = lo; v <= hi + step / 2; v += step) ticks.push(Math.round(v * 100) / 100);
  return ticks;
}

const GROUPING = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** An axis value in rupees, grouped the Indian way ("₹1,50,000"). */
export function rupees(n: number): string {
  return `${n < 0 ? '\u2212' : ''}${RUPEE}${GROUPING.format(Math.abs(n))}`;
}

const pct = (n: number) => `${Math.round(n * 1000) / 10}%`;

export const CHART_NAME = 'Bill amount by month, oldest first';

/** What a bar says: the month and the amount as the list shows it. */
export const barName = (r: BillSumRecord) => `${r.month}: ${RUPEE}${r.amount.trim()}`;

/**
 * The months oldest to newest from left to right against a rupee axis; a tap on
 * a bar or focus on it tells its month and amount above the chart, the arrow
 * keys move from month to month. A month
 * whose amount is not a number keeps its place without a bar. Null when no
 * month has a number; the list stays the full text alternative.
 */
export function createBillSumChart(doc: Document, recs: readonly BillSumRecord[]): HTMLElement | null {
  const ordered = chartOrder(recs).map((r) => ({ ...r, value: chartValue(r.amount) }));
  const values = ordered.map((b) => b.value).filter((v): v is number => v !== null && Number.isFinite(v));
  if (!values.length) return null;
  const ticks = axisTicks(Math.min(...values), Math.max(...values));
  const lo = ticks[0]!;
  const hi = ticks[ticks.length - 1]!;
  const at = (v: number) => (v - lo) / (hi - lo);

  const box = el(doc, 'div', { className: 'chart-box' });
  const readout = el(doc, 'p', { className: 'chart-readout' });
  const frame = el(doc, 'div', { className: 'chart-frame' });
  const axis = el(doc, 'div', { className: 'chart-axis' });
  axis.setAttribute('aria-hidden', 'true');
  const labels = ticks.map(rupees);
  // the widest label sets the axis width; the visible ones are placed on their lines
  const widest = labels.reduce((a, b) => (b.length > a.length ? b : a));
  axis.append(el(doc, 'span', { className: 'sizer', text: widest }));
  const scroll = el(doc, 'div', { className: 'chart-scroll' });
  const plot = el(doc, 'div', { className: 'chart-plot' });
  const grid = el(doc, 'div', { className: 'chart-grid' });
  grid.setAttribute('aria-hidden', 'true');
  ticks.forEach((v, i) => {
    const tick = el(doc, 'span', { className: 'tick', text: labels[i] });
    tick.style.bottom = pct(at(v));
    axis.append(tick);
    const line = el(doc, 'i', { className: v === 0 ? 'zero' : '' });
    line.style.bottom = pct(at(v));
    grid.append(line);
  });
  plot.append(grid);

  // one stop in the tab order: the told bar; the arrow keys move along the months
  const select = (bar: HTMLElement, name: string) => {
    for (const b of plot.querySelectorAll<HTMLElement>('.chart-bar.sel')) {
      b.classList.remove('sel');
      b.tabIndex = -1;
    }
    bar.classList.add('sel');
    bar.tabIndex = 0;
    readout.textContent = name;
  };
  const bars: HTMLButtonElement[] = [];
  for (const b of ordered) {
    const col = el(doc, 'div', { className: 'chart-col' });
    const bar = el(doc, 'button', { className: 'chart-bar' });
    bar.type = 'button';
    const name = barName(b);
    bar.setAttribute('aria-label', name);
    if (b.value !== null && Number.isFinite(b.value)) {
      const fill = el(doc, 'span', { className: b.value < 0 ? 'chart-fill credit' : 'chart-fill' });
      fill.style.bottom = pct(at(Math.min(0, b.value)));
      fill.style.height = pct(Math.abs(b.value) / (hi - lo));
      bar.append(fill);
    }
    bar.tabIndex = -1;
    bar.addEventListener('click', () => select(bar, name));
    bar.addEventListener('focus', () => select(bar, name));
    bar.addEventListener('keydown', (e) => {
      const i = bars.indexOf(bar);
      const to = { ArrowLeft: i - 1, ArrowRight: i + 1, Home: 0, End: bars.length - 1 }[e.key];
      if (to === undefined) return;
      e.preventDefault();
      bars[Math.max(0, Math.min(bars.length - 1, to))]!.focus();
    });
    const [m = '', ...rest] = b.month.split('-');
    const label = el(doc, 'span', { className: 'chart-month' });
    label.setAttribute('aria-hidden', 'true');
    label.append(el(doc, 'b', { text: m }), rest.join('-'));
    col.append(bar, label);
    plot.append(col);
    bars.push(bar);
  }
  scroll.append(plot);
  scroll.setAttribute('role', 'group');
  scroll.setAttribute('aria-label', CHART_NAME);
  frame.append(axis, scroll);
  box.append(readout, frame);
  const newest = bars[bars.length - 1]!;
  select(newest, newest.getAttribute('aria-label') ?? '');
  return box;
}

/** Brings the newest month, at the right end, into view. */
export function showNewestMonth(chart: HTMLElement): void {
  const scroll = chart.querySelector<HTMLElement>('.chart-scroll');
  if (scroll) scroll.scrollLeft = scroll.scrollWidth;
}
