// The main journeys as a new user makes them, written once over the driver face and run in
// each engine by its own test file. Every step is a real tap, real typing or the browser's own
// Back; script only reads what is on screen (and seeds a saved login where a journey starts
// signed in).
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { selectedEngines } from '../../scripts/engines.mjs';
import { startServer } from '../../server/app.ts';
import type { ScreenId } from '../../src/screens.ts';
import { DEMO } from '../user.ts';
import { type Engine, type EngineName, launchEngine, type Tab, until } from './drivers.ts';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Turns a string into a JavaScript literal, with quotes and backslashes escaped, so it can be set
 * into a script expression.
 */
const q = (s: string) => JSON.stringify(s);

/** Waits until this screen or dialog is the one on top and visible. */
export const onScreen = (tab: Tab, id: ScreenId) =>
  until(tab, `document.querySelector('#${id}.screen.active')?.checkVisibility()`, `screen ${id}`);

/**
 * If the element is not in the page yet, the expression throws there; `until` counts that as false
 * and keeps polling.
 */
const overlayDown = (tab: Tab) =>
  until(tab, `document.getElementById('LoaderBackground').hidden`, 'the busy overlay gone');

/**
 * Compares the whole text, untrimmed, with every toast in the page, so an older toast still
 * showing does not get in the way.
 */
export const toast = (tab: Tab, text: string) =>
  until(
    tab,
    `[...document.querySelectorAll('.toast')].some((t) => t.textContent === ${q(text)})`,
    `toast "${text}"`,
  );

/** The confirm or alert box on screen: its title and message. */
async function question(tab: Tab): Promise<{ title: string; message: string }> {
  // Must come before the read, which uses the box without a null check.
  await until(tab, `document.querySelector('[role=alertdialog]')?.checkVisibility()`, 'a question box');
  return tab.read(
    `(() => { const b = document.querySelector('[role=alertdialog]'); return { title: b.querySelector('h2').textContent, message: b.querySelector('p').textContent }; })()`,
  );
}

/**
 * Picks the button by its place, not by its text: "No" and "Cancel" mean the second button, any
 * other label the first.
 */
const answer = (tab: Tab, label: string) =>
  tab.click(
    `[role=alertdialog] .modal-buttons button:nth-child(${label === 'No' || label === 'Cancel' ? 2 : 1})`,
  );

/**
 * Reads once without waiting, and rejects if nothing matches, so wait for the screen or its data
 * first.
 */
const text = (tab: Tab, css: string) => tab.read<string>(`document.querySelector(${q(css)}).textContent`);

/**
 * Both conditions sit in one expression so that they hold at the same moment. "Consumer No:
 * 1000234561" passes; the bare label without digits does not.
 */
const cardFilled = (tab: Tab) =>
  until(
    tab,
    `/^Consumer No: \\d+$/.test(document.getElementById('ConNo').textContent) && document.getElementById('LoaderBackground').hidden`,
    'the consumer card filled',
  );

/** Home through "Login with Last Session", after seeding the saved login an earlier sign-in leaves. */
async function resume(tab: Tab, url: string): Promise<void> {
  // localStorage belongs to an origin, so the app's page has to be open before the login can be
  // seeded.
  await tab.open(url);
  await tab.read(`localStorage.setItem('varno:LG', ${q(`${DEMO.email}~~${DEMO.mobile}~Confirm`)})`);
  // The second load is the one whose start-up finds the seeded login and offers the ExistingLogin
  // screen.
  await tab.open(url);
  await onScreen(tab, 'ExistingLogin');
  await tab.click('#ExistingLoginLink');
  await onScreen(tab, 'HomePage');
  await cardFilled(tab);
}

/** The browser's own Back, which must leave the app's page where it is. */
async function back(tab: Tab, url: string): Promise<void> {
  // The address is compared whole, so `url` must be spelled exactly as the browser reports it.
  // This shows only that the page was not left; what Back did inside the app is for the caller to
  // check next.
  await tab.back();
  assert.equal(await tab.read<string>('location.href'), url, 'back stayed in the app');
}

async function openMenuEntry(tab: Tab, section: string, entry: string): Promise<void> {
  await tab.click('#MenuButton');
  await until(tab, `document.getElementById('MenuPanel').classList.contains('open')`, 'the menu open');
  // The entry sits in a section that this tap unfolds. No wait is needed between the two taps, as
  // each driver's click itself waits until its target is shown and still.
  await tab.click(`#${section} > .coll-head`);
  await tab.click(`#${entry}`);
}

