/*
 * Drives the online and offline modes of a signed-in account from its stored keys to what the user
 * sees: switch, status line, header badge, consumer list and prompts. A test normally seeds the
 * persistent store, signs in, which shows the home screen and applies the stored mode, and then
 * acts through the menu or a prompt. Failures are made by letting the server's probe fail, either
 * before sign-in or after it, depending on which step should meet them. Requests are counted to
 * tell cached data from fetched data.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL, entries, serve, signedIn, TWO } from '../../test/consumers.ts';
import { BASE, FakeServer } from '../../test/fakeServer.ts';
import type { Driver } from '../../test/harness.ts';

const MODE = `Online-${EMAIL}`;
/**
 * The ordinary list load and the offline synchronisation call the same method name on two
 * different services, so the path tells which of them ran.
 */
const LIST = 'MobileService.asmx/GetConsumerNo';
const SYNC_LIST = 'WebServiceNew.asmx/GetConsumerNo';
const UNABLE = 'Unable to connect to server.\nPlease check your connection.';
const NEED = 'Active Internet Connection required before going offline';

/**
 * Lists the traffic in order, with HEAD requests written as "probe" and the others cut down to the
 * path after the base address.
 */
const wire = (t: Driver) =>
  t.fakes.http.calls.map((c) => (c.method === 'HEAD' ? 'probe' : c.url.slice(BASE.length)));
const status = (t: Driver) => t.$('UpdateDate').textContent;
const slider = (t: Driver) => t.$<HTMLSelectElement>('OnlineOffline').value;
const mode = (t: Driver) => t.fakes.persistent.getItem(MODE);
/**
 * An offline account with two cached consumers, the list being stored under the bare e-mail. Month
 * 12 matches the December clock the tests run on by default, so no staleness prompt opens. `more`
 * is spread last and can override any of these keys.
 */
const offline = (more: Record<string, string> = {}) => ({
  [MODE]: 'Offline',
  [EMAIL]: '1001~1002~',
  [`LastUpdate-${EMAIL}`]: '2026-12-01 09:30:00',
  [`LastUpdateMonth-${EMAIL}`]: '12',
  ...more,
});

/**
 * Flips the switch from whichever side it is on. The menu is opened first because the switch is
 * reached through it.
 */
async function moveSwitch(t: Driver) {
  await t.tap('MenuButton');
  await t.tap('OnlineOffline-slider');
}

/**
 * `answer` is the button's number counted from 1, so 1 is "No" and 2 is "Yes, Clear All"; 0
 * dismisses the question.
 */
async function clearAll(t: Driver, answer: number) {
  await t.tap('MenuButton');
  await t.tap('ClearOfflineData');
  expect(t.doc.querySelector('.modal h2')!.textContent).toBe('Clear All');
  expect(t.modalText()).toBe('Do you want to clear all offline data ?');
  // Labels are compared exactly, including the spaces that pad "No".
  expect([...t.doc.querySelectorAll('.modal-buttons button')].map((b) => b.textContent)).toEqual([
    'No           ',
    'Yes, Clear All',
  ]);
  await t.answer(answer);
}

