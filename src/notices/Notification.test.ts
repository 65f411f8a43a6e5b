/*
 * Checks the notification list from its raw text to the rows, the toasts, the popup and the
 * delayed offline notice. Most cases sign in against a fake server, tap the panel's link and then
 * compare the screen with the stored list. The online and offline groups differ in a stored mode
 * entry and in whether a cached list is there, which together decide if a request goes out. Time
 * runs on a fake clock, so the notice's delay is stepped through exactly. The last group watches
 * the list while it is still being filled.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer.ts';
import { turnAtEveryStep } from '../../test/harness.ts';
import { EMAIL, NO_NET, signedIn, toastsOf } from '../../test/signedIn.ts';
import { noticeRecords, OFFLINE_NOTICE, OFFLINE_NOTICE_DELAY_MS, TAP_HINT } from './Notification.ts';

const PATH = 'MobileService.asmx/GetNotificationNew';
const KEY = `Notifications-${EMAIL}`;
/**
 * Two records, each closed by "~", with the fields in the order date, message, list text, title.
 * The markup, quotes and apostrophes are there to show that they come through whole.
 */
const LIST =
  '01/12/2026|Supply <b>off</b> on 21/12|Shutdown Sunday|Maintenance~' +
  '02/12/2026|It\'s "easy" to save|Tips for consumers\'|Don\'t miss: "Save" Week~';

/**
 * The message field is left out because a row does not show it; it appears in the popup.
 */
const rows = (t: Awaited<ReturnType<typeof signedIn>>) =>
  [...t.$('NotificationList').querySelectorAll('li')].map((li) => ({
    date: li.querySelector('.notice-date')!.textContent,
    title: li.querySelector('.notice-title')!.textContent,
    text: li.querySelector('.notice-text')!.textContent,
  }));

describe('notification records', () => {
  // Only what a "~" closes counts as a record, so 'd|m|l|t' gives none, while 'only a date~' gives
  // one whose title is the empty text.
  it.each([
    ['a list without the final "~"', 'd|m|l|t', []],
    ['an empty record between two', 'd1|m1|l1|t1~~d2|m2|l2|t2~', ['t1', 't2']],
    ['the piece after the last "~"', 'd|m|l|t~junk|x', ['t']],
    ['a record with missing fields', 'only a date~', ['']],
  ])('%s', (_name, text, titles) => {
    expect(noticeRecords(text).map((n) => n.title)).toEqual(titles);
  });

  it('a record with missing fields reads them as empty texts', () => {
    expect(noticeRecords('d|m~')).toEqual([{ date: 'd', message: 'm', listText: '', title: '' }]);
  });
});

describe('notifications panel, online', () => {
  it('fetches with the enciphered e-mail, stores the list and shows a row per record', async () => {
    const server = new FakeServer().on(PATH, { d: LIST });
    const t = await signedIn({ server });
    const toasts = await toastsOf(t, () => t.tap('NoticePanelLink'));

    const req = server.sent(PATH);
    expect(req).toHaveLength(1);
    expect(req[0]!.names).toEqual(['Email']);
    // The field must be listed as enciphered, while its plain value is still the signed-in
    // address.
    expect(req[0]!.enc).toEqual(['Email']);
    expect(req[0]!.plain.Email).toBe(EMAIL);
    expect(t.fakes.persistent.getItem(KEY)).toBe(LIST);
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(true);
    expect(rows(t)).toEqual([
      { date: '01/12/2026', title: 'Maintenance', text: 'Shutdown Sunday' },
      { date: '02/12/2026', title: 'Don\'t miss: "Save" Week', text: "Tips for consumers'" },
    ]);
    expect(toasts).toEqual(['Tap individual notification for more detail.']);
    expect(t.$('toastBottom').textContent).toContain('Tap individual notification');
    expect(t.overlay()).toBe(false);
    // no offline notice in online mode
    expect(t.modalText()).toBeNull();
  });

  it('an empty answer is stored and shows "No Notification Found." with the panel open and empty', async () => {
    const server = new FakeServer().on(PATH, { d: '' });
    // The cache starts with a full list, so finding the empty text afterwards proves that the
    // answer replaced it.
    const t = await signedIn({ server, persistent: { [KEY]: LIST } });
    const toasts = await toastsOf(t, () => t.tap('NoticePanelLink'));
    expect(t.fakes.persistent.getItem(KEY)).toBe('');
    expect(toasts).toEqual(['No Notification Found.']);
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(true);
    expect(rows(t)).toEqual([]);
    expect(t.overlay()).toBe(false);
  });

  it('a list without the final "~" shows no row but still the hint', async () => {
    // The hint still comes because `createNotice` tests the raw text for absence, not the number
    // of records: 'd|m|l|t' is not empty, so the loop runs zero times and goes on to the toast.
    const t = await signedIn({ server: new FakeServer().on(PATH, { d: 'd|m|l|t' }) });
    expect(await toastsOf(t, () => t.tap('NoticePanelLink'))).toEqual([
      'Tap individual notification for more detail.',
    ]);
    expect(rows(t)).toEqual([]);
  });

  it.each([
    ['a server error', { http: { status: 500, text: 'boom' } }, 'Error while fetching notifications.'],
    [
      'an answer that is not JSON',
      { http: { status: 200, text: '<html>' } },
      'Error while fetching notifications.',
    ],
    ['no connection', null, NO_NET],
  ] as const)('%s keeps the cache and the rows of the previous opening', async (_n, answer, message) => {
    const server = new FakeServer().on(PATH, { d: LIST });
    const t = await signedIn({ server });
    await t.tap('NoticePanelLink');
    // The link toggles the panel, so without this dismissal the second tap would close it instead
    // of fetching again.
    await t.tap('PanelDismiss');
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(false);

    // A null answer stands for no connection, which is played by a failing probe rather than by a
    // reply.
    if (answer) server.on(PATH, answer);
    else server.probeStatus = 'fail';
    const toasts = await toastsOf(t, () => t.tap('NoticePanelLink'));
    expect(toasts).toEqual([message]);
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(true);
    // The old rows survive because the list is cleared in `createNotice`, which a failed request
    // does not reach.
    expect(rows(t)).toHaveLength(2);
    expect(t.fakes.persistent.getItem(KEY)).toBe(LIST);
    expect(t.overlay()).toBe(false);
  });
});

