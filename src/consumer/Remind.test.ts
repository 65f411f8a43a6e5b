/*
 * Checks the bill reminder from its date arithmetic up to the home screen. The first group calls
 * reminderDays and reminderText directly with made-up facts. The second signs in with a stored
 * bill, picks a choice as a user would, and looks at the kept facts, the permission requests and
 * the notice. Whether periodic checks are available and permission is granted decides between a
 * notification, a notice on home and a choice that goes back to off.
 */
import { describe, expect, it } from 'vitest';
import { rec, serve, signedIn, storedAt, TWO } from '../../test/consumers.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import { type BillFacts, emptyFacts, reminderDays, reminderText } from '../platform/reminders.ts';
import { BLOCKED, ON_HERE, ON_NOTIFY } from './Remind.ts';

type T = Awaited<ReturnType<typeof signedIn>>;
// the fake clock stands at 23-12-2026
const TODAY = new Date(2026, 11, 23, 10, 0, 0);
/**
 * The base case is due three days after TODAY with choice 3, so a reminder is due and each row
 * need change only what it tests.
 */
const facts = (over: Partial<BillFacts>): BillFacts => ({
  ...emptyFacts('1001'),
  month: 'DEC-2026',
  amount: '856.00',
  due: '2026-12-26',
  outstanding: '856.00',
  days: 3,
  ...over,
});

describe('when a reminder is due and what it says', () => {
  // The days left must not exceed the choice: from the 23rd to the 26th is 3, which fits choice 3,
  // while the 27th gives 4 and so null. Zero means due today and is a reminder; null means none.
  it.each<[string, Partial<BillFacts>, number | null]>([
    ['three days ahead, choice 3', {}, 3],
    ['due today', { due: '2026-12-23' }, 0],
    ['four days ahead, choice 3', { due: '2026-12-27' }, null],
    ['seven days ahead, choice 7', { due: '2026-12-30', days: 7 }, 7],
    ['past', { due: '2026-12-22' }, null],
    ['choice off', { days: 0 }, null],
    ['nothing outstanding', { outstanding: '0.00' }, null],
    ['outstanding not a number', { outstanding: 'NA' }, null],
    ['outstanding grouped', { outstanding: '1,234.00' }, 3],
    ['no due date on the phone', { due: '' }, null],
    ['a due date that is no date', { due: '2026-13-40' }, null],
  ])('%s', (_n, over, want) => {
    expect(reminderDays(facts(over), TODAY)).toBe(want);
  });

  // One day and today have their own English wording, so both are tried beside the plural.
  it.each<[number, string, string]>([
    [3, '₹856.00 due on 26 December 2026, in 3 days', '₹856.00 चुकाने की आखिरी तारीख 26 दिसंबर 2026 है, 3 दिन में'],
    [1, '₹856.00 due on 26 December 2026, in 1 day', '₹856.00 चुकाने की आखिरी तारीख 26 दिसंबर 2026 है, 1 दिन में'],
    [0, '₹856.00 due on 26 December 2026, today', '₹856.00 चुकाने की आखिरी तारीख 26 दिसंबर 2026 है, आज'],
  ])('%i days left: "%s" and its Hindi', (left, en, hi) => {
    expect(reminderText(facts({}), left, 'en')).toBe(en);
    expect(reminderText(facts({}), left, 'hi')).toBe(hi);
  });
});

/** The newest bill of 1001 on the phone, due in 3 days (stored within the day: not fetched again). */
const BILL = {
  '1001-BS': 'DEC-2026|856.00~NOV-2026|700.00~',
  '1001|DEC-2026-BD': '1001|DEC-2026|INV|2026-12-26|2027-01-10|856.00|0|1|x|y|10|5|5~',
};
const choice = (t: T) => t.doc.querySelector<HTMLInputElement>('#RemindMe input:checked')?.value;
/**
 * Setting checked from code fires no change event, so it is dispatched by hand. The radio must be
 * checked first, because the handler ignores one that isn't.
 */
async function pickDays(t: T, days: number): Promise<void> {
  const r = t.doc.querySelector<HTMLInputElement>(`#RemindMe input[value="${days}"]`)!;
  r.checked = true;
  r.dispatchEvent(t.app.ui.event('change'));
  await t.idle();
  // the facts are kept in their own store, on their own time
  await new Promise((r) => setTimeout(r, 0));
  await t.idle();
}