describe('mode table', () => {
  // Only the exact text "Offline" means offline. Anything else, a missing key included, is treated
  // as online and rewritten, so "offline!" ends up as "Online".
  it.each<[string, string | null]>([
    ['absent', null],
    ['"Online"', 'Online'],
    ['"online" in small letters', 'online'],
    ['any other text', 'offline!'],
  ])('mode %s at a home show: online, and the key then holds "Online"', async (_n, stored) => {
    // The null row leaves the key out altogether, which is a different case from storing a text.
    const t = await signedIn({ persistent: stored === null ? {} : { [MODE]: stored } });
    expect(mode(t)).toBe('Online');
    expect(slider(t)).toBe('Online');
    expect(status(t)).toBe('Last Update On: Currently Online');
    expect(t.server.sent(LIST)).toHaveLength(1);
    // start-up, Online, the list's guard, then the first consumer's guard; last, its bill
    // summary fetched ahead, on the card's answer (so no probe of its own)
    expect(wire(t)).toEqual([
      'probe',
      'probe',
      'probe',
      LIST,
      'probe',
      'MobileService.asmx/GetUserInfoMobile',
      'MobileService.asmx/GetBillDetailSummary',
    ]);
  });

  it('"Offline" at a home show: the stamp, the cached list and no list request', async () => {
    const t = await signedIn({ persistent: offline() });
    expect(mode(t)).toBe('Offline');
    expect(slider(t)).toBe('Offline');
    expect(status(t)).toBe('Last Update On: 2026-12-01 09:30:00');
    expect(entries(t)).toEqual(['1001', '1002']);
    expect(t.$<HTMLInputElement>('HiddenConsumerNo').value).toBe('1001');
    expect(t.server.sent(LIST)).toHaveLength(0);
    // "No" means the staleness check has had its turn in this session, even though it found
    // nothing to ask.
    expect(t.fakes.session.getItem('NoticeForOffline')).toBe('No');
  });

  // The columns are the name, the action, the mode expected afterwards and the new bottom
  // messages. Rows that use the menu first dismiss the open prompt with answer 0.
  it.each<[string, (t: Driver) => Promise<void>, string, string[]]>([
    [
      'switch moved to "Online"',
      (t) => t.answer(0).then(() => moveSwitch(t)),
      'Online',
      ['Setting Changed to: Online'],
    ],
    ['staleness prompt "Go Online"', (t) => t.answer(2), 'Online', ['Setting Changed to: Online']],
    ['staleness prompt "No, Thanks"', (t) => t.answer(3), 'Offline', []],
    ['staleness prompt dismissed', (t) => t.answer(0), 'Offline', []],
    ['staleness prompt "Update Data"', (t) => t.answer(1), 'Offline', ['Offline data syncing completed...']],
    ['clear all answered "No"', (t) => t.answer(0).then(() => clearAll(t, 1)), 'Offline', []],
    ['clear all dismissed', (t) => t.answer(0).then(() => clearAll(t, 0)), 'Offline', []],
  ])('offline, %s', async (_n, act, after, bottom) => {
    // month 11 against December: the staleness prompt is open on arrival
    const t = await signedIn({ persistent: offline({ [`LastUpdateMonth-${EMAIL}`]: '11' }) });
    expect(t.modalText()).not.toBeNull();
    // Messages from sign-in are still on the page, so they are counted now and skipped when the
    // new ones are read.
    const seen = t.doc.querySelectorAll('#toastBottom .toast').length;
    await act(t);
    await t.idle();
    expect(mode(t)).toBe(after);
    const news = [...t.doc.querySelectorAll('#toastBottom .toast')].slice(seen).map((e) => e.textContent);
    // The progress message is dropped, and only as many messages are compared as the row names, so
    // later ones do not matter.
    expect(news.filter((x) => x !== 'Offline data syncing...Please Wait').slice(0, bottom.length)).toEqual(
      bottom,
    );
    // For a row without an expected message, this is what shows that no synchronisation ran.
    if (bottom.length === 0) expect(t.server.sent(SYNC_LIST)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });

  it('switch moved to "Offline" with a connection: synchronises and sets the mode at once', async () => {
    const t = await signedIn();
    await moveSwitch(t);
    expect(mode(t)).toBe('Offline');
    expect(t.server.sent(SYNC_LIST)).toHaveLength(1);
    // The stamp is written during the test, so its form is checked and not its value.
    expect(status(t)).toMatch(/^Last Update On: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(t.overlay()).toBe(false);
  });

  it('switch moved to "Offline" without a connection: mode unchanged, switch as the user left it', async () => {
    const t = await signedIn();
    // The probe fails only from here on, so the home screen has already loaded online and the
    // switch is the first step to meet the failure.
    t.server.probeStatus = 'fail';
    await moveSwitch(t);
    expect(t.lastToast()).toBe(NEED);
    expect(mode(t)).toBe('Online');
    // Control and stored mode differ at this point: the failed attempt does not move the switch
    // back.
    expect(slider(t)).toBe('Offline');
    expect(t.server.sent(SYNC_LIST)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });

  it('"Update Data" without a connection leaves the account offline and unsynchronised', async () => {
    const t = await signedIn({ persistent: offline({ [`LastUpdateMonth-${EMAIL}`]: '11' }) });
    t.server.probeStatus = 'fail';
    await t.answer(1);
    // Updating from the prompt needs a connection just as going offline does, and gives the same
    // message.
    expect(t.lastToast()).toBe(NEED);
    expect(mode(t)).toBe('Offline');
  });

  it('clear all confirmed: only the mode key "Online" is left, then the list is loaded', async () => {
    // The two extra keys stand for other cached data. The whole store is compared below, so any
    // key left behind would fail the test.
    const t = await signedIn({ persistent: offline({ ContactUs: 'x', '1001-AC': 'y' }) });
    await clearAll(t, 2);
    expect(Object.fromEntries(t.fakes.persistent.map)).toEqual({ [MODE]: 'Online' });
    expect(t.toasts()).toContain('Setting Changed to: Online');
    // Sign-in took the list from the cache, so this one request was made after the clearing.
    expect(t.server.sent(LIST)).toHaveLength(1);
    // Clearing offline data does not sign the user out.
    expect(t.fakes.session.getItem('EmailID')).toBe(EMAIL);
  });
});

describe('the offline badge in the header', () => {
  // Gives null for a hidden badge. The badge's two texts are read without a space between them,
  // hence "OfflineLast update".
  const badge = (t: Driver) => (t.$('ModeBadge').hidden ? null : t.$('ModeBadge').textContent);

  it.each<[string, Record<string, string>, string | null]>([
    ['offline with a stamp', offline(), 'OfflineLast update: 2026-12-01 09:30:00'],
    ['offline without a stamp', offline({ [`LastUpdate-${EMAIL}`]: '' }), 'OfflineNot yet updated'],
    ['online', {}, null],
    ['a mode of any other text', { [MODE]: 'offline' }, null],
  ])('%s', async (_n, persistent, want) => {
    const t = await signedIn({ persistent });
    expect(badge(t)).toBe(want);
  });

  it('follows the switch: the new stamp once synchronised, gone again online', async () => {
    // A stamp is already stored while the account is online. The badge stays hidden all the same,
    // and the old text makes it plain later that synchronising wrote a new one.
    const t = await signedIn({ persistent: { [`LastUpdate-${EMAIL}`]: 'old stamp' } });
    expect(badge(t)).toBeNull();
    await moveSwitch(t);
    const stamp = t.fakes.persistent.getItem(`LastUpdate-${EMAIL}`);
    expect(stamp).not.toBe('old stamp');
    expect(badge(t)).toBe(`OfflineLast update: ${stamp}`);
    await t.tap('OnlineOffline-slider');
    expect(mode(t)).toBe('Online');
    expect(badge(t)).toBeNull();
  });

  it('no connection when going offline: the mode and the badge stay as they were', async () => {
    const t = await signedIn();
    t.server.probeStatus = 'fail';
    await moveSwitch(t);
    expect(badge(t)).toBeNull();
  });
});

describe('status line and retry popup', () => {
  it('offline without a stamp says so', async () => {
    const t = await signedIn({ persistent: offline({ [`LastUpdate-${EMAIL}`]: '' }) });
    // The header badge words the same case differently, as "Not yet updated".
    expect(status(t)).toBe("Last Update On: 'Unknown-Please Update.'");
  });

  it('online without a server: message, status line and a retry popup that waits for the server', async () => {
    const server = serve(new FakeServer(), TWO);
    // Set before sign-in, so the very first home show meets the failure.
    server.probeStatus = 'fail';
    const t = await signedIn({ server });
    expect(mode(t)).toBe('Online');
    expect(t.lastToast()).toBe(UNABLE);
    expect(status(t)).toBe('Last Update On: Unable to establish connection with server');
    const popup = t.doc.querySelector('.popup.retry-popup')!;
    expect([...popup.querySelectorAll('h2, p, button')].map((e) => e.textContent!.trim())).toEqual([
      'Unable to Connect',
      'Unable to connect to server.',
      'Please check your connection & press Retry.',
      'Retry',
    ]);
    expect(t.overlay()).toBe(false);
    await t.tap('RetryButton');
    expect(t.doc.querySelector('.retry-popup')).not.toBeNull();
    // The server is still down at the first retry: the popup stays and the message comes a second
    // time, once for sign-in and once for the retry.
    expect(t.toasts().filter((x) => x === UNABLE)).toHaveLength(2);
    server.probeStatus = 200;
    await t.tap('RetryButton');
    expect(t.doc.querySelector('.retry-popup')).toBeNull();
    expect(entries(t)).toEqual(['1001', '1002']);
    // A successful retry closes the popup and loads the list, but the status line keeps its
    // earlier text.
    expect(status(t)).toBe('Last Update On: Unable to establish connection with server');
    expect(t.overlay()).toBe(false);
  });
});

describe('the cached consumer list', () => {
  // The columns are the name, the cached text, the entries shown and the number of list requests.
  // "1001" without "~" holds no complete entry, so nothing is listed; the text is not empty,
  // though, so nothing is fetched either.
  it.each<[string, string, string[], number]>([
    ['one number followed by "~"', '1001~', ['1001'], 0],
    ['a list without the final "~" counts as present', '1001', [], 0],
    ['no list cached: fetched from the server, mode stays offline', '', ['1001', '1002'], 1],
  ])('%s', async (_n, list, want, fetched) => {
    const t = await signedIn({ persistent: offline({ [EMAIL]: list }) });
    expect(entries(t)).toEqual(want);
    expect(t.server.sent(LIST)).toHaveLength(fetched);
    expect(mode(t)).toBe('Offline');
    expect(t.overlay()).toBe(false);
  });

  it('no list cached and no connection: message, DropCon empty', async () => {
    const server = serve(new FakeServer(), TWO);
    server.probeStatus = 'fail';
    // An empty cache sends even an offline account to the server, and there the failed probe stops
    // it.
    const t = await signedIn({ server, persistent: offline({ [EMAIL]: '' }) });
    expect(t.lastToast()).toBe(UNABLE);
    expect(entries(t)).toEqual([]);
    expect(t.overlay()).toBe(false);
  });
});

describe('staleness check', () => {
  // Months in `Date` count from 0, so `new Date(2027, 0, 5)` is 5 January. The rows follow month
  // numbers without the year: January's 1 is not above 11, so no prompt, while February's 2 is
  // above 1, although the data may be a day old. An empty month must not pass for 0, or June's 6
  // would count as later.
  it.each<[string, string, Date, boolean]>([
    ['stamped in December never prompts', '12', new Date(2027, 0, 5), false],
    ['November tested in January does not prompt', '11', new Date(2027, 0, 5), false],
    ['31 January tested on 1 February prompts', '1', new Date(2027, 1, 1, 0, 5), true],
    ['March tested in March of a later year does not prompt', '3', new Date(2029, 2, 9), false],
    ['an unreadable month does not prompt', 'x', new Date(2027, 5, 1), false],
    ['no stored month does not prompt', '', new Date(2027, 5, 1), false],
  ])('%s', async (_n, month, now, prompts) => {
    const t = await signedIn({ now, persistent: offline({ [`LastUpdateMonth-${EMAIL}`]: month }) });
    if (!prompts) expect(t.modalText()).toBeNull();
    else {
      expect(t.doc.querySelector('.modal h2')!.textContent).toBe('Offline Mode Data');
      expect(t.modalText()).toBe(
        "Your's offline data is more than a month old\n\n" +
          "Press 'Update Data' to update the data & continue using offline mode\n\n" +
          "Press 'No, Thanks' to don't update the data & continue using offline mode\n\n" +
          "Press 'Online' to change the mode to Online",
      );
      // The order of the buttons fixes the numbers used to answer: 1 updates, 2 goes online and 3
      // declines.
      expect([...t.doc.querySelectorAll('.modal-buttons button')].map((b) => b.textContent)).toEqual([
        'Update Data',
        'Go Online',
        'No, Thanks',
      ]);
    }
  });

  it('runs once per arming, and stays armed while the account is online', async () => {
    const stale = offline({ [`LastUpdateMonth-${EMAIL}`]: '3' });
    // The month is stale but the mode is online, so the home show neither asks nor uses up the
    // check.
    const t = await signedIn({ persistent: { ...stale, [MODE]: 'Online' } });
    expect(t.modalText()).toBeNull();
    expect(t.fakes.session.getItem('NoticeForOffline')).toBe('Yes');
    // Written straight into storage, because moving the switch would synchronise and so do more
    // than change the mode.
    t.fakes.persistent.setItem(MODE, 'Offline');
    // Opening and closing this screen brings the home screen back, and with it the check.
    await t.tap('ConDetailLink');
    await t.tap('ConDetailClose');
    expect(t.modalText()).not.toBeNull();
    // Declining leaves the mode offline and the month stale. The silence on the next visit
    // therefore comes from the check being spent, not from fresher data.
    await t.answer(3);
    await t.tap('ConDetailLink');
    await t.tap('ConDetailClose');
    expect(t.modalText()).toBeNull();
  });
});
