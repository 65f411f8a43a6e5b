// Notices, outages and the customer-service screens against the stand-in server.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { activeScreens, openApp, useHarness } from './harness.ts';
import {
  axeViolations,
  DEMO,
  describeViolations,
  overlayDown as idleOverlay,
  onScreen,
  openScreen,
  seedSavedLogin,
  shot,
  toast,
} from './user.ts';

/**
 * Shared by the tests below: each takes its own page from it, and expected values are read from
 * h.server.data rather than copied here.
 */
const h = useHarness();
const EMAIL = DEMO.email;

/** Resumes the demo account's last session from its saved-login record. */
async function signIn(page: Page): Promise<void> {
  // The record has to be stored before the app opens, as start-up then lands on ExistingLogin; its
  // link leads to HomePage with no password typed.
  await seedSavedLogin(page, h.server.url);
  await openApp(page, h.server.url);
  await onScreen(page, 'ExistingLogin');
  await openScreen(page, '#ExistingLoginLink', 'HomePage');
}

/** Waits until the home card shows a consumer record (the payment page needs one). */
async function cardShown(page: Page): Promise<void> {
  // Any digit will do, so "0" counts as loaded, while an empty or missing element reads as '' and
  // keeps the wait going. The undefined fills the slot for the page function's argument; without
  // it the timeout would be passed there instead of as an option.
  await page.waitForFunction(
    () => /\d/.test(document.getElementById('OutStanding')?.textContent ?? ''),
    undefined,
    {
      timeout: 10_000,
    },
  );
}

test('payment opens the company page in the in-app window; closing it, or the back key, returns home', async () => {
  const { page, errors } = await h.newPage();
  await signIn(page);
  await cardShown(page);
  // Read before the tap, so the address is checked against the number selected on the page.
  const conNo = await page.inputValue('#DropCon');
  await page.click('#PaymentLink');
  const win = page.locator('#InAppBrowser');
  await win.waitFor();
  // A missing src becomes '', which new URL refuses, so the test fails on the next line.
  const src = (await win.locator('iframe').getAttribute('src')) ?? '';
  const q = new URL(src).searchParams;
  assert.equal(new URL(src).pathname, '/Mobile/MobileLink.aspx');
  // Compares names and order: an extra, repeated or moved parameter fails as well.
  assert.deepEqual([...q.keys()], ['email', 'conAC', 'conNo', 'Mob', 'flag']);
  assert.equal(q.get('email'), EMAIL);
  assert.equal(q.get('conNo'), conNo);
  assert.equal(q.get('flag'), 'NewPayment');
  // The src alone doesn't show that the page loaded; its heading inside the frame does.
  const frame = page.frameLocator('#InAppBrowser iframe');
  await frame.locator('h1', { hasText: 'Payment' }).waitFor();
  await idleOverlay(page);
  // Payment leaves this mark in the session storage; the recharge test below expects the same key
  // to be unset.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('varno:WEB')), 'Pay');
  await shot(page, 'customer-payment-window');

  await win.locator('.inapp-close').click();
  // Closing removes the window from the document. That is awaited first because the list of active
  // screens is then compared just once.
  await win.waitFor({ state: 'detached' });
  assert.deepEqual(await activeScreens(page), ['HomePage']);
  await idleOverlay(page);

  // the back key closes the window instead of asking to exit
  await page.click('#PaymentLink');
  // The locator looks the element up anew on each use, so it finds the second window although the
  // first is gone.
  await win.waitFor();
  await page.keyboard.press('Escape');
  await win.waitFor({ state: 'detached' });
  // count() answers at once without waiting, so it is read only after the key press has taken the
  // window away.
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await idleOverlay(page);
  assert.deepEqual(errors, []);
});

test('a payment page that fails to load: alert "error" over the window, no overlay left up', async () => {
  const { page } = await h.newPage();
  await signIn(page);
  await cardShown(page);
  // Set before the tap so that the frame's own request is refused; the trailing * takes in the
  // query string.
  await page.route('**/Mobile/MobileLink.aspx*', (r) => r.abort('connectionrefused'));
  await page.click('#PaymentLink');
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  assert.match((await alert.textContent()) ?? '', /error/);
  await idleOverlay(page);
  // the alert is drawn above the window, so it can be answered
  await alert.getByRole('button').click();
  await alert.waitFor({ state: 'detached' });
  // Answering the alert leaves the window open, and it still needs its own close.
  assert.equal(await page.locator('#InAppBrowser').isVisible(), true);
  await page.locator('#InAppBrowser .inapp-close').click();
  assert.deepEqual(await activeScreens(page), ['HomePage']);
});

