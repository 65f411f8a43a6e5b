// The units of the newest month against the same month a year before and against the 12
// months before it, from the bills on the phone; nothing is said of a year that is missing.
import { monthOrder } from '../store/bills.ts';
import { indianNumber } from '../toolkit/indian.ts';

/** One month of the units chart: its consumption and the figure its bar shows. */
export interface UnitsBar {
  month: string;
  kwh: number;
  /** The figure as written on the bar. */
  text: string;
}

const THIS_YEAR = 'This year';
const YEAR_BEFORE = 'A year before';

/** The bar of the same month a year before each bar, or null where the phone has none. */
export function yearBefore(bars: readonly UnitsBar[]): (UnitsBar | null)[] {
  const by = new Map<number, UnitsBar>();
  for (const b of bars) {
    const k = monthOrder(b.month);
    if (k !== null) by.set(k, b);
  }
  return bars.map((b) => {
    const k = monthOrder(b.month);
    return k === null ? null : (by.get(k - 12) ?? null);
  });
}

/** "18 % more than X", "5 % less than X", "the same as X"; null when there is nothing to hold it against. */
function against(now: number, then: number, what: string): string | null {
  if (!(then > 0) || now < 0) return null;
  const pct = Math.round((Math.abs(now - then) / then) * 100);
  if (pct === 0) return `the same as ${what}`;
  return `${pct} % ${now < then ? 'less' : 'more'} than ${what}`;
}

const AVERAGE = 'the average of the 12 months before';

/**
 * The words of the newest month against a year before ("212 kWh in NOV-2026, 18 % more than
 * NOV-2025") and, when all 12 months before it are on the phone, against their average.
 */
export function compareYear(bars: readonly UnitsBar[]): { year: string; average: string | null } | null {
  const newest = bars.at(-1);
  const k = newest ? monthOrder(newest.month) : null;
  if (!newest || k === null) return null;
  const then = yearBefore(bars).at(-1);
  if (!then) return null;
  const way = against(newest.kwh, then.kwh, then.month);
  if (way === null) return null;
  const year = `${newest.text} kWh in ${newest.month}, ${way}`;
  const months = bars.filter((b) => {
    const m = monthOrder(b.month);
    return m !== null && m >= k - 12 && m < k;
  });
  const distinct = new Set(months.map((b) => monthOrder(b.month)));
  if (distinct.size < 12) return { year, average: null };
  const avg = months.reduce((a, b) => a + b.kwh, 0) / months.length;
  const vs = against(newest.kwh, avg, AVERAGE);
  return { year, average: vs === null ? null : `${vs} (${indianNumber(Math.round(avg))} kWh)` };
}

/** The line over the units chart, and the chart's legend of its two series. */
export function createYearLine(doc: Document, bars: readonly UnitsBar[]): HTMLElement[] {
  const c = compareYear(bars);
  if (!c) return [];
  const line = doc.createElement('p');
  line.className = 'year-line';
  line.id = 'UnitsYear';
  const year = doc.createElement('span');
  year.textContent = c.year;
  line.append(year);
  if (c.average) {
    const avg = doc.createElement('span');
    avg.textContent = c.average;
    line.append(doc.createElement('br'), avg);
  }
  // the two colours of the chart; the bars themselves say both figures in words
  const legend = doc.createElement('p');
  legend.className = 'chart-legend';
  legend.setAttribute('aria-hidden', 'true');
  for (const [cls, text] of [
    ['key-now', THIS_YEAR],
    ['key-before', YEAR_BEFORE],
  ] as const) {
    const key = doc.createElement('span');
    key.className = `chart-key ${cls}`;
    const swatch = doc.createElement('i');
    key.append(swatch, text);
    legend.append(key);
  }
  return [line, legend];
}
