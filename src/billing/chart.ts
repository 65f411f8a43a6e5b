// The bar chart of the bill summary, drawn for the amounts and for the units alike.
import { el } from '../toolkit/dom.ts';

/**
 * The largest amount drawn: far past any bill or reading; beyond it a step or the top tick
 * would overflow to Infinity. A bar's height needs no paise: what it says is drawn from the
 * amount's text (`shownRupees`).
 */
export const CHART_LIMIT = 1e15;

/** A value that can be drawn against an axis. */
export const chartable = (v: number | null): v is number =>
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
export interface ChartBar {
  month: string;
  value: number | null;
  name: string;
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
  const ticks = axisTicks(Math.min(...values), Math.max(...values));
  const lo = ticks[0]!;
  const hi = ticks[ticks.length - 1]!;
  const at = (v: number) => (v - lo) / (hi - lo);

  const box = el(doc, 'div', { className: 'chart-box' });
  const readout = el(doc, 'p', { className: 'chart-readout' });
  const frame = el(doc, 'div', { className: 'chart-frame' });
  const axis = el(doc, 'div', { className: 'chart-axis' });
  axis.setAttribute('aria-hidden', 'true');
  const labels = ticks.map(label);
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

  // a single-select listbox (the months its options): one stop in the tab order and for a
  // reader, the told bar selected; the arrow keys, Home and End move along the months
  const select = (bar: HTMLElement, name: string) => {
    for (const b of plot.querySelectorAll<HTMLElement>('.chart-bar.sel')) {
      b.classList.remove('sel');
      b.tabIndex = -1;
      b.setAttribute('aria-selected', 'false');
    }
    bar.classList.add('sel');
    bar.tabIndex = 0;
    bar.setAttribute('aria-selected', 'true');
    readout.textContent = name;
  };
  const bars: HTMLButtonElement[] = [];
  for (const b of ordered) {
    const col = el(doc, 'div', { className: 'chart-col' });
    const bar = el(doc, 'button', { className: 'chart-bar' });
    bar.type = 'button';
    bar.setAttribute('role', 'option');
    bar.setAttribute('aria-selected', 'false');
    const name = b.name;
    bar.setAttribute('aria-label', name);
    if (chartable(b.value)) {
      const fill = el(doc, 'span', { className: b.value < 0 ? 'chart-fill credit' : 'chart-fill' });
      fill.style.bottom = pct(at(Math.min(0, b.value)));
      fill.style.height = pct(Math.abs(b.value) / (hi - lo));
      bar.append(fill);
    }
    const then = before?.[bars.length] ?? null;
    if (chartable(then)) {
      const fill = el(doc, 'span', { className: 'chart-fill year-before' });
      fill.style.bottom = pct(at(Math.min(0, then)));
      fill.style.height = pct(Math.abs(then) / (hi - lo));
      bar.classList.add('paired');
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
  scroll.setAttribute('role', 'listbox');
  scroll.setAttribute('aria-orientation', 'horizontal');
  scroll.setAttribute('aria-label', chartName);
  frame.append(axis, scroll);
  box.append(readout, frame);
  const newest = bars[bars.length - 1]!;
  select(newest, newest.getAttribute('aria-label') ?? '');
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
}