export interface SuiteOptions {
  /** Also the journeys beyond the first screen and back (sign in, bills, panel, offline, registration). */
  all: boolean;
}

/** Registers one engine's tests: a server and a browser for the file, a fresh profile per test. */
export function engineSuite(name: EngineName, opts: SuiteOptions): void {
  // An engine that is not selected still shows up in the report as one skipped test. The return
  // comes before the hooks are registered, so no server or browser is started for it.
  if (!selectedEngines().includes(name)) {
    test(name, { skip: `not in ENGINES=${process.env.ENGINES}` }, () => undefined);
    return;
  }
  // Shared by the hooks and tests below: engine and server live for the whole suite, the tab for
  // one test. They are undefined until the hooks have run, so use them inside test bodies, not
  // while tests are being registered.
  let engine: Engine | undefined;
  let server: Server | undefined;
  let tab: Tab | undefined;
  // A function because the address is not known until `before` has started the server, which is
  // after the tests are registered.
  const url = () => server!.url;

  // a driver that stops answering fails its test instead of holding up the whole run; a new
  // tab may need its session asked for up to three times on a loaded machine
  const HOOK = { timeout: 30_000 };
  // The pauses between WebKit's three tries take 1 s and 2 s; the rest of the 120 s is for the
  // session starts themselves.
  const NEW_TAB = { timeout: 120_000 };
  // A single `until` gives up after 10 s, so a step that never comes true normally fails with its
  // own message well before this limit.
  const T = { timeout: 60_000 };
  before(async () => {
    // Port 0 lets the system choose a free port, so engine files can run side by side.
    server = await startServer({ port: 0, quiet: true });
    engine = await launchEngine(name);
  }, HOOK);
  beforeEach(async () => {
    server!.reset();
    tab = await engine!.newTab();
  }, NEW_TAB);
  afterEach(async (t) => {
    // Cleared before anything can throw: if the next `beforeEach` fails, this hook finds no tab
    // and returns instead of closing the old one again.
    const open = tab;
    tab = undefined;
    if (!open) return;
    try {
      // A failed test leaves a picture, and an error while taking it is dropped so the test's own
      // failure stays the one reported. Otherwise the page must have logged no errors, so a test
      // whose steps all succeed still fails on a console.error. "Bill Summary → back → home" in
      // Firefox is saved as firefox-Bill_Summary_back_home-failed.png.
      if ('passed' in t && !t.passed)
        await open.screenshot(`${name}-${t.name}-failed`).catch(() => undefined);
      else assert.deepEqual(await open.errors(), [], 'no script error');
    } finally {
      // In `finally`, so the profile is closed even when the error check above throws.
      await open.close();
    }
  }, HOOK);
  after(async () => {
    // Either may be undefined if `before` failed part way. The browser goes first, so no page is
    // still talking to the server as it stops.
    await engine?.close();
    await server?.close();
  }, HOOK);

  describe(`${name}`, () => {
    test('first screen: the login screen at the phone width, in full', T, async (c) => {
      // WebKit's version is read from its first session, so it is filled in only because
      // `beforeEach` has already opened a tab.
      c.diagnostic(`${engine!.name} ${engine!.version}, ${engine!.width} px wide`);
      const t = tab!;
      await t.open(url());
      await onScreen(t, 'loginPage');
      await overlayDown(t);
      // One read, so the values belong to the same moment. The outer parentheses make the braces
      // an object rather than a block.
      const look = await t.read<{ width: number; scroll: number; title: string; placeholders: string[] }>(
        `({ width: innerWidth, scroll: document.documentElement.scrollWidth,
            title: document.querySelector('#loginPage .titlebar, #loginPage header')?.textContent.trim(),
            placeholders: [...document.querySelectorAll('#loginPage input')].map((i) => i.placeholder) })`,
      );
      // Checked against the engine's own width, as WebKit's window stops at 447 px while the
      // others take the phone's.
      assert.equal(look.width, engine!.width);
      assert.ok(look.scroll <= look.width, `nothing wider than the screen (${look.scroll} > ${look.width})`);
      assert.equal(look.title, 'Varnoth Power Company Limited');
      assert.deepEqual(look.placeholders, ['Email ID', 'Password']);
      await t.screenshot(`${name}-first-screen`);
    });

    describe('the browser back is the back key', () => {
      test('New User → back → the login screen; back again asks to exit', T, async () => {
        const t = tab!;
        await t.open(url());
        await onScreen(t, 'loginPage');
        await t.click('#LoginBNUser');
        await onScreen(t, 'NewUser');
        await back(t, url());
        await onScreen(t, 'loginPage');
        // a second back with no tap between still stays in the app
        await back(t, url());
        assert.deepEqual(await question(t), { title: 'Exit', message: 'Do you want to Exit?' });
        assert.match(await t.read<string>('location.href'), /^http/);
      });

      test('Bill Summary → back → home', T, async () => {
        const t = tab!;
        await resume(t, url());
        await t.click('#BillSumLink');
        await onScreen(t, 'BillSum');
        await overlayDown(t);
        await back(t, url());
        await onScreen(t, 'HomePage');
        // The wait above looks at home alone and would pass with BillSum still active beneath it;
        // the count shows that it was deactivated.
        assert.equal(await t.read('document.querySelectorAll(".screen.active").length'), 1);
      });

      test('a dialog from the menu → back → home', T, async () => {
        const t = tab!;
        await resume(t, url());
        await openMenuEntry(t, 'LinkMenu', 'LinkConLink');
        await onScreen(t, 'LinkCon');
        await back(t, url());
        await onScreen(t, 'HomePage');
        assert.equal(await t.read(`document.getElementById('LinkCon').hidden`), true);
      });

      test('home → back → the exit question; "No" stays, and back asks again', T, async () => {
        const t = tab!;
        await resume(t, url());
        await back(t, url());
        assert.deepEqual(await question(t), { title: 'Exit', message: 'Do you want to Exit?' });
        await answer(t, 'No');
        // Without this wait, the `question` call after the next Back could read the old box and
        // pass.
        await until(t, `!document.querySelector('[role=alertdialog]')`, 'the question gone');
        await onScreen(t, 'HomePage');
        await back(t, url());
        assert.equal((await question(t)).message, 'Do you want to Exit?');
      });
    });

    // The five tests above are already registered, so a suite with `all` false runs just those.
    if (!opts.all) return;

    test('sign in with e-mail and password, then the consumer picker', T, async () => {
      const t = tab!;
      await t.open(url());
      await onScreen(t, 'loginPage');
      await t.type('#Emailid', DEMO.email);
      await t.type('#Password', DEMO.password);
      await t.click('#BLogin');
      await onScreen(t, 'HomePage');
      await cardFilled(t);
      assert.equal(await text(t, '#ConNo'), 'Consumer No: 1000234561');

      await t.click('#DropCon-button');
      await until(t, `document.querySelectorAll('#DropCon-menu li').length === 4`, 'the consumer list');
      assert.deepEqual(
        await t.read('[...document.querySelectorAll("#DropCon-menu li")].map((li) => li.textContent)'),
        ['1000234561', '1000234578', '1000234585', '1000234592'],
      );
      await t.click('#DropCon-menu li:nth-child(2)');
      await until(
        t,
        `document.getElementById('ConNo').textContent === 'Consumer No: 1000234578'`,
        'the second card',
      );
      // The expected name comes from the server's own data, so it follows any change there.
      assert.equal(await text(t, '#ConName'), server!.data.consumers.get('1000234578')!.name);
      assert.equal(await text(t, '#DropCon-button'), '1000234578');
    });

    test('bill summary → bill detail → Download PDF', T, async () => {
      const t = tab!;
      await resume(t, url());
      const bills = server!.data.consumers.get('1000234561')!.bills;
      // The first bill is expected in the first row that can be tapped, the one the click below
      // takes.
      const bill = bills[0]!;
      await t.click('#BillSumLink');
      await onScreen(t, 'BillSum');
      await overlayDown(t);
      // a bar and a row for each month (the list has a heading row too)
      assert.deepEqual(
        await t.read(
          '[document.querySelectorAll("#BillSumChart .chart-bar").length, document.querySelectorAll("#BillSumList > li").length]',
        ),
        [bills.length, bills.length + 1],
      );
      await t.click('#BillSumList > li.tap');
      await onScreen(t, 'BillDetail');
      await overlayDown(t);
      // `\s` accepts any single whitespace between label and month, a non-breaking space included.
      assert.match(await text(t, '#BillDetailList > li'), new RegExp(`Billing Month:\\s${bill.month}`));
      await t.click('#BDownloadPDF');
      assert.deepEqual(await question(t), { title: 'View PDF', message: 'Do you want to view Bill PDF?' });
      assert.equal(await text(t, '#BDownloadPDF'), 'Download Completed');
      // The server's request log shows that one tap fetched the PDF exactly once.
      assert.equal(server!.requests.filter((r) => r.method === 'GET' && r.path.endsWith('.pdf')).length, 1);
      await answer(t, 'No');
      await onScreen(t, 'BillDetail');
    });

    test('the notifications panel: a notice opens, back closes it and the panel stays', T, async () => {
      const t = tab!;
      await resume(t, url());
      await t.click('#NoticePanelLink');
      await toast(t, 'Tap individual notification for more detail.');
      // Kept before the tap, so the popup's title can be compared with the first notice's.
      const titles = await t.read<string[]>(
        '[...document.querySelectorAll("#NotificationList .notice-title")].map((e) => e.textContent)',
      );
      assert.equal(titles.length, server!.data.accounts.get(DEMO.email)!.notifications.length);
      await overlayDown(t);
      await t.click('#NotificationList li');
      await until(t, `document.querySelector('.notice-popup')?.checkVisibility()`, 'the notice popup');
      assert.equal(await text(t, '.notice-popup .msgpop-title'), titles[0]);
      await back(t, url());
      await until(t, `!document.querySelector('.notice-popup')`, 'the popup closed');
      // The first Back must use itself up on the popup; the second, below, reaches the panel,
      // which answers with a hint.
      assert.equal(await t.read(`document.getElementById('NoticePanel').classList.contains('open')`), true);
      await back(t, url());
      await toast(t, 'Please swipe right to close');
    });

    test(
      'offline: a full synchronisation, then the app reloads from the stored copy with the server stopped',
      T,
      async () => {
        const t = tab!;
        // a server of its own, so this test can stop it
        const own = await startServer({ port: 0, quiet: true });
        try {
          await resume(t, own.url);
          // Name and sync date are noted while online, to be compared with what the stored copy
          // shows later.
          const name = await text(t, '#ConName');
          await t.click('#MenuButton');
          await t.click('#OfflineMenu > .coll-head');
          await t.click('#OnlineOffline-slider');
          await until(
            t,
            `/^Last Update On: \\d/.test(document.getElementById('UpdateDate').textContent)`,
            'the sync date',
          );
          await overlayDown(t);
          const stamp = await text(t, '#UpdateDate');
          // the worker's first copy of the app's files can take a while on a busy machine
          assert.equal(await t.read('navigator.serviceWorker.ready.then((r) => !!r.active)'), true);
          // Stopped before the reload, so what appears from here on cannot have come from the
          // server.
          await own.close();

          await t.open(own.url);
          await onScreen(t, 'ExistingLogin');
          // The controller is null on a page loaded without the worker, so this shows that the
          // worker handled the reload.
          assert.equal(await t.read('!!navigator.serviceWorker.controller'), true);
          assert.equal(await text(t, '#ExistingEmail'), DEMO.email);
          await t.click('#ExistingLoginLink');
          await onScreen(t, 'HomePage');
          await cardFilled(t);
          assert.equal(await text(t, '#ConName'), name);
          // The same date as before shows the card rests on the earlier synchronisation, not a new
          // one.
          assert.equal(await text(t, '#UpdateDate'), stamp);
          assert.equal(await t.read(`!!document.querySelector('#OutStanding.offline-amount')`), true);
        } finally {
          // Stops the server when a step fails before the close above.
          await own.close();
        }
      },
    );

    test('registration: an empty submit names the first missing field', T, async () => {
      const t = tab!;
      await t.open(url());
      await t.click('#LoginBNUser');
      await onScreen(t, 'NewUser');
      await t.click('#NUBSubmit');
      await toast(t, 'Please provide Email ID.');
      await overlayDown(t);
      // The refused submit must leave the user on the form.
      await onScreen(t, 'NewUser');
    });
  });
}
