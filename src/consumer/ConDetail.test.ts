/*
 * Drives the consumer detail dialog from the tap on the card to the listed rows, the cache entry
 * and the toasts, against a fake server. A record is text split by ~, kept on the phone under the
 * consumer number plus -AC, and the tests seed or read that entry to tell a cached answer from a
 * fetched one. The last test holds an answer back while the selection changes under it.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL, gate, rec, serve, settle, signedIn, TWO } from '../../test/consumers.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import { mountApp } from '../../test/harness.ts';
import { fillDropCon } from './Home.ts';

const INFO = 'MobileService.asmx/GetUserInfoMobile';
const OFFLINE = { [`Online-${EMAIL}`]: 'Offline' };
const NO_INTERNET = 'No Internet Connectivity!!!\nPlease check your connection.';

/**
 * Each row becomes label, value and whether its white space is kept, which is the `pre` class on
 * the value.
 */
const rows = (doc: Document) =>
  [...doc.querySelectorAll('#ConList > li')].map((li) => [
    li.querySelector('.k')!.textContent,
    li.querySelector('.v')!.textContent,
    li.querySelector('.v')!.classList.contains('pre'),
  ]);

describe('consumer detail dialog', () => {
  it('fetches the selected consumer, lists its nine rows and caches the record', async () => {
    const record = rec('AC1', 'ASHA  RAO\nJR', '512.40', { 4: '', 8: 'S/O  K RAO' });
    const t = await signedIn({ account: { ...TWO, details: { ...TWO.details, '1001': record } } });
    await t.tap('ConDetailLink');
    const req = t.server.sent(INFO).at(-1)!;
    expect([req.names, req.enc, req.plain.con_No1]).toEqual([['con_No1'], ['con_No1'], '1001']);
    expect(t.shown()).toBe('ConDetail');
    expect(rows(t.doc)).toEqual([
      ['Consumer No.', '1001', false],
      ['Consumer Name', 'ASHA  RAO\nJR', true],
      ['C/o', 'S/O  K RAO', true],
      ['Address', 'line 1  line 3', true],
      ['Contract A/c', 'AC1', false],
      ['Contract No.', 'CN9', false],
      ['Contractual Load', '2 KW', false],
      ['Connection Status', 'Active', false],
      ['Voltage', '230 V', false],
    ]);
    // The cache holds the record exactly as sent, double spaces and newline included.
    expect(t.fakes.persistent.getItem('1001-AC')).toBe(record);
    expect(t.overlay()).toBe(false);
  });

  it('a short record opens with the missing values empty', async () => {
    const t = await signedIn({ account: { ...TWO, details: { '1001': 'AC1~NAME' } } });
    await t.tap('ConDetailLink');
    expect(t.shown()).toBe('ConDetail');
    // Missing fields count as empty text, so the address is three empty parts joined by one space
    // each: two spaces, not an empty value.
    expect(rows(t.doc).map((r) => r[1])).toEqual(['1001', 'NAME', '', '  ', 'AC1', '', '', '', '']);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['offline with the record cached opens from the cache', { '1001-AC': rec('C', 'CACHED', '1') }, false],
    ['offline without it fetches and caches', {}, true],
  ])('%s', async (_n, cache, fetched) => {
    const t = await signedIn({ persistent: { ...OFFLINE, [EMAIL]: '1001~', ...cache } });
    // Only requests made after this point count, so the tap is judged apart from anything sent
    // during sign-in.
    const before = t.server.sent(INFO).length;
    await t.tap('ConDetailLink');
    expect(t.server.sent(INFO).length - before).toBe(fetched ? 1 : 0);
    expect(t.shown()).toBe('ConDetail');
    expect(rows(t.doc)[1]![1]).toBe(fetched ? 'ASHA RAO' : 'CACHED');
    if (fetched) expect(t.fakes.persistent.getItem('1001-AC')).toBe(TWO.details['1001']);
  });

  it('an online fetch here feeds a later offline home card', async () => {
    const t = await signedIn();
    await t.tap('ConDetailLink');
    await t.tap('ConDetailClose');
    t.fakes.persistent.setItem(`Online-${EMAIL}`, 'Offline');
    t.fakes.persistent.setItem(EMAIL, '1001~');
    // With the service failing, the name and amount seen at the end can come only from the record
    // the first tap cached.
    t.server.on(INFO, { fail: true });
    await t.tap('ConDetailLink');
    await t.tap('ConDetailClose');
    expect(t.$('ConName').textContent).toBe('ASHA RAO');
    expect(t.$('OutStanding').classList.contains('offline-amount')).toBe(true);
  });
});

