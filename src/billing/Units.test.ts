/*
 * Checks the Amount/Units switch of the bill summary against bill details placed in persistent
 * storage before sign-in, then the month ordering that the charts rely on. The summary list comes
 * from the stubbed server, while the consumption figures come only from the stored details, so
 * each case decides by its stored keys which months get a units bar. The last group calls the
 * ordering functions directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../../test/consumers.ts';
import { monthOrder, oldestFirst } from '../store/bills.ts';

/** A bill detail string with one reading row per consumption figure. */
const detail = (...used: string[]) =>
  used.map((u) => `1001|M|INV|2026-12-01|2026-12-15|100|110|1|x|y|10|5|${u}~`).join('');
/**
 * Newest month first, so a chart that kept this order would fail the oldest-first checks.
 */
const SUM = 'NOV-2026|300.00~OCT-2026|250.00~SEP-2026|0.00~';

async function summary(cached: Record<string, string>) {
  const t = await signedIn({ persistent: cached });
  t.server.on('MobileService.asmx/GetBillDetailSummary', { d: SUM });
  await t.tap('BillSumLink');
  return t;
}

/**
 * Pairs each column's month label with its bar's spoken name in document order, so comparing the
 * result also checks the left-to-right order.
 */
const bars = (t: Awaited<ReturnType<typeof signedIn>>) =>
  [...t.doc.querySelectorAll('#BillUnitsChart .chart-col')].map((c) => [
    c.querySelector('.chart-month')!.textContent,
    c.querySelector('.chart-bar')!.getAttribute('aria-label'),
  ]);

describe('units chart of the bill summary', () => {
  // The switch needs two months with a usable figure. In the last row "n/a" is no decimal number,
  // so October gives no bar and only one is left.
  it.each<[string, Record<string, string>]>([
    ['no month on the phone', {}],
    ['one month on the phone', { '1001|NOV-2026-BD': detail('120') }],
    [
      'two months, one without a number',
      { '1001|NOV-2026-BD': detail('120'), '1001|OCT-2026-BD': detail('n/a') },
    ],
  ])('%s: no choice is offered', async (_n, cached) => {
    const t = await summary(cached);
    expect(t.shown()).toBe('BillSum');
    expect(t.doc.getElementById('BillSumMode')).toBeNull();
    expect(t.doc.getElementById('BillUnitsChart')).toBeNull();
  });

  // November has two rows, 120 + 30.5 = 150.5. September's single figure is trimmed to "90" and
  // written as it was sent. October has no stored detail, so it gets no column at all, although
  // the summary lists it.
  it('charts the consumption of each cached month, oldest first, rows summed, and switches back and forth', async () => {
    const t = await summary({
      '1001|NOV-2026-BD': detail('120', '30.5'),
      '1001|SEP-2026-BD': detail(' 90 '),
    });
    const [amount, units] = [...t.doc.querySelectorAll<HTMLButtonElement>('#BillSumMode button')];
    expect([amount!.textContent, units!.textContent]).toEqual(['Amount', 'Units']);
    expect(t.$('BillSumMode').getAttribute('aria-label')).toBe('Chart');
    expect(amount!.getAttribute('aria-pressed')).toBe('true');
    expect(t.$('BillUnitsChart').hidden).toBe(true);
    await t.tap(units!);
    expect([t.$('BillUnitsChart').hidden, t.$('BillSumChart').hidden]).toEqual([false, true]);
    expect(units!.getAttribute('aria-pressed')).toBe('true');
    expect(bars(t)).toEqual([
      ['SEP2026', 'SEP-2026: 90 kWh'],
      ['NOV2026', 'NOV-2026: 150.5 kWh'],
    ]);
    expect(t.$('BillUnitsChart').querySelector('.chart-scroll')!.getAttribute('aria-label')).toBe(
      'Units (kWh) by month, oldest first',
    );
    // a taller bar for more units, on an axis of units (not rupees)
    const h = [...t.doc.querySelectorAll<HTMLElement>('#BillUnitsChart .chart-fill')].map((f) =>
      Number.parseFloat(f.style.height),
    );
    expect(h[1]).toBeGreaterThan(h[0]!);
    const ticks = [...t.doc.querySelectorAll('#BillUnitsChart .chart-axis .tick')].map((x) => x.textContent);
    // Only digits and commas may match, so a tick carrying a rupee sign would fail here.
    expect(ticks.at(-1)).toMatch(/^\d[\d,]*$/);
    // the newest month is told first, as in the amount chart
    expect(t.$('BillUnitsChart').querySelector('.chart-readout')!.textContent).toBe('NOV-2026: 150.5 kWh');
    await t.tap(amount!);
    expect([t.$('BillUnitsChart').hidden, t.$('BillSumChart').hidden]).toEqual([true, false]);
    // the list is the summary's, untouched
    expect(t.doc.querySelectorAll('#BillSumList > li.tap')).toHaveLength(3);
  });

  // Opening the summary again rebuilds the switch. The count of one shows that the earlier group
  // was removed first, and the pressed state shows that the choice of Units was not carried over.
  it('opens on "Amount" again the next time', async () => {
    const t = await summary({ '1001|NOV-2026-BD': detail('1'), '1001|OCT-2026-BD': detail('2') });
    await t.tap(t.doc.querySelectorAll<HTMLButtonElement>('#BillSumMode button')[1]!);
    await t.back();
    await t.tap('BillSumLink');
    expect(t.doc.querySelectorAll('#BillSumMode')).toHaveLength(1);
    expect(t.doc.querySelector('#BillSumMode button')!.getAttribute('aria-pressed')).toBe('true');
    expect(t.$('BillUnitsChart').hidden).toBe(true);
  });
});

describe('bill months in calendar order', () => {
  // A month reads as year * 12 plus its zero-based month, so NOV-2026 is 24312 + 10 = 24322 and
  // jan-2027 is 24324, which keeps order across the year end. Letter case does not matter, and
  // numeric months count from 1.
  it.each<[string, number | null]>([
    ['NOV-2026', 2026 * 12 + 10],
    ['jan-2027', 2027 * 12],
    ['4-2026', 2026 * 12 + 3],
    ['13-2026', null],
    ['NOV2026', null],
    ['', null],
  ])('%j reads as %j', (m, want) => expect(monthOrder(m)).toBe(want));

  // One unreadable month is enough to give up sorting for the whole list: B, NOV-2026, A is simply
  // turned round, where an alphabetical sort would have put B second.
  it('sorts by the calendar, or reverses the server order when a month does not read', () => {
    expect(oldestFirst(['JAN-2027', 'NOV-2026', 'DEC-2026'])).toEqual(['NOV-2026', 'DEC-2026', 'JAN-2027']);
    expect(oldestFirst(['B', 'NOV-2026', 'A'])).toEqual(['A', 'NOV-2026', 'B']);
  });
});
