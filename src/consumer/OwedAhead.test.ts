/*
 * Runs the mounted app against a fake server and checks when home fetches a bill summary by
 * itself, and what that changes on screen. The cases cover the normal fetch after the card's
 * record, the reasons for not asking, answers that fail, and the noting of storage times. Most of
 * them compare the list of consumer numbers asked for, so both a missing and a repeated request
 * show up.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL, gate, LG, serve, settle, signedIn, storedAt, TWO } from '../../test/consumers.ts';
import { type Answer, FakeServer } from '../../test/fakeServer.ts';
import { mountApp } from '../../test/harness.ts';

const SUM = 'MobileService.asmx/GetBillDetailSummary';
const DETAIL = 'MobileService.asmx/GetUserInfoMobile';
type T = Awaited<ReturnType<typeof signedIn>>;
/**
 * The consumer numbers in the order their summaries were requested; an empty list means no request
 * went out.
 */
const asked = (t: T) => t.server.sent(SUM).map((r) => r.plain.ConsumerNo);
/**
 * Null stands for a hidden block, so a block shown with the wrong text can't be mistaken for it.
 */
const owed = (t: T) => (t.$('HomeOwed').hidden ? null : t.$('OwedAmount').textContent);
const compared = (t: T) =>
  t.$('BillCompare').hidden ? null : t.$('BillCompare').querySelector('.compare-shown')!.textContent;
/**
 * The same length as FRESH_MS in OwedAhead.ts, so NOW - DAY lands on the limit itself.
 */
const DAY = 86_400_000;
// the fake clock stands at 23-12-2026 10:00
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();

describe('what is owed, from the first sign-in', () => {
  it("fetches the consumer's summary after the card's answer, as the tile sends it, without the overlay, and draws from it without storing it", async () => {
    const server = serve(new FakeServer(), TWO);
    // Holds the summary's answer back, so the screen can be checked between the card's arrival and
    // the summary's.
    const held = gate<Answer>();
    server.on(SUM, () => held.after({ d: 'NOV-2026|856.00~OCT-2026|1280~' }));
    const t = await mountApp({ server, persistent: { LG } });
    t.$('ExistingLoginLink').click();
    await settle(t);
    // the card is in and its busy time over while the summary is on its way
    expect(t.$('ConName').textContent).toBe('ASHA RAO');
    expect(t.overlay()).toBe(false);
    // The order is the point: the summary is posted only after the card's own answer.
    expect(server.paths().slice(-2)).toEqual([DETAIL, SUM]);
    const [req] = server.sent(SUM);
    expect(req).toMatchObject({ names: ['ConsumerNo'], enc: ['ConsumerNo'], plain: { ConsumerNo: '1001' } });
    expect(owed(t)).toBeNull();
    held.open();
    await t.idle();
    expect(owed(t)).toBe('₹\u00a0856.00');
    // (1280 - 856) / 1280 is 0.331, shown as 33 % less.
    expect(compared(t)).toBe('NOV-2026: ₹\u00a0856.00, 33 % less than OCT-2026');
    expect(t.toasts()).toEqual([]);
    // the store's summaries stay the dialog's and the synchronisation's
    expect(t.fakes.persistent.getItem('1001-BS')).toBeNull();
    // the dialog still asks the server itself, and stores its own answer
    await t.tap('BillSumLink');
    // The second request is the dialog's: the background fetch stored nothing that could stand in
    // for it.
    expect(asked(t)).toEqual(['1001', '1001']);
    expect(t.fakes.persistent.getItem('1001-BS')).toBe('NOV-2026|856.00~OCT-2026|1280~');
  });

  it('once per consumer a run: coming back to home asks no more', async () => {
    const t = await signedIn();
    await t.tap('ConDetailLink');
    await t.back();
    // Shows that home really loaded its card again; without this the single summary request below
    // would prove little.
    expect(t.server.sent(DETAIL).length).toBeGreaterThan(1);
    expect(asked(t)).toEqual(['1001']);
  });

  // Each row gives what the phone holds and the requests expected. A summary aged exactly one day
  // is asked for again, because the comparison is >=.
  it.each<[string, Parameters<typeof signedIn>[0], string[]]>([
    [
      'a summary stored an hour ago',
      { persistent: { '1001-BS': 'NOV-2026|1~' }, billFacts: [storedAt('1001')] },
      [],
    ],
    [
      'a summary stored a day and more ago',
      { persistent: { '1001-BS': 'NOV-2026|1~' }, billFacts: [storedAt('1001', new Date(NOW - DAY))] },
      ['1001'],
    ],
    // a time but no summary: the phone holds nothing to show
    ['a time noted but no summary stored', { billFacts: [storedAt('1001')] }, ['1001']],
    [
      'offline mode, the card from the server (no cached record)',
      { persistent: { [`Online-${EMAIL}`]: 'Offline', [EMAIL]: '1001~1002~' } },
      [],
    ],
  ])('%s', async (_n, o, want) => {
    const t = await signedIn(o);
    expect(asked(t)).toEqual(want);
  });

  // owedAhead is called only once a record has come from the server, so without one no summary is
  // asked for.
  it('never after a failed probe', async () => {
    const server = serve(new FakeServer(), TWO);
    server.probeStatus = 'fail';
    const t = await signedIn({ server });
    expect(asked(t)).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a transport failure', { fail: true }],
    ['an error status', { http: { status: 500, text: '' } }],
    ['an answer without d', { d: { a: 1 } }],
    ['an empty list', { d: '' }],
  ])('%s is silent and changes nothing on screen', async (_n, answer) => {
    const server = serve(new FakeServer(), TWO);
    server.on(SUM, answer);
    // No storage time is given with this summary, so its age is unknown and the request goes out
    // although a copy exists.
    const t = await signedIn({ server, persistent: { '1001-BS': 'NOV-2026|300~OCT-2026|150~' } });
    expect(asked(t)).toEqual(['1001']);
    expect(t.toasts()).toEqual([]);
    expect(t.overlay()).toBe(false);
    // what the stored copy gave stays drawn
    expect(owed(t)).toBe('₹\u00a0300');
    // (300 - 150) / 150 is 1, hence 100 % more.
    expect(compared(t)).toBe('NOV-2026: ₹\u00a0300, 100 % more than OCT-2026');
    expect(t.fakes.persistent.getItem('1001-BS')).toBe('NOV-2026|300~OCT-2026|150~');
  });

  it('notes the time of every stored summary, whoever stored it', async () => {
    const t = await signedIn({ billFacts: [storedAt('1001')] });
    const at = t.fakes.clock.now().getTime();
    // Written straight to the store, past the tile and the fetch, so only the store watcher can
    // note the time. It cuts -BS off the key to get 1002.
    t.app.store.set('1002-BS', 'NOV-2026|1~');
    await t.idle();
    expect(t.fakes.reminders.kept.get('1002')?.summaryAt).toBe(at);
  });
});
