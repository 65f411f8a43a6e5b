/*
 * Loads the app over a throttled connection and checks that the login screen is usable before
 * start-up ends: a tap on New User made that early must still open its screen later.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { screenshot, useHarness } from './harness.ts';

const h = useHarness();

test("on a slow link the login screen shows before the app's script has arrived, and a tap made then is carried out", async () => {
  const { page, context, errors } = await h.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // slow enough that the page's end (the app's script) comes seconds after its start
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 100_000 / 8,
    uploadThroughput: 100_000 / 8,
  });
  // Resolves once the response starts; the default wait for the load event would last until the
  // script had arrived, too late to see the early state.
  await page.goto(h.server.url, { waitUntil: 'commit' });
  await page.locator('#loginPage.active').waitFor();
  assert.equal(await page.locator('#LoaderBackground').isHidden(), true);
  await screenshot(page, 'first-screen-before-script');
  await page.getByRole('button', { name: 'New User' }).click();
  // the tap came before the app had bound a single handler
  assert.notEqual(await page.evaluate(() => document.body.dataset.ready), '1');

  // The early tap takes effect only after the script has come through at 12,500 bytes a second,
  // hence the minute allowed.
  await page.locator('#NewUser.active').waitFor({ timeout: 60_000 });
  await page.getByPlaceholder('Retype Password').waitFor();
  assert.equal(await page.locator('#LoaderBackground').isHidden(), true);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.locator('#loginPage.active').waitFor();
  assert.deepEqual(errors, []);
});