describe('consumer detail failures', () => {
  // The last column is the cache afterwards. A failure leaves the old record alone, but an empty
  // record is a valid answer: it is stored over the old one, and then nothing is opened and
  // nothing is said.
  it.each<[string, (s: FakeServer) => void, string | undefined, string | null]>([
    ['no connection', (s) => (s.probeStatus = 'fail'), NO_INTERNET, 'OLD'],
    ['error outcome', (s) => s.on(INFO, { fail: true }), 'Error while fetching consumer details', 'OLD'],
    ['empty record', (s) => s.on(INFO, { d: '' }), undefined, ''],
  ])('%s: dialog not opened', async (_n, breakIt, toast, cacheAfter) => {
    const t = await signedIn({ persistent: { '1001-AC': 'OLD' } });
    const toasts = t.toasts().length;
    breakIt(t.server);
    await t.tap('ConDetailLink');
    expect(t.shown()).toBe('HomePage');
    expect(t.toasts().slice(toasts)).toEqual(toast ? [toast] : []);
    expect(t.fakes.persistent.getItem('1001-AC')).toBe(cacheAfter);
    expect(t.overlay()).toBe(false);
  });

  // The connection is checked before the selection, so without one the user is not told to pick a
  // consumer. In both cases no detail request is sent.
  it.each<[string, number | 'fail', string]>([
    ['with a connection', 200, 'Please Select Consumer No.'],
    ['without one the connectivity message comes first', 'fail', NO_INTERNET],
  ])('placeholder selected (no list loaded) %s', async (_n, probe, toast) => {
    // A failed list request leaves the selector on its placeholder, which is the state under test.
    const server = serve(new FakeServer(), TWO).on('MobileService.asmx/GetConsumerNo', { fail: true });
    const t = await signedIn({ server });
    server.probeStatus = probe;
    await t.tap('ConDetailLink');
    expect(t.lastToast()).toBe(toast);
    expect(server.sent(INFO)).toHaveLength(0);
    expect(t.shown()).toBe('HomePage');
    expect(t.overlay()).toBe(false);
  });
});

describe('an answer for a number no longer selected', () => {
  it('is cached under the number asked for and not shown under the other', async () => {
    const g = gate<{ d: string }>();
    const server = serve(new FakeServer(), TWO);
    const t = await mountApp({ server, persistent: { LG: `${EMAIL}~~1~Confirm` } });
    await t.tap('ExistingLoginLink');
    // The gate is set only after sign-in, so it holds back the dialog's own request; the answer is
    // chosen by the number asked for.
    server.on(INFO, (r) => g.after({ d: TWO.details[r.plain.con_No1!]! }));
    t.$('ConDetailLink').click();
    await settle(t);
    // the list is rebuilt meanwhile (a home show after another screen) with 1002 first
    fillDropCon(t.app, ['1002', '1001']);
    // By now 1002 is selected. The answer for 1001 must use the number captured at the tap:
    // reading the selection here would store one consumer's record under the other's key.
    g.open();
    await t.idle();
    expect(t.fakes.persistent.getItem('1001-AC')).toBe(TWO.details['1001']);
    expect(t.fakes.persistent.getItem('1002-AC')).toBeNull();
    expect(t.shown()).toBe('HomePage');
    expect(t.overlay()).toBe(false);
  });
});
