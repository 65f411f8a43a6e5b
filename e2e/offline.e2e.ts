import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from '../server/app.ts';
import { openApp, type Server, screenshot, useHarness } from './harness.ts';
import {
  cardFilled,
  DEMO,
  openOfflineSettings,
  overlayDown,
  reopenWithoutServer,
  resumeSession,
  text,
  toast,
} from './user.ts';

const h = useHarness();
const PARTIAL = 'Some offline data could not be updated; the earlier copy is kept.';

/** Runs a test against a server of its own, so that the test can stop it; closed at the end either way. */
async function withOwnServer(run: (server: Server) => Promise<void>) {
  const server = await startServer({ port: 0, quiet: true });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

test('offline mode: the app opens, resumes and shows the cached data with the server stopped', () =>
  withOwnServer(async (server) => {
    const { page, errors } = await h.newPage();
    await resumeSession(page, server.url);
    const name = await text(page, '#ConName');

    await openOfflineSettings(page);
    await page.locator('#OnlineOffline-slider').click();
    await page.waitForFunction(() =>
      /^Last Update On: \d/.test(document.getElementById('UpdateDate')!.textContent!),
    );
    await page.waitForFunction(() => document.getElementById('LoaderBackground')!.hidden);
    const stamp = await text(page, '#UpdateDate');
    const cached = await page.evaluate(
      (email) => ({
        list: localStorage.getItem(`varno:${email}`),
        mode: localStorage.getItem(`varno:Online-${email}`),
        bills: Object.keys(localStorage).filter((k) => k.endsWith('-BD')).length,
      }),
      DEMO.email,
    );
    assert.equal(cached.mode, 'Offline');
    assert.equal(cached.list, '1000234561~1000234578~1000234585~1000234592~');
    assert.equal(cached.bills, 4 * 24);
    // the worker has the app's files by now
    const { phone, phoneErrors } = await reopenWithoutServer(page, server, server.url);
    assert.equal(await text(phone, '#ExistingEmail'), DEMO.email);
    await phone.locator('#ExistingLoginLink').click();
    await cardFilled(phone);
    assert.equal(await text(phone, '#ConName'), name);
    assert.equal(await text(phone, '#ConNo'), 'Consumer No: 1000234561');
    assert.equal(await phone.locator('#OutStanding.offline-amount').count(), 1);
    assert.equal(await text(phone, '#UpdateDate'), stamp);
    await screenshot(phone, 'offline-home-no-server');

    await phone.locator('#ConDetailLink').click();
    await phone.locator('#ConDetail.active').waitFor();
    assert.equal(await text(phone, '#ConList > li:nth-child(2) .v'), name);
    await screenshot(phone, 'offline-detail-no-server');
    await phone.locator('#ConDetailClose').click();
    await phone.locator('#HomePage.active').waitFor();
    await cardFilled(phone);

    // going online with no server: the retry popup
    await openOfflineSettings(phone);
    await phone.locator('#OnlineOffline-slider').click();
    const popup = phone.locator('.retry-popup');
    await popup.waitFor();
    assert.match(
      await popup.innerText(),
      /Unable to Connect[\s\S]*Please check your connection & press Retry\./,
    );
    assert.equal(
      await text(phone, '#UpdateDate'),
      'Last Update On: Unable to establish connection with server',
    );
    await screenshot(phone, 'offline-retry-popup');

    // the refused requests to the stopped server are the only console errors
    assert.deepEqual(errors, []);
    assert.deepEqual(
      phoneErrors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch/.test(e)),
      [],
    );
  }));

test('straight after a first visit the app opens with no server and reaches screens it loads after the first', () =>
  withOwnServer(async (server) => {
    const { page, errors } = await h.newPage();
    // the first visit: the login screen, nothing else opened
    await openApp(page, server.url);
    const { phone, phoneErrors } = await reopenWithoutServer(page, server, server.url);
    // the page holds the first screen only; the registration screen comes from the worker's cache
    const served = await phone.evaluate(() => fetch('./').then((r) => r.text()));
    assert.match(served, /id="loginPage"/);
    assert.doesNotMatch(served, /id="NewUser"/);
    await phone.getByRole('button', { name: 'New User' }).click();
    await phone.locator('#NewUser.active').waitFor();
    await phone.getByPlaceholder('Retype Password').waitFor();
    // with its style sheet: the heading bar is drawn
    assert.equal(
      await phone.locator('#NewUser h2.divider').evaluate((e) => getComputedStyle(e).backgroundColor),
      'rgb(223, 231, 240)',
    );
    await screenshot(phone, 'offline-first-visit-registration');
    await phone.getByRole('button', { name: 'Cancel' }).click();
    await phone.locator('#loginPage.active').waitFor();
    await phone.getByRole('button', { name: 'Forgot Password' }).click();
    await phone.locator('#ForgotPass.active').waitFor();
    assert.equal(
      await phone.locator('#ForgotPass').getByRole('heading').innerText(),
      'Change/Forgot Password',
    );
    assert.deepEqual(errors, []);
    assert.deepEqual(phoneErrors, []);
  }));

