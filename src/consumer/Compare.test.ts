/*
 * Holds the comparison of the two newest bills at two levels: compareBills alone on summary
 * strings, then the BillCompare line drawn in a signed-in app. The app cases put summaries in the
 * phone's store, read the line back and, in one case, look at which requests were sent. Steps
 * within such a case build on the store and the selection left by the step before, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { pick, signedIn, storedAt } from '../../test/consumers.ts';
import { compareBills } from './Compare.ts';

/**
 * Null stands for a hidden line. The element with the spoken words stays in place, empty, when
 * there is no comparison, so its presence alone would not tell.
 */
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
  // The percentage is taken of the older bill: from 1280 to 856 is 424 / 1280, so 33 %; from 856
  // to 1280.50 is 424.5 / 856, 49.6 and so 50 %. 1001 against 1000 rounds to 0, which gives the
  // wording of equal bills.
  it.each([
    ['less', 'NOV-2026|856~OCT-2026|1280~SEP-2026|900~', 'NOV-2026: ₹\u00a0856, 33 % less than OCT-2026'],
    ['more', 'NOV-2026|1280.50~OCT-2026|856~', 'NOV-2026: ₹\u00a01280.50, 50 % more than OCT-2026'],
    ['the same', 'NOV-2026|856.00~OCT-2026|856~', 'NOV-2026: ₹\u00a0856.00, the same as OCT-2026'],
    // the newest two by the calendar, whatever order the list is in
    [
      'months out of order',
      'SEP-2026|100~NOV-2026|150~OCT-2026|200~',
      'NOV-2026: ₹\u00a0150, 25 % less than OCT-2026',
    ],
    ['under half a per cent', 'NOV-2026|1001~OCT-2026|1000~', 'NOV-2026: ₹\u00a01001, the same as OCT-2026'],
  ])('%s', (_n, summary, shown) => {
    const c = compareBills(summary)!;
    expect(`${c.head}${c.way} ${c.month}`).toBe(shown);
  });

  // Both amounts must be plain decimals, so a thousands comma or markup rules the comparison out,
  // and a month before at zero would be the divisor.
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
      shown: 'NOV-2026: ₹\u00a0856, 33 % less than OCT-2026',
      spoken: 'Bill of NOV-2026: 856 rupees, 33 percent less than the bill of OCT-2026',
    });
    expect(t.$('BillCompare').previousElementSibling!.className).toBe('amount');
    expect(t.server.sent('MobileService.asmx/GetBillDetailSummary')).toEqual([]);
    // the second consumer has no summary on the phone: fetched ahead once its record is in
    await pick(t, '1002');
    expect(line(t)?.shown).toBe('NOV-2026: ₹\u00a0100.00, the same as OCT-2026');
    // One request in all, for 1002 alone: the line of 1001 was drawn from the store.
    expect(t.server.sent('MobileService.asmx/GetBillDetailSummary').map((r) => r.plain.ConsumerNo)).toEqual([
      '1002',
    ]);
    await pick(t, '1001');
    expect(line(t)?.shown).toBe('NOV-2026: ₹\u00a0856, 33 % less than OCT-2026');
  });

  it('is drawn again when a summary of the shown consumer is stored (a synchronisation), and goes with clearing', async () => {
    // one month stored within the day: nothing to compare, and nothing fetched ahead
    const t = await signedIn({ persistent: { '1001-BS': 'NOV-2026|5~' }, billFacts: [storedAt('1001')] });
    expect(line(t)).toBeNull();
    // A summary stored for a consumer who is not selected leaves the line hidden; a two-month
    // summary for 1001 then draws it.
    t.app.store.set('1002-BS', 'NOV-2026|5~OCT-2026|10~');
    expect(line(t)).toBeNull();
    t.app.store.set('1001-BS', 'NOV-2026|856~OCT-2026|1280~');
    expect(line(t)?.shown).toBe('NOV-2026: ₹\u00a0856, 33 % less than OCT-2026');
    t.app.store.clear();
    expect(line(t)).toBeNull();
  });

  it('in Hindi names both months in Hindi, in the line and in its words; the amount stays as sent', async () => {
    const t = await signedIn({
      prefs: { lang: 'hi' },
      persistent: { '1001-BS': 'NOV-2026|856~OCT-2026|1280~' },
      billFacts: [storedAt('1001')],
    });
    // The Hindi texts load only once Hindi is chosen, so the page's language is polled for up to
    // four seconds; past that the test goes on to its expectation instead of looping for ever.
    const end = Date.now() + 4000;
    while (t.doc.documentElement.lang !== 'hi' && Date.now() < end)
      await new Promise((r) => setTimeout(r, 5));
    await t.idle();
    // the month before is drawn ahead of "से" in Hindi by the style sheet
    expect(line(t)).toEqual({
      shown: 'नव॰ 2026: ₹\u00a0856, से 33 % कम अक्टू॰ 2026',
      spoken: 'नव॰ 2026 का बिल: 856 रुपये, अक्टू॰ 2026 के बिल से 33 प्रतिशत कम',
    });
  });
});
