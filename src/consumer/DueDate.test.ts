/*
 * Signs in with chosen bill data and reads back what the home card says of the newest bill:
 * amount, due date, days left, disconnection date and the spoken sentence. The summary under
 * "1001-BS" names the months and the detail under "1001|NOV-2026-BD" gives the dates, so a date on
 * the card needs both. Expected day counts rest on the fake clock standing at 23-12-2026. Later
 * cases change the store or the selected consumer after sign-in and check that the block follows.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL, pick, signedIn, storedAt } from '../../test/consumers.ts';

const OFFLINE = { [`Online-${EMAIL}`]: 'Offline' };
/** A bill detail string whose due and disconnection dates are given. */
const bill = (due: string, cut: string) => `1001|NOV-2026|INV|${due}|${cut}|100|110|1|x|y|10|5|5~`;
/**
 * null means the date block is hidden; a shown block without a disconnection part gives cut: null,
 * so the two states stay apart.
 */
const due = (t: Awaited<ReturnType<typeof signedIn>>) => {
  const el = t.$('DueDate');
  return el.hidden
    ? null
    : {
        due: el.querySelector('.due-date')?.textContent,
        cut: el.querySelector('.due-cut')?.textContent ?? null,
      };
};

describe('due date on the home card', () => {
  it('shows no date, and asks nothing, while no bill detail is on the phone', async () => {
    // Only the summary is stored, so the newest month is known but its detail is not, and the card
    // must manage without asking for it.
    const t = await signedIn({
      persistent: { '1001-BS': 'NOV-2026|100.00~' },
      billFacts: [storedAt('1001')],
    });
    expect(due(t)).toBeNull();
    expect(t.server.sent('MobileService.asmx/GetBillDetail')).toEqual([]);
    expect(t.server.sent('MobileService.asmx/GetBillDetailSummary')).toEqual([]);
  });

  // the fake clock stands at 23-12-2026
  it.each<[string, string, string | null]>([
    ['passed', '2026-12-15', 'Disconnection 15-12-2026'],
    ['today', '2026-12-23', 'Disconnection 23-12-2026'],
    ['seven days on', '2026-12-30', 'Disconnection 30-12-2026'],
    ['eight days on', '2026-12-31', null],
    ['not a date', '31/12/2026', null],
  ])('a disconnection date %s: warning %j', async (_n, cut, want) => {
    // The warning takes in dates up to seven days ahead: 30-12 is 7 days from 23-12 and shows,
    // 31-12 is 8 and does not. The due date is the same in each case, since only the disconnection
    // part varies.
    const t = await signedIn({
      persistent: { '1001-BS': 'NOV-2026|100.00~', '1001|NOV-2026-BD': bill('2026-12-12', cut) },
    });
    expect(due(t)).toEqual({ due: 'Due 12-12-2026', cut: want });
  });

  // the clock stands at 23-12-2026; the bill's amount is field 5
  const owedBill = (dueIn: string, cut: string, amount = '11909') =>
    `1001|NOV-2026|INV|${dueIn}|${cut}|${amount}|110|1|x|y|10|5|5~`;
  // Reads the owed line's amount, days left and spoken words; left is null when its element is
  // missing, as for a date more than a week off.
  const owed = (t: Awaited<ReturnType<typeof signedIn>>) => ({
    shown: !t.$('HomeOwed').hidden,
    amount: t.$('OwedAmount').textContent,
    left: t.$('DueDate').querySelector('.due-left')?.textContent ?? null,
    said: t.$('OwedSay').textContent,
    late: t.$('HomeOwed').classList.contains('owed-late'),
  });

  it.each<[string, string, string, string | null, string]>([
    [
      'overdue',
      '2026-12-21',
      '2026-12-24',
      'Overdue by 2 days',
      'Overdue by 2 days. Disconnection on 24 December 2026.',
    ],
    ['overdue a day', '2026-12-22', '2027-01-20', 'Overdue by 1 day', 'Overdue by 1 day.'],
    ['due today', '2026-12-23', '2027-01-20', 'Due today', 'Due today.'],
    ['due tomorrow', '2026-12-24', '2027-01-20', 'Due tomorrow', 'Due tomorrow.'],
    ['due in 3 days', '2026-12-26', '2027-01-10', 'Due in 3 days', 'Due in 3 days.'],
    ['due in 7 days', '2026-12-30', '2027-01-10', 'Due in 7 days', 'Due in 7 days.'],
    ['due in 8 days', '2026-12-31', '2027-01-10', null, ''],
  ])('a bill %s: the home line says how far the date is', async (_n, dueOn, cut, left, tail) => {
    const t = await signedIn({
      persistent: { '1001-BS': 'NOV-2026|11909~', '1001|NOV-2026-BD': owedBill(dueOn, cut) },
    });
    // The late mark goes with a day count below zero: 21-12 is two days back and marks the block,
    // while 23-12 is "Due today" and does not.
    const o = owed(t);
    expect([o.shown, o.amount, o.left, o.late]).toEqual([
      true,
      '₹\u00a011909',
      left,
      left?.startsWith('Overdue') ?? false,
    ]);
    // A date with T00:00 and no zone is read as local time, so the formatted day cannot shift; the
    // date alone would be read as UTC.
    const words = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      new Date(`${dueOn}T00:00`),
    );
    expect(o.said).toBe(`₹\u00a011909 due on ${words}.${tail ? ` ${tail}` : ''}`);
  });

  it.each([
    ['1234567.5', '₹\u00a01234567.5'],
    ['11,909.00', '₹\u00a011,909.00'],
    ['-40', '₹\u00a0-40'],
    ['NIL', '₹\u00a0NIL'],
  ])(
    'an amount %j is drawn as sent after the rupee sign, as the bill shows it: %j; the payment tile keeps its own amount',
    async (amount, want) => {
      const t = await signedIn({
        persistent: {
          '1001-BS': 'NOV-2026|1~',
          '1001|NOV-2026-BD': owedBill('2027-01-20', '2027-02-01', amount),
        },
      });
      // The owed line takes field 5 of the bill detail, the tile its figure from the consumer
      // record, so 512.40 stays whatever amount the bill holds.
      expect(owed(t).amount).toBe(want);
      expect(t.$('OutStanding').textContent).toBe('512.40');
    },
  );

  it('Pay opens the payment page exactly as the Payment tile does', async () => {
    const t = await signedIn({
      persistent: { '1001-BS': 'NOV-2026|1~', '1001|NOV-2026-BD': owedBill('2026-12-20', '2026-12-24') },
    });
    await t.tap('OwedPay');
    await t.tap('PaymentLink');
    // Windows are listed in the order they were opened: first the owed line's, then the tile's.
    const [viaLine, viaTile] = t.fakes.browser.windows.map((w) => w.url);
    expect(viaLine).toContain('flag=NewPayment');
    expect(viaLine).toBe(viaTile);
    expect(t.fakes.session.getItem('WEB')).toBe('Pay');
  });

  it('no cached bill: the summary fetched ahead gives the amount alone; a bill stored later, on any screen, draws the date at once, and clearing removes it', async () => {
    const t = await signedIn();
    expect(owed(t)).toMatchObject({
      shown: true,
      amount: '₹\u00a0100.00',
      left: null,
      said: '₹\u00a0100.00.',
    });
    expect(t.$('DueDate').hidden).toBe(true);
    await t.tap('BillSumLink');
    expect(t.shown()).toBe('BillSum');
    // as a synchronisation stores them, while another screen is in front
    t.app.store.set('1001|NOV-2026-BD', owedBill('2026-12-26', '2027-01-20'));
    expect(owed(t).shown).toBe(true);
    expect(owed(t).left).toBe('Due in 3 days');
    t.app.store.set('1001|NOV-2026-BD', owedBill('2026-12-21', '2027-01-20'));
    expect(owed(t).left).toBe('Overdue by 2 days');
    // another consumer's bill is not this line's
    t.app.store.set('1002|NOV-2026-BD', owedBill('2026-12-23', '2027-01-20'));
    // 1002's bill is due on 23-12, so if it had been drawn here the line would read "Due today".
    expect(owed(t).left).toBe('Overdue by 2 days');
    // Clearing names no single key to the store's watchers, and the block must go without a tap or
    // a reload.
    t.app.store.clear();
    expect(owed(t).shown).toBe(false);
  });

  it('takes the newest month by the calendar, follows the selected consumer, and in offline mode too', async () => {
    const t = await signedIn({
      persistent: {
        ...OFFLINE,
        [EMAIL]: '1001~1002~',
        // listed oldest first: the newest is still NOV
        '1001-BS': 'SEP-2026|1~OCT-2026|1~NOV-2026|1~',
        '1001|SEP-2026-BD': bill('2026-10-12', '2026-10-27'),
        '1001|NOV-2026-BD': bill('2027-01-12', '2027-01-27'),
        '1002-BS': 'NOV-2026|1~OCT-2026|1~',
        // only an older month of 1002 is on the phone: no due date
        '1002|OCT-2026-BD': bill('2026-11-12', '2026-11-27'),
      },
    });
    // 1001's months are listed oldest first, yet NOV is taken by its date. Its disconnection on
    // 27-01-2027 is 35 days off, so there is no warning.
    expect(due(t)).toEqual({ due: 'Due 12-01-2027', cut: null });
    await pick(t, '1002');
    expect(due(t)).toBeNull();
    await pick(t, '1001');
    expect(due(t)?.due).toBe('Due 12-01-2027');
  });
});
