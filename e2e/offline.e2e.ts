import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from '../server/app.ts';
import { collectErrors, openApp, screenshot, useHarness } from './harness.ts';
import { cardFilled, DEMO, openOfflineSettings, resumeSession, text } from './user.ts';

const h = useHarness();

test('offline mode: the app opens, resumes and shows the cached data with the server stopped', async () => {
  // a server of its own, so this test can stop it
  const server = await startServer({ port: 0, quiet: true });
  try {
    const { page, context, errors } = await h.newPage();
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
    assert.equal(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active)), true);

    await server.close();
    await page.close();
    const phone = await context.newPage();
    const phoneErrors = collectErrors(phone);
    await openApp(phone, server.url);
    assert.equal(await phone.evaluate(() => !!navigator.serviceWorker.controller), true);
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
  } finally {
    await server.close();
  }
});
