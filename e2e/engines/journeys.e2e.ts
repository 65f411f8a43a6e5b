// The main journeys as a new user makes them, written once over the driver face and run in
// each engine's project (Chromium runs only the first screen and back: its fuller tests are
// the other files). Every step is a real tap, real typing or the browser's own
// Back; script only reads what is on screen (and seeds a saved login where a journey starts
// signed in).
import assert from 'node:assert/strict';
import { startServer } from '../../server/app.ts';
import { type Tab, until } from './drivers.ts';
import { DEMO, test } from './fixtures.ts';
import { cardFilled, onScreen, overlayDown, q, resume, toast } from './steps.ts';

/** The confirm or alert box on screen: its title and message. */
async function question(tab: Tab): Promise<{ title: string; message: string }> {
  await until(tab, `document.querySelector('[role=alertdialog]')?.checkVisibility()`, 'a question box');
  return tab.read(
    `(() => { const b = document.querySelector('[role=alertdialog]'); return { title: b.querySelector('h2').textContent, message: b.querySelector('p').textContent }; })()`,
  );
}

const answer = (tab: Tab, label: string) =>
  tab.click(
    `[role=alertdialog] .modal-buttons button:nth-child(${label === 'No' || label === 'Cancel' ? 2 : 1})`,
  );

const text = (tab: Tab, css: string) => tab.read<string>(`document.querySelector(${q(css)}).textContent`);

/** The browser's own Back, which must leave the app's page where it is. */
async function back(tab: Tab, url: string): Promise<void> {
  await tab.back();
  assert.equal(await tab.read<string>('location.href'), url, 'back stayed in the app');
}

async function openMenuEntry(tab: Tab, section: string, entry: string): Promise<void> {
  await tab.click('#MenuButton');
  await until(tab, `document.getElementById('MenuPanel').classList.contains('open')`, 'the menu open');
  // the section header ignores a tap while the busy overlay is up; its handler answers at once
  // otherwise, so what it says right after the tap is what the tap did
  const head = `#${section} > .coll-head`;
  for (let tries = 1; ; tries++) {
    await overlayDown(tab);
    await tab.click(head);
    if ((await tab.read(`document.querySelector(${q(head)}).getAttribute('aria-expanded')`)) === 'true')
      break;
    if (tries === 3) throw new Error(`${section} did not open after ${tries} taps`);
  }
  await tab.click(`#${entry}`);
}

// a journey's steps wait up to 10 s each; a loaded machine may need several of them
test.describe.configure({ timeout: 90_000 });

test('first screen: the login screen at the phone width, in full', async ({ tab, engine, server }, info) => {
  info.annotations.push({
    type: 'engine',
    description: `${engine.name} ${engine.version}, ${engine.width} px wide`,
  });
  const t = tab;
  await t.open(server.url);
  await onScreen(t, 'loginPage');
  await overlayDown(t);
  const look = await t.read<{ width: number; scroll: number; title: string; placeholders: string[] }>(
    `({ width: innerWidth, scroll: document.documentElement.scrollWidth,
            title: document.querySelector('#loginPage .titlebar, #loginPage header')?.textContent.trim(),
            placeholders: [...document.querySelectorAll('#loginPage input')].map((i) => i.placeholder) })`,
  );
  assert.equal(look.width, engine.width);
  assert.ok(look.scroll <= look.width, `nothing wider than the screen (${look.scroll} > ${look.width})`);
  assert.equal(look.title, 'Varnoth Power Company Limited');
  assert.deepEqual(look.placeholders, ['Email ID', 'Password']);
  await t.screenshot(`${engine.name}-first-screen`);
});

test.describe('the browser back is the back key', () => {
  test('New User → back → the login screen; back again asks to exit', async ({ tab, server }) => {
    const t = tab;
    await t.open(server.url);
    await onScreen(t, 'loginPage');
    await t.click('#LoginBNUser');
    await onScreen(t, 'NewUser');
    await back(t, server.url);
    await onScreen(t, 'loginPage');
    // a second back with no tap between still stays in the app
    await back(t, server.url);
    assert.deepEqual(await question(t), { title: 'Exit', message: 'Do you want to Exit?' });
    assert.match(await t.read<string>('location.href'), /^http/);
  });

  test('Bill Summary → back → home', async ({ tab, server }) => {
    const t = tab;
    await resume(t, server.url);
    await t.click('#BillSumLink');
    await onScreen(t, 'BillSum');
    await overlayDown(t);
    await back(t, server.url);
    await onScreen(t, 'HomePage');
    assert.equal(await t.read('document.querySelectorAll(".screen.active").length'), 1);
  });

  test('a dialog from the menu → back → home', async ({ tab, server }) => {
    const t = tab;
    await resume(t, server.url);
    await openMenuEntry(t, 'LinkMenu', 'LinkConLink');
    await onScreen(t, 'LinkCon');
    await back(t, server.url);
    await onScreen(t, 'HomePage');
    assert.equal(await t.read(`document.getElementById('LinkCon').hidden`), true);
  });

  test('home → back → the exit question; "No" stays, and back asks again', async ({ tab, server }) => {
    const t = tab;
    await resume(t, server.url);
    await back(t, server.url);
    assert.deepEqual(await question(t), { title: 'Exit', message: 'Do you want to Exit?' });
    await answer(t, 'No');
    await until(t, `!document.querySelector('[role=alertdialog]')`, 'the question gone');
    await onScreen(t, 'HomePage');
    await back(t, server.url);
    assert.equal((await question(t)).message, 'Do you want to Exit?');
  });
});