test('an emptied app cache is filled again while online, so the app still opens without the server', () =>
  withOwnServer(async (server) => {
    const { page, context } = await h.newPage();
    await openApp(page, server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // the page is controlled from its next opening on
    await openApp(page, server.url);
    assert.equal(await page.evaluate(() => !!navigator.serviceWorker.controller), true);
    const shellFiles = () =>
      page.evaluate(async () => {
        let n = 0;
        for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
        return n;
      });
    const full = await shellFiles();
    assert.ok(full > 1, `the shell cache holds ${full} files`);

    // the browser (or the user) drops the site's cache while the worker stays
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    assert.equal(await shellFiles(), 0);
    await openApp(page, server.url);
    await page.waitForFunction(
      async (want) => {
        let n = 0;
        for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
        return n === want;
      },
      full,
      { polling: 100, timeout: 10_000 },
    );

    await server.close();
    const phone = await context.newPage();
    await openApp(phone, server.url);
    // no saved login: the login page, drawn from the refilled cache
    await phone.locator('#loginPage.screen.active').waitFor();
    assert.equal(await phone.evaluate(() => !!navigator.serviceWorker.controller), true);
  }));

test('unusable answers keep the cached copy: a synchronisation says so, a screen shows its error', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  const acKeys = () =>
    page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.endsWith('-AC'))
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    );

  // a clean synchronisation: its completion toast and no other
  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  await toast(page, 'Offline data syncing completed...', { where: 'bottom' });
  await overlayDown(page);
  const cached = await acKeys();
  assert.equal(Object.keys(cached).length, 4);
  assert.equal(await page.getByText(PARTIAL).count(), 0);

  // back online, then again offline with the detail answers garbled
  await page.locator('#OnlineOffline-slider').click();
  await overlayDown(page);
  h.server.faults.set('WebServiceNew.asmx/GetUserInfoMobile', { kind: 'garble', body: '{"d":{"a":1}}' });
  await page.locator('#OnlineOffline-slider').click();
  await toast(page, 'Error while saving offline consumer detail', { where: 'center' });
  await toast(page, PARTIAL, { where: 'bottom', exact: true });
  await overlayDown(page);
  assert.deepEqual(await acKeys(), cached);

  // online, a bill summary answered without d: its error, no dialog, the cached list kept
  await page.locator('#OnlineOffline-slider').click();
  await overlayDown(page);
  const sumKey = Object.keys(cached)[0]!.replace(/-AC$/, '-BS');
  const sum = await page.evaluate((k) => localStorage.getItem(k), sumKey);
  h.server.faults.set('MobileService.asmx/GetBillDetailSummary', { kind: 'garble', body: '{"x":"1"}' });
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await page.locator('#BillSumLink').click();
  await toast(page, 'Error while fetching bill summary.', { where: 'center' });
  await overlayDown(page);
  assert.equal(await page.locator('#BillSum.active').count(), 0);
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), sumKey), sum);
  assert.deepEqual(errors, []);
});

test('going offline is busy at once: with the notification request hanging the overlay is up and keeps taps out', () =>
  withOwnServer(async (server) => {
    const { page } = await h.newPage();
    await resumeSession(page, server.url);
    await openOfflineSettings(page);
    server.faults.set('WebServiceNew.asmx/GetNotificationNew', { kind: 'hang' });
    // measured in the page, from the tap to the first sight of the overlay
    const upAfter = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          document.getElementById('OnlineOffline-slider')!.click();
          const timer = setInterval(() => {
            const ms = performance.now() - t0;
            if (document.getElementById('LoaderBackground')!.hidden && ms < 3000) return;
            clearInterval(timer);
            resolve(document.getElementById('LoaderBackground')!.hidden ? Number.POSITIVE_INFINITY : ms);
          }, 5);
        }),
    );
    assert.ok(upAfter < 100, `overlay up after ${upAfter} ms`);
    await toast(page, 'Offline data syncing...Please Wait', { where: 'bottom' });
    // a tap on the menu beneath lands on the overlay, and the app still answers the page at once
    const hit = await page.evaluate(() => {
      const r = document.getElementById('OfflineMenu')!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.id ?? '';
    });
    assert.equal(hit, 'LoaderBackground');
    assert.equal(await text(page, '#UpdateDate'), 'Last Update On: Currently Online');
    server.faults.clear();
  }));
