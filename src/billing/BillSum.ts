import type { App } from '../app.ts';
import { field, fields, records } from '../service/records.ts';
import { dStored } from '../service/result.ts';
import { offlineCached, P } from '../store/keys.ts';
import { HANDED_ON } from '../toolkit/ui.ts';
import { Detail } from './BillDetail.ts';
import { createUnitsSwitch } from './Units.ts';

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
  const svg = createBillSumChart(doc, recs);
  if (svg) chart.replaceChildren(svg);
  else chart.replaceChildren();
  chart.hidden = !svg;
  createUnitsSwitch(
    app,
    ui.value('DropCon'),
    recs.map((r) => r.month),
  );
  ui.changePage('BillSum', 'slidedown', true);
}

// ---- chart ------------------------------------------------------------------------

const SVG = 'http://www.w3.org/2000/svg';
const SLOT = 36;
const BAR = 24;
const PLOT = 110;
const CHAR_W = 6.6;
const MONTH_LINES = 30;

function svgEl<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string | number>,
  text?: string,
): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * One bar per month in the list's order, the amount written along each bar.
 * Amounts that are not numbers get no bar; null when no month has one.
 * The list below is the text alternative, so the picture is hidden from screen readers.
 */
export function createBillSumChart(doc: Document, recs: readonly BillSumRecord[]): SVGSVGElement | null {
  const bars = recs
    .map((r) => ({ ...r, value: amountValue(r.amount) }))
    .filter((b): b is BillSumRecord & { value: number } => b.value !== null && Number.isFinite(b.value));
  if (!bars.length) return null;
  const max = Math.max(0, ...bars.map((b) => b.value));
  const min = Math.min(0, ...bars.map((b) => b.value));
  const spanV = max - min || 1;
  const label = Math.min(100, Math.max(...bars.map((b) => b.amount.trim().length)) * CHAR_W + 8);
  const top = min < 0 && max === 0 ? 4 : label;
  const below = min < 0 ? label : 0;
  const y = (v: number) => top + ((max - v) / spanV) * PLOT;
  const y0 = y(0);
  const width = bars.length * SLOT + 8;
  const height = top + PLOT + below + MONTH_LINES;
  const svg = svgEl(doc, 'svg', {
    class: 'bill-chart',
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    'aria-hidden': 'true',
    focusable: 'false',
  });
  svg.append(svgEl(doc, 'line', { class: 'axis', x1: 4, x2: width - 4, y1: round(y0), y2: round(y0) }));
  bars.forEach((b, i) => {
    const cx = 4 + i * SLOT + SLOT / 2;
    const yv = y(b.value);
    const g = svgEl(doc, 'g', { class: 'bar' });
    g.append(
      svgEl(doc, 'rect', {
        x: cx - BAR / 2,
        y: round(Math.min(yv, y0)),
        width: BAR,
        height: round(Math.max(Math.abs(yv - y0), 1)),
        rx: 2,
      }),
    );
    // the amount reads upward from just past the bar's end (downward for a credit)
    const neg = b.value < 0;
    const ty = round(neg ? yv + 4 : Math.min(yv, y0) - 4);
    g.append(
      svgEl(
        doc,
        'text',
        {
          class: 'amount',
          x: cx,
          y: ty,
          transform: `rotate(-90 ${cx} ${ty})`,
          'text-anchor': neg ? 'end' : 'start',
          'dominant-baseline': 'central',
        },
        b.amount.trim(),
      ),
    );
    const [m = '', ...rest] = b.month.split('-');
    const base = top + PLOT + below;
    const mt = svgEl(doc, 'text', { class: 'month', x: cx, y: base + 12, 'text-anchor': 'middle' });
    mt.append(svgEl(doc, 'tspan', { x: cx, dy: 0 }, m));
    if (rest.length) mt.append(svgEl(doc, 'tspan', { x: cx, dy: 12 }, rest.join('-')));
    g.append(mt);
    svg.append(g);
  });
  return svg;
}
