import { describe, expect, it } from 'vitest';
import { pick, signedIn, storedAt } from '../../test/consumers.ts';
import { compareBills } from './Compare.ts';

const line = (t: Awaited<ReturnType<typeof signedIn>>) => {
  const p = t.$('BillCompare');
  return p.hidden
    ? null
    : {
        shown: p.querySelector('.compare-shown')!.textContent,
        spoken: p.querySelector('.compare-words')!.textContent,
      };
};

describe('this bill against the last', () => {
  it.each([
    ['less', 'NOV-2026|856~OCT-2026|1280~SEP-2026|900~', 'NOV-2026: ₹856, 33 % less than OCT-2026'],
    ['more', 'NOV-2026|1280.50~OCT-2026|856~', 'NOV-2026: ₹1280.50, 50 % more than OCT-2026'],
    ['the same', 'NOV-2026|856.00~OCT-2026|856~', 'NOV-2026: ₹856.00, the same as OCT-2026'],
    // the newest two by the calendar, whatever order the list is in
    [
      'months out of order',
      'SEP-2026|100~NOV-2026|150~OCT-2026|200~',
      'NOV-2026: ₹150, 25 % less than OCT-2026',
    ],
    ['under half a per cent', 'NOV-2026|1001~OCT-2026|1000~', 'NOV-2026: ₹1001, the same as OCT-2026'],
  ])('%s', (_n, summary, shown) => {
    const c = compareBills(summary)!;
    expect(`${c.head}${c.way} ${c.month}`).toBe(shown);
  });

  it.each([
    ['no summary', ''],
    ['one month only', 'NOV-2026|856~'],
    ['one month and an empty piece', 'NOV-2026|856~~'],
    ['an amount that is no number', 'NOV-2026|1,280~OCT-2026|856~'],
    ['the month before at zero', 'NOV-2026|856~OCT-2026|0.00~'],
    ['markup for an amount', 'NOV-2026|<b>1</b>~OCT-2026|856~'],
  ])('nothing with %s', (_n, summary) => {
    expect(compareBills(summary)).toBeNull();
  });

  it('shows under the amount for the selected consumer from the cached summary only, with words for screen readers', async () => {
    // stored an hour ago: fresh, so not fetched again
    const t = await signedIn({
      persistent: { '1001-BS': 'NOV-2026|856~OCT-2026|1280~' },
      billFacts: [storedAt('1001')],
    });
    expect(line(t)).toEqual({
      shown: 'NOV-2026: ₹856, 33 % less than OCT-2026',
      spoken: 'Bill of NOV-2026: 856 rupees, 33 percent less than the bill of OCT-2026',
    });
    expect(t.$('BillCompare').previousElementSibling!.className).toBe('amount');
    expect(t.server.sent('MobileService.asmx/GetBillDetailSummary')).toEqual([]);
    // the second consumer has no summary on the phone: fetched ahead once its record is in
    await pick(t, '1002');
    expect(line(t)?.shown).toBe('NOV-2026: ₹100.00, the same as OCT-2026');
    expect(t.server.sent('MobileService.asmx/GetBillDetailSummary').map((r) => r.plain.ConsumerNo)).toEqual([
      '1002',
    ]);
    await pick(t, '1001');
    expect(line(t)?.shown).toBe('NOV-2026: ₹856, 33 % less than OCT-2026');
  });
});
