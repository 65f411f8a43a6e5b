import type { App } from '../app.ts';
import { field } from '../service/records.ts';
import { cachedDetailRows, oldestFirst } from '../store/bills.ts';

export const AMOUNT = 'Amount';
export const UNITS = 'Units';
export const CHART_GROUP = 'Chart';
export const UNITS_NAME = 'Units (kWh) per month: ';
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export interface UnitsBar {
  month: string;
  kwh: number;
  /** The figure as written on the bar. */
  text: string;
}

/**
 * The consumption of each month of the list whose bill detail is on the phone, oldest
 * first: the sum of the consumption column of its reading rows. A month whose rows
 * hold no number gets no bar.
 */
export function unitsBars(app: App, conNo: string, months: readonly string[]): UnitsBar[] {
  const out: UnitsBar[] = [];
  for (const month of oldestFirst(months)) {
    const used = cachedDetailRows(app.store, conNo, month)
      .map((f) => field(f, 12).trim())
      .filter((t) => DECIMAL.test(t));
    if (!used.length) continue;
    const kwh = used.reduce((a, t) => a + Number(t), 0);
    const text = used.length === 1 ? used[0]! : String(Math.round(kwh * 100) / 100);
    out.push({ month, kwh, text });
  }
  return out;
}

const SVG = 'http://www.w3.org/2000/svg';
const SLOT = 40;
const BAR = 24;
const PLOT = 130;
const TOP = 22;
const LEFT = 44;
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

/** A round step for about three grid lines up to the largest value. */
function step(max: number): number {
  const raw = max / 3 || 1;
  const p = 10 ** Math.floor(Math.log10(raw));
  return ([1, 2, 5, 10].find((m) => m * p >= raw) ?? 10) * p;
}

/** Bars of the units, oldest at the left, over a kWh axis of their own; a picture with a spoken summary. */
export function createUnitsChart(doc: Document, bars: readonly UnitsBar[]): SVGSVGElement {
  const max = Math.max(0, ...bars.map((b) => b.kwh));
  const s = step(max);
  const top = Math.max(s, Math.ceil(max / s) * s);
  const y = (v: number) => TOP + ((top - Math.max(0, v)) / top) * PLOT;
  const width = LEFT + bars.length * SLOT + 8;
  const height = TOP + PLOT + MONTH_LINES;
  const svg = svgEl(doc, 'svg', {
    class: 'units-chart',
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    role: 'img',
    'aria-label': UNITS_NAME + bars.map((b) => `${b.month} ${b.text}`).join(', '),
  });
  svg.append(svgEl(doc, 'text', { class: 'unit', x: 2, y: 10 }, 'kWh'));
  for (let v = 0; v <= top + 1e-9; v += s) {
    const yy = Math.round(y(v) * 10) / 10;
    svg.append(
      svgEl(doc, 'line', { class: v === 0 ? 'axis' : 'grid', x1: LEFT - 4, x2: width - 4, y1: yy, y2: yy }),
      svgEl(
        doc,
        'text',
        { class: 'tick', x: LEFT - 6, y: yy, 'text-anchor': 'end', 'dominant-baseline': 'central' },
        String(Math.round(v * 100) / 100),
      ),
    );
  }
  svg.append(svgEl(doc, 'line', { class: 'axis', x1: LEFT - 4, x2: LEFT - 4, y1: TOP, y2: y(0) }));
  bars.forEach((b, i) => {
    const cx = LEFT + i * SLOT + SLOT / 2;
    const yv = y(b.kwh);
    const g = svgEl(doc, 'g', { class: 'bar' });
    g.append(
      svgEl(doc, 'rect', { x: cx - BAR / 2, y: yv, width: BAR, height: Math.max(y(0) - yv, 1), rx: 2 }),
      svgEl(doc, 'text', { class: 'value', x: cx, y: yv - 4, 'text-anchor': 'middle' }, b.text),
    );
    const [m = '', ...rest] = b.month.split('-');
    const mt = svgEl(doc, 'text', { class: 'month', x: cx, y: TOP + PLOT + 12, 'text-anchor': 'middle' });
    mt.append(svgEl(doc, 'tspan', { x: cx, dy: 0 }, m));
    if (rest.length) mt.append(svgEl(doc, 'tspan', { x: cx, dy: 12 }, rest.join('-')));
    g.append(mt);
    svg.append(g);
  });
  return svg;
}

function modeButton(doc: Document, label: string, pressed: boolean): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'chart-mode-btn';
  b.textContent = label;
  b.setAttribute('aria-pressed', String(pressed));
  return b;
}

/**
 * Over the bill summary's chart, when at least two of its months have their bill detail
 * on the phone: "Amount" (the summary's own chart) or "Units" (the consumption chart).
 * The dialog always opens on "Amount".
 */
export function createUnitsSwitch(app: App, conNo: string, months: readonly string[]): void {
  const { ui } = app;
  const doc = ui.doc;
  const amountChart = ui.$('BillSumChart');
  doc.getElementById('BillSumMode')?.remove();
  doc.getElementById('BillUnitsChart')?.remove();
  const bars = unitsBars(app, conNo, months);
  if (bars.length < 2) return;
  const group = doc.createElement('div');
  group.id = 'BillSumMode';
  group.className = 'chart-mode';
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', CHART_GROUP);
  const amount = modeButton(doc, AMOUNT, true);
  const units = modeButton(doc, UNITS, false);
  group.append(amount, units);
  const unitsChart = doc.createElement('div');
  unitsChart.id = 'BillUnitsChart';
  unitsChart.className = 'chart';
  unitsChart.hidden = true;
  unitsChart.append(createUnitsChart(doc, bars));
  const amountShown = !amountChart.hidden;
  const pick = (toUnits: boolean) => {
    amount.setAttribute('aria-pressed', String(!toUnits));
    units.setAttribute('aria-pressed', String(toUnits));
    unitsChart.hidden = !toUnits;
    amountChart.hidden = toUnits || !amountShown;
  };
  ui.on(amount, 'click', () => pick(false));
  ui.on(units, 'click', () => pick(true));
  amountChart.before(group);
  amountChart.after(unitsChart);
}
