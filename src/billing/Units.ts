import type { App } from '../app.ts';
import { DECIMAL } from '../numbers.ts';
import { field } from '../service/records.ts';
import { cachedDetailRows, oldestFirst } from '../store/bills.ts';
import { indianNumber } from '../toolkit/indian.ts';
import { drawBarChart, showNewestMonth } from './chart.ts';
import { createYearLine, type UnitsBar, yearBefore } from './yearCompare.ts';

const AMOUNT = 'Amount';
const UNITS = 'Units';
const CHART_GROUP = 'Chart';
const KWH = 'kWh';
const UNITS_NAME = 'Units (kWh) by month, oldest first';

/**
 * The consumption of each month of the list whose bill detail is on the phone, oldest
 * first: the sum of the consumption column of its reading rows. A month whose rows
 * hold no number gets no bar.
 */
function unitsBars(app: App, conNo: string, months: readonly string[]): UnitsBar[] {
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

/**
 * The units of each month, oldest at the left, drawn as the amount chart is drawn,
 * against an axis of units of its own; each bar says its month and figure.
 */
function createUnitsChart(doc: Document, bars: readonly UnitsBar[]): HTMLElement | null {
  const before = yearBefore(bars);
  return drawBarChart(
    doc,
    bars.map((b, i) => {
      const then = before[i];
      const name = `${b.month}: ${b.text} ${KWH}`;
      return {
        month: b.month,
        value: b.kwh,
        name: then ? `${name}; ${then.month}: ${then.text} ${KWH}` : name,
      };
    }),
    indianNumber,
    UNITS_NAME,
    before.some((b) => b) ? before.map((b) => b?.kwh ?? null) : undefined,
  );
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
  const drawn = createUnitsChart(doc, bars);
  if (drawn) unitsChart.append(...createYearLine(doc, bars), drawn);
  const amountShown = !amountChart.hidden;
  const pick = (toUnits: boolean) => {
    amount.setAttribute('aria-pressed', String(!toUnits));
    units.setAttribute('aria-pressed', String(toUnits));
    unitsChart.hidden = !toUnits;
    amountChart.hidden = toUnits || !amountShown;
    showNewestMonth(toUnits ? unitsChart : amountChart);
  };
  ui.on(amount, 'click', () => pick(false));
  ui.on(units, 'click', () => pick(true));
  amountChart.before(group);
  amountChart.after(unitsChart);
}