describe('Remind me, beside what is owed', () => {
  it('keeps the facts for the worker, asks the permission only at the tap, and only where a notification is to come', async () => {
    const t = await signedIn({ persistent: BILL, billFacts: [storedAt('1001')] });
    // Setting this after sign-in is early enough: with the choice at 0 no days are left to
    // announce, so drawRemind hasn't yet asked for the schedule, whose answer is kept for the
    // whole run.
    t.fakes.reminders.periodic = true;
    expect(t.fakes.reminders.asked).toBe(0);
    expect(choice(t)).toBe('0');
    await pickDays(t, 3);
    expect(t.fakes.reminders.asked).toBe(1);
    expect(choice(t)).toBe('3');
    expect(t.$('RemindSay').textContent).toBe(ON_NOTIFY);
    // The month, amount and due date come from the stored bill, but outstanding is the card's
    // figure from the server, hence 512.40 beside 856.00.
    expect(t.fakes.reminders.kept.get('1001')).toMatchObject({
      month: 'DEC-2026',
      amount: '856.00',
      due: '2026-12-26',
      outstanding: '512.40',
      days: 3,
    });
    // the worker notifies: no notice on home
    expect(t.$('RemindNotice').hidden).toBe(true);
  });

  it('refused: the choice says so and stays off', async () => {
    const t = await signedIn({ persistent: BILL, billFacts: [storedAt('1001')] });
    t.fakes.reminders.periodic = true;
    t.fakes.reminders.answer = 'denied';
    await pickDays(t, 7);
    // A refusal stores 0 instead of the 7 that was tapped, so the radio and the kept facts agree.
    expect(choice(t)).toBe('0');
    expect(t.$('RemindSay').textContent).toBe(BLOCKED);
    expect(t.fakes.reminders.kept.get('1001')?.days).toBe(0);
  });

  it('without periodic sync: no permission asked, and the reminder is a notice on home, in Hindi too', async () => {
    const t = await signedIn({ persistent: BILL, billFacts: [storedAt('1001')] });
    await pickDays(t, 3);
    // Without a periodic check no notification could come, so choose skips the permission step
    // altogether.
    expect(t.fakes.reminders.asked).toBe(0);
    expect(t.$('RemindSay').textContent).toBe(ON_HERE);
    expect(t.$('RemindNotice').hidden).toBe(false);
    expect(t.$('RemindNotice').textContent).toBe('₹856.00 due on 26 December 2026, in 3 days');
    // Here the choice of 3 days is already in the facts, so the notice appears without a tap. The
    // fresh summaryAt keeps the summary from being fetched again.
    const h = await signedIn({
      persistent: BILL,
      prefs: { lang: 'hi' },
      billFacts: [{ ...facts({}), outstanding: '512.40', summaryAt: TODAY.getTime() }],
    });
    // The language changes in real time, outside the app's loop, so this polls for up to four
    // seconds. Running out of time throws nothing; the text comparison below fails instead.
    const end = Date.now() + 4000;
    while (h.doc.documentElement.lang !== 'hi' && Date.now() < end)
      await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 0));
    await h.idle();
    expect(h.$('RemindNotice').textContent).toBe(reminderText(facts({}), 3, 'hi'));
  });

  it('never for a consumer who owes nothing', async () => {
    // The stored bill still says 856.00 due in 3 days; only the card's 0.00 can hold the reminder
    // back.
    const server = serve(new FakeServer(), {
      ...TWO,
      details: { ...TWO.details, '1001': rec('AC1', 'ASHA RAO', '0.00') },
    });
    const t = await signedIn({ server, persistent: BILL, billFacts: [storedAt('1001')] });
    // A choice is made on purpose: with it off, the notice would be hidden whatever is owed.
    await pickDays(t, 3);
    expect(t.$('RemindNotice').hidden).toBe(true);
  });

  it('a tapped reminder opens home on its consumer; a number not in the list changes nothing', async () => {
    const t = await signedIn();
    t.fakes.reminders.open('1002');
    await t.idle();
    expect(t.$<HTMLSelectElement>('DropCon').value).toBe('1002');
    // The name shows that the change event ran and loaded the card, not just that the picker
    // moved.
    expect(t.$('ConName').textContent).toBe('RAVI RAO');
    // No option has this value, so openConsumer returns before touching the selection and 1002
    // stays.
    t.fakes.reminders.open('9999');
    await t.idle();
    expect(t.$<HTMLSelectElement>('DropCon').value).toBe('1002');
  });
});
