// The bar chart of the bill summary, drawn for the amounts and for the units alike.
import { el } from '../toolkit/dom.ts';

/**
 * The largest amount drawn: far past any bill or reading; beyond it a step or the top tick
 * would overflow to Infinity. A bar's height needs no paise: what it says is drawn from the
 * amount's text (`shownRupees`).
 */
const CHART_LIMIT = 1e15;

/** A value that can be drawn against an axis. */
const chartable = (v: number | null): v is number =>
  v !== null && Number.isFinite(v) && Math.abs(v) <= CHART_LIMIT;

const within = (v: number) => (Number.isFinite(v) ? Math.max(-CHART_LIMIT, Math.min(CHART_LIMIT, v)) : 0);

/** Round steps (1, 2, 2.5 or 5 times a power of ten, one whole at least) from zero or below to above the largest value. */
export function axisTicks(min: number, max: number, count = 4): number[] {
  const lo0 = Math.min(0, within(min));
  const hi0 = Math.max(0, within(max));
  const range = hi0 - lo0 || 100;
  const raw = range / count;
  const pow = 10 ** Math.floor(Math.log10(raw));
  // one whole rupee or unit at least: closer steps would round to the same label
  const step = Math.max(1, ([1, 2, 2.5, 5, 10].find((f) => f * pow >= raw) ?? 10) * pow);
  // a value too small for its quotient (5e-324 / 20 is 0) still gets a step of its own
  let lo = Math.floor(lo0 / step) * step;
  if (lo > lo0) lo -= step;
  let hi = Math.max(Math.ceil(hi0 / step) * step, lo + step);
  if (hi < hi0) hi += step;
  // counted, not added up: a sum that stops growing would never end the loop
  const n = Math.min(Math.round((hi - lo) / step), 2 * count + 2);
  const ticks: number[] = [];
  for (let i = 0; i <= n; i++) ticks.push(Math.round((lo + i * step) * 100) / 100);
  return ticks;
}

const pct = (n: number) => `${Math.round(n * 1000) / 10}%`;

/** One month of a bar chart: its value (null for no bar) and what its bar says. */
interface ChartBar {
  month: string;
  value: number | null;
  name: string;
}

/** The axis's range: its ticks, and where a value stands from the lowest tick (0) to the highest (1). */
interface Scale {
  ticks: number[];
  at: (v: number) => number;
  /** The part of the range a value's size takes. */
  share: (v: number) => number;
}

function scaleOf(values: readonly number[]): Scale {
  const ticks = axisTicks(Math.min(...values), Math.max(...values));
  const lo = ticks[0]!;
  const hi = ticks[ticks.length - 1]!;
  return { ticks, at: (v) => (v - lo) / (hi - lo), share: (v) => Math.abs(v) / (hi - lo) };
}

/** The value axis, each tick's label on its line. */
function drawAxis(doc: Document, scale: Scale, label: (n: number) => string): HTMLElement {
  const axis = el(doc, 'div', { className: 'chart-axis' });
  axis.setAttribute('aria-hidden', 'true');
  const labels = scale.ticks.map(label);
  // the widest label sets the axis width; the visible ones are placed on their lines
  const widest = labels.reduce((a, b) => (b.length > a.length ? b : a));
  axis.append(el(doc, 'span', { className: 'sizer', text: widest }));
  scale.ticks.forEach((v, i) => {
    const tick = el(doc, 'span', { className: 'tick', text: labels[i] });
    tick.style.bottom = pct(scale.at(v));
    axis.append(tick);
  });
  return axis;
}

/** The plot's lines behind the bars, one a tick, the zero line marked. */
function drawGrid(doc: Document, scale: Scale): HTMLElement {
  const grid = el(doc, 'div', { className: 'chart-grid' });
  grid.setAttribute('aria-hidden', 'true');
  for (const v of scale.ticks) {
    const line = el(doc, 'i', { className: v === 0 ? 'zero' : '' });
    line.style.bottom = pct(scale.at(v));
    grid.append(line);
  }
  return grid;
}

/** A bar's fill from the zero line to the value, downwards for a value below zero. */
function drawFill(doc: Document, value: number, className: string, scale: Scale): HTMLElement {
  const fill = el(doc, 'span', { className });
  fill.style.bottom = pct(scale.at(Math.min(0, value)));
  fill.style.height = pct(scale.share(value));
  return fill;
}