describe('notifications panel, offline', () => {
  const offline = { [`Online-${EMAIL}`]: 'Offline' };

  it('shows the cached list without any request, and the offline notice 2500 ms later', async () => {
    const server = new FakeServer();
    const t = await signedIn({ server, persistent: { ...offline, [KEY]: LIST } });
    // Set after sign-in, so that the failing probe bears on the panel alone; the count taken next
    // shows that opening from the cache does not probe at all.
    server.probeStatus = 'fail';
    const probes = server.probes;

    t.$('NoticePanelLink').click();
    await t.app.loop.quiet();
    t.fakes.clock.advance(2);
    await t.app.loop.quiet();
    expect(rows(t)).toHaveLength(2);
    expect(t.overlay()).toBe(false);

    // With the 2 ms above this makes 2499, one short of the delay, so no notice yet; the next
    // single millisecond completes 2500.
    t.fakes.clock.advance(2497);
    await t.app.loop.quiet();
    expect(t.modalText()).toBeNull();
    t.fakes.clock.advance(1);
    await t.app.loop.quiet();
    expect(t.modalText()).toBe(OFFLINE_NOTICE);
    expect(server.requests).toHaveLength(0);
    expect(server.probes).toBe(probes);
  });

  it('the notice shows even when the panel was closed meanwhile', async () => {
    const t = await signedIn({ persistent: { ...offline, [KEY]: LIST } });
    t.$('NoticePanelLink').click();
    await t.app.loop.quiet();
    // Only 10 of the 2500 ms have passed when the panel is dismissed, so the notice's timer is
    // still waiting, and closing the panel does not cancel it.
    t.fakes.clock.advance(10);
    await t.app.loop.quiet();
    t.$('PanelDismiss').click();
    await t.idle();
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(false);
    expect(t.modalText()).toBe(OFFLINE_NOTICE);
  });

  it('without a cached list fetches, stores the answer and shows no offline notice', async () => {
    const server = new FakeServer().on(PATH, { d: LIST });
    // Only the mode is stored, not a list. With nothing cached the panel asks the server even in
    // offline mode, and the answer is drawn as 'Online', which starts no notice timer.
    const t = await signedIn({ server, persistent: offline });
    await t.tap('NoticePanelLink');
    expect(server.sent(PATH)).toHaveLength(1);
    expect(t.fakes.persistent.getItem(KEY)).toBe(LIST);
    expect(rows(t)).toHaveLength(2);
    expect(t.modalText()).toBeNull();
  });
});