test.describe('beyond the first screen', () => {
  // Chromium walks these in its own fuller files
  test.skip(({ engine }) => engine.name === 'chromium');

  test('sign in with e-mail and password, then the consumer picker', async ({ tab, server }) => {
    const t = tab;
    await t.open(server.url);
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
    assert.equal(await text(t, '#ConName'), server.data.consumers.get('1000234578')!.name);
    assert.equal(await text(t, '#DropCon-button'), '1000234578');
  });

  test('bill summary → bill detail → Download PDF', async ({ tab, server }) => {
    const t = tab;
    await resume(t, server.url);
    const bills = server.data.consumers.get('1000234561')!.bills;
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
    assert.match(await text(t, '#BillDetailList > li'), new RegExp(`Billing Month:\\s${bill.month}`));
    await t.click('#BDownloadPDF');
    assert.deepEqual(await question(t), { title: 'View PDF', message: 'Do you want to view Bill PDF?' });
    assert.equal(await text(t, '#BDownloadPDF'), 'Download Completed');
    assert.equal(server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('.pdf')).length, 1);
    await answer(t, 'No');
    await onScreen(t, 'BillDetail');
  });

  test('the notifications panel: a notice opens, back closes it and the panel stays', async ({
    tab,
    server,
  }) => {
    const t = tab;
    await resume(t, server.url);
    await t.click('#NoticePanelLink');
    await toast(t, 'Tap individual notification for more detail.');
    const titles = await t.read<string[]>(
      '[...document.querySelectorAll("#NotificationList .notice-title")].map((e) => e.textContent)',
    );
    assert.equal(titles.length, server.data.accounts.get(DEMO.email)!.notifications.length);
    await overlayDown(t);
    await t.click('#NotificationList li');
    await until(t, `document.querySelector('.notice-popup')?.checkVisibility()`, 'the notice popup');
    assert.equal(await text(t, '.notice-popup .msgpop-title'), titles[0]);
    await back(t, server.url);
    await until(t, `!document.querySelector('.notice-popup')`, 'the popup closed');
    assert.equal(await t.read(`document.getElementById('NoticePanel').classList.contains('open')`), true);
    await back(t, server.url);
    await toast(t, 'Please swipe right to close');
  });

  test('offline: a full synchronisation, then the app reloads from the stored copy with the server stopped', async ({
    tab,
  }) => {
    const t = tab;
    // a server of its own, so this test can stop it
    const own = await startServer({ port: 0, quiet: true });
    try {
      await resume(t, own.url);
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
      // the worker's first copy of the app's files can take a while on a busy machine: its
      // readiness is noted in the page and polled, not awaited inside one script call
      await t.read(`void navigator.serviceWorker.ready.then((r) => { window.__swActive = !!r.active; })`);
      await until(t, 'window.__swActive === true', 'the service worker active', 60_000);
      await own.close();

      await t.open(own.url);
      await onScreen(t, 'ExistingLogin');
      assert.equal(await t.read('!!navigator.serviceWorker.controller'), true);
      assert.equal(await text(t, '#ExistingEmail'), DEMO.email);
      await t.click('#ExistingLoginLink');
      await onScreen(t, 'HomePage');
      await cardFilled(t);
      assert.equal(await text(t, '#ConName'), name);
      assert.equal(await text(t, '#UpdateDate'), stamp);
      assert.equal(await t.read(`!!document.querySelector('#OutStanding.offline-amount')`), true);
    } finally {
      await own.close();
    }
  });

  test('registration: an empty submit names the first missing field', async ({ tab, server }) => {
    const t = tab;
    await t.open(server.url);
    await t.click('#LoginBNUser');
    await onScreen(t, 'NewUser');
    await t.click('#NUBSubmit');
    await toast(t, 'Please provide Email ID.');
    await overlayDown(t);
    await onScreen(t, 'NewUser');
  });
});