test('service desk: complaints in the window with their toasts, and the contact list', async () => {
  const { page, errors } = await h.newPage();
  await signIn(page);
  // A hidden input never becomes visible, which waitFor expects by default, hence 'attached'.
  // [value] also matches an empty attribute, so the next step waits for the live value to be
  // filled.
  await page.locator('#HiddenConsumerNo[value]').waitFor({ state: 'attached' });
  await page.waitForFunction(
    () => (document.getElementById('HiddenConsumerNo') as HTMLInputElement).value !== '',
  );
  await openScreen(page, '[data-go="ServiceDesk"]', 'ServiceDesk');

  await page.click('#ViewComplaintLink');
  await toast(page, 'Loading!!! Please wait...');
  await toast(page, 'Almost done!!! Please wait...');
  await page.frameLocator('#InAppBrowser iframe').locator('h1', { hasText: 'View Complaints' }).waitFor();
  await page.locator('#InAppBrowser .inapp-close').click();
  // The window closes onto the screen it was opened from, here ServiceDesk and not HomePage.
  await onScreen(page, 'ServiceDesk');

  await page.click('#ContactUsLink');
  await onScreen(page, 'ContactUs');
  const rows = page.locator('#ContactUsList li');
  // One row per contact plus the closing note: 5 contacts give 6 rows.
  assert.equal(await rows.count(), h.server.data.contacts.length + 1);
  assert.equal(await rows.first().locator('h2').textContent(), '24x7 Call Centre');
  assert.equal(
    await rows.last().textContent(),
    'Calls to VARNO officials shall be accepted during office hours.',
  );
  await shot(page, 'customer-contacts');
  await page.click('#ContactUsDialogClose');
  await onScreen(page, 'ServiceDesk');
  assert.deepEqual(errors, []);
});

test('meter recharge: the notice, then the recharge page in the window', async () => {
  const { page, errors } = await h.newPage();
  await signIn(page);
  await openScreen(page, '#prePaidMeter', 'prePaidMeterRechharge');
  await page.click('#PaytmLink');
  await page
    .frameLocator('#InAppBrowser iframe')
    .locator('h1', { hasText: 'Prepaid Meter Recharge' })
    .waitFor();
  assert.equal(await page.evaluate(() => sessionStorage.getItem('varno:WEB')), null);
  await page.locator('#InAppBrowser .inapp-close').click();
  await onScreen(page, 'prePaidMeterRechharge');
  assert.deepEqual(errors, []);
});

test('meter recharge with no connection before the window was ever opened: the app says so, and the notice stays', async () => {
  const { page, context, errors } = await h.newPage();
  await signIn(page);
  await openScreen(page, '#prePaidMeter', 'prePaidMeterRechharge');
  // Cut only once the recharge screen is up, so the tap is what first needs the window's code,
  // which is imported on demand.
  await context.setOffline(true);
  await page.click('#PaytmLink');
  await toast(page, 'No Internet Connectivity!!!\nPlease check your connection.');
  assert.equal(await page.locator('#InAppBrowser iframe').count(), 0);
  await onScreen(page, 'prePaidMeterRechharge');
  // An empty description means no violations; otherwise the failure message carries their text.
  // The check runs with the toast expected on screen.
  assert.equal(describeViolations('recharge notice with the toast', await axeViolations(page)), '');
  await shot(page, 'customer-recharge-no-connection');
  // with the connection back the same tap opens the page
  await context.setOffline(false);
  await page.click('#PaytmLink');
  await page
    .frameLocator('#InAppBrowser iframe')
    .locator('h1', { hasText: 'Prepaid Meter Recharge' })
    .waitFor();
  // the browser itself logs the failed fetch of the window's code
  assert.deepEqual(
    errors.filter((e) => !/Failed to (load resource|fetch dynamically imported module)/.test(e)),
    [],
  );
});

test('a lone surrogate in a server text: the payment tap still opens its page, the text made well-formed', async () => {
  const { page, errors } = await h.newPage();
  // The test relies on the home card showing the map's first consumer. The record is changed
  // before sign-in, so the app receives the altered text.
  const first = [...h.server.data.consumers.values()][0]!;
  first.contractAc = `${first.contractAc}\ud800`;
  await signIn(page);
  await cardShown(page);
  await page.click('#PaymentLink');
  const win = page.locator('#InAppBrowser');
  await win.waitFor();
  const src = (await win.locator('iframe').getAttribute('src')) ?? '';
  assert.equal(new URL(src).searchParams.get('conAC'), `${first.contractAc.slice(0, -1)}\ufffd`);
  await win.locator('.inapp-close').click();
  await win.waitFor({ state: 'detached' });
  await idleOverlay(page);
  assert.deepEqual(errors, []);
});