/** One month's bar, an option of the chart's listbox: its value's fill and, beside it, the year before's. */
function drawBar(doc: Document, b: ChartBar, then: number | null, scale: Scale): HTMLButtonElement {
  const bar = el(doc, 'button', { className: 'chart-bar' });
  bar.type = 'button';
  bar.setAttribute('role', 'option');
  bar.setAttribute('aria-selected', 'false');
  bar.setAttribute('aria-label', b.name);
  if (chartable(b.value))
    bar.append(drawFill(doc, b.value, b.value < 0 ? 'chart-fill credit' : 'chart-fill', scale));
  if (chartable(then)) {
    bar.classList.add('paired');
    bar.append(drawFill(doc, then, 'chart-fill year-before', scale));
  }
  bar.tabIndex = -1;
  return bar;
}

/** The month under its bar ("MAY-2026": the month in bold, then the year). */
function drawMonth(doc: Document, month: string): HTMLElement {
  const [m = '', ...rest] = month.split('-');
  const label = el(doc, 'span', { className: 'chart-month' });
  label.setAttribute('aria-hidden', 'true');
  label.append(el(doc, 'b', { text: m }), rest.join('-'));
  return label;
}

/**
 * The bars as a single-select listbox (the months its options): one stop in the tab order and
 * for a reader, the told bar selected and its name in the readout; the arrow keys, Home and
 * End move along the months. The newest starts selected.
 */
function selectAlong(bars: readonly HTMLButtonElement[], readout: HTMLElement): void {
  const select = (bar: HTMLElement) => {
    for (const b of bars) {
      if (!b.classList.contains('sel')) continue;
      b.classList.remove('sel');
      b.tabIndex = -1;
      b.setAttribute('aria-selected', 'false');
    }
    bar.classList.add('sel');
    bar.tabIndex = 0;
    bar.setAttribute('aria-selected', 'true');
    readout.textContent = bar.getAttribute('aria-label') ?? '';
  };
  for (const bar of bars) {
    bar.addEventListener('click', () => select(bar));
    bar.addEventListener('focus', () => select(bar));
    bar.addEventListener('keydown', (e) => {
      const i = bars.indexOf(bar);
      const to = { ArrowLeft: i - 1, ArrowRight: i + 1, Home: 0, End: bars.length - 1 }[e.key];
      if (to === undefined) return;
      e.preventDefault();
      bars[Math.max(0, Math.min(bars.length - 1, to))]!.focus();
    });
  }
  select(bars[bars.length - 1]!);
}

/**
 * Bars in the given order, left to right, against an axis whose values read as `label` gives
 * them; `before`, when given, a second series drawn beside each bar (the same month a year
 * earlier), whose words the bar's name carries.
 */
export function drawBarChart(
  doc: Document,
  ordered: readonly ChartBar[],
  label: (n: number) => string,
  chartName: string,
  before?: readonly (number | null)[],
): HTMLElement | null {
  const values = [...ordered.map((b) => b.value), ...(before ?? [])].filter(chartable);
  if (!values.length) return null;
  const scale = scaleOf(values);
  const plot = el(doc, 'div', { className: 'chart-plot' });
  plot.append(drawGrid(doc, scale));
  const bars = ordered.map((b, i) => {
    const bar = drawBar(doc, b, before?.[i] ?? null, scale);
    const col = el(doc, 'div', { className: 'chart-col' });
    col.append(bar, drawMonth(doc, b.month));
    plot.append(col);
    return bar;
  });
  const scroll = el(doc, 'div', { className: 'chart-scroll' });
  scroll.append(plot);
  scroll.setAttribute('role', 'listbox');
  scroll.setAttribute('aria-orientation', 'horizontal');
  scroll.setAttribute('aria-label', chartName);
  const frame = el(doc, 'div', { className: 'chart-frame' });
  frame.append(drawAxis(doc, scale, label), scroll);
  const readout = el(doc, 'p', { className: 'chart-readout' });
  const box = el(doc, 'div', { className: 'chart-box' });
  box.append(readout, frame);
  selectAlong(bars, readout);
  return box;
}

/**
 * Brings the newest month, at the right end, into view. Where the months do not all fit,
 * each is widened so that the view holds a whole number of them: the first one in view
 * is never cut at the edge.
 */
export function showNewestMonth(chart: HTMLElement): void {
  const scroll = chart.querySelector<HTMLElement>('.chart-scroll');
  if (!scroll) return;
  const cols = scroll.querySelectorAll<HTMLElement>('.chart-col');
  scroll.style.removeProperty('--col');
  const least = cols[0]?.getBoundingClientRect().width ?? 0;
  const room = scroll.clientWidth;
  if (least > 0 && room > 0 && cols.length * least > room)
    scroll.style.setProperty('--col', `${room / Math.max(1, Math.floor(room / least))}px`);
  scroll.scrollLeft = scroll.scrollWidth;
  chart.classList.remove('unfitted');
}