describe('notification popup', () => {
  it('shows title, date and full message over the dimming layer, texts unchanged', async () => {
    const t = await signedIn({ server: new FakeServer().on(PATH, { d: LIST }) });
    await t.tap('NoticePanelLink');
    // The second record is the one with quotes in both title and message. Its popup text must be
    // the message field, not the list text "Tips for consumers'" that the row shows.
    await t.tap(t.$('NotificationList').querySelectorAll<HTMLElement>('li')[1]!);

    const pop = t.doc.querySelector('.popup.notice-popup')!;
    expect(pop.querySelector('.msgpop-title')!.textContent).toBe('Don\'t miss: "Save" Week');
    expect(pop.querySelector('.msgpop-date')!.textContent).toBe('02/12/2026');
    expect(pop.querySelector('.msgpop-text')!.textContent).toBe('It\'s "easy" to save');
    expect(pop.querySelector('.msgpop-foot')!.textContent).toBe('VARNO');
    expect(t.$('PopupBackground').hidden).toBe(false);

    await t.tap(pop.querySelector<HTMLElement>('.msgpop-close')!);
    expect(t.doc.querySelector('.popup')).toBeNull();
    expect(t.$('PopupBackground').hidden).toBe(true);
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(true);
  });

  it('the back key closes the popup first and leaves the panel open', async () => {
    const t = await signedIn({ server: new FakeServer().on(PATH, { d: LIST }) });
    t.app.ui.changePage('HomePage');
    await t.idle();
    await t.tap('NoticePanelLink');
    await t.tap(t.$('NotificationList').querySelector<HTMLElement>('li')!);
    // The panel's back-key rule is set with `popupFirst`, so one press takes the popup and its
    // dimming layer and leaves the panel.
    await t.back();
    expect(t.doc.querySelector('.popup')).toBeNull();
    expect(t.$('PopupBackground').hidden).toBe(true);
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(true);
  });
});

describe('notifications panel: built in steps on a slow phone', () => {
  // `i % 9 + 1` keeps the day to one digit after the "0": record 8 gets 09 and record 9 starts
  // again at 01. Dates therefore repeat, but the titles stay distinct, so a wrong order would
  // show.
  const LONG = Array.from(
    { length: 12 },
    (_, i) => `0${(i % 9) + 1}/12/2026|Full <b>${i}</b>|List ${i}|Title ${i}~`,
  ).join('');
  const offline = { [`Online-${EMAIL}`]: 'Offline' };

  it.each([
    ['online', false],
    ['offline, from the cached list', true],
  ])('%s: the same rows in order, the toast after the last, busy until then', async (_n, off) => {
    const persistent = off ? { ...offline, [KEY]: LONG } : {};
    // The reference run, without the forced turns: the stepped run must end with the same rows.
    const plain = await signedIn({ server: new FakeServer().on(PATH, { d: LONG }), persistent });
    await plain.tap('NoticePanelLink');

    const seen: { rows: number; toast: boolean; busy: boolean }[] = [];
    let t: Awaited<ReturnType<typeof signedIn>> | undefined;
    const turns = turnAtEveryStep(() => {
      // `t` is unset until sign-in has finished, so steps taken during it are not recorded.
      if (!t) return;
      const toast = (t.$('toastBottom').textContent ?? '').includes(TAP_HINT);
      seen.push({ rows: t.$('NotificationList').children.length, toast, busy: t.app.ui.busyOpen });
    });
    t = await signedIn({ server: new FakeServer().on(PATH, { d: LONG }), persistent, turns });
    // Drops whatever was seen before the tap, so the snapshots cover the opening of the panel
    // only.
    seen.length = 0;
    const toasts = await toastsOf(t, () => t!.tap('NoticePanelLink'));

    expect(rows(t)).toEqual(rows(plain));
    expect(rows(t)).toHaveLength(12);
    // Proves that the list was caught half built, with 1 to 11 rows; without it the checks below
    // could pass having seen no partial list.
    expect(seen.some((s) => s.rows > 0 && s.rows < 12)).toBe(true);
    // busy from the first row to the toast; the toast only once every row is in
    for (const s of seen) {
      if (s.rows > 0 && !s.toast) expect(s.busy).toBe(true);
      if (s.toast) expect(s.rows).toBe(12);
    }
    expect(toasts).toEqual([TAP_HINT]);
    expect(t.overlay()).toBe(false);
    // Both modes wait out the full delay, so the null expected online means that no timer was set,
    // not that it had yet to fire.
    t.fakes.clock.advance(OFFLINE_NOTICE_DELAY_MS);
    await t.idle();
    expect(t.modalText()).toBe(off ? OFFLINE_NOTICE : null);
  });
});
