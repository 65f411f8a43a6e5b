/*
 * Takes a new user from registration through sign-in and OTP to home in a real browser, then
 * covers the refusals, a hung server and text entered without keys. Steps go through the page as a
 * user would take them, while results are checked on both sides: the active screen and its toasts,
 * and the accounts and requests that the server behind `h` holds. Server faults are set by request
 * name just before the tap that should meet them. Waiting for a screen, or for the overlay to go,
 * comes before the next action, because the app answers asynchronously.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { UNLINKED_CONSUMERS } from '../server/data.ts';
import { activeScreens, openApp, screenshot, useHarness } from './harness.ts';
import { toast as anyToast, onScreen, overlayDown, signInWithPassword } from './user.ts';

/**
 * Handed to the server below, so the test knows which code will be accepted.
 */
const OTP = '246810';
const h = useHarness({ demoOtp: OTP });

const toast = (page: Page, text: string) => anyToast(page, text, { where: 'center' });

/**
 * Needs the login page in front and an empty form. It returns straight after the confirming tap
 * without waiting for an outcome, so a caller can expect either success or a refusal.
 */
async function register(
  page: Page,
  email: string,
  consumerNo: string,
  contractAc: string,
  contractNo: string,
) {
  await page.click('#LoginBNUser');
  await onScreen(page, 'NewUser');
  // The date is a real leap day, as 1988 divides by four. The mobile number comes back on the OTP
  // screen, where the first test checks it.
  const form: [string, string][] = [
    ['#NUEmailID', email],
    ['#NUPass', 'Asha@2026'],
    ['#NUCPass', 'Asha@2026'],
    ['#NUName', 'Asha Rao'],
    ['#NUConNo', consumerNo],
    ['#NUContAC', contractAc],
    ['#NUCont', contractNo],
    ['#NUDOB', '29/02/1988'],
    ['#NUMobNo', '9123456780'],
  ];
  // Typed key by key, which adds to whatever a field already holds.
  for (const [sel, v] of form) await page.locator(sel).pressSequentially(v);
  await page.click('#NUBSubmit');
  await onScreen(page, 'Confirmation');
  await page.click('#RegConfirm');
}

test('register, sign in, verify the mobile no. and reach home; a reload offers the last session', async () => {
  const { page, errors } = await h.newPage();
  // Taken from the server's own data, so that all three identifiers belong to one consumer.
  const c = h.server.data.consumers.get(UNLINKED_CONSUMERS[0])!;
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');

  await register(page, 'asha.rao@mail.co.in', c.consumerNo, c.contractAc, c.contractNo);
  await toast(page, 'Registration successful.');
  await onScreen(page, 'loginPage');
  const account = h.server.data.accounts.get('asha.rao@mail.co.in');
  // Pending is why the sign-in below lands on Verify instead of home; the right OTP turns it into
  // Confirm.
  assert.equal(account?.status, 'Pending');
  assert.deepEqual(account?.consumerNos, [c.consumerNo]);

  await signInWithPassword(page, 'asha.rao@mail.co.in', 'Asha@2026');
  await onScreen(page, 'Verify');
  await toast(page, 'OTP has been sent to your');
  assert.equal(await page.inputValue('#VerifyMob'), '9123456780');
  // the overlay goes 1 ms after the busy time that showed the toast ends
  await overlayDown(page);
  await screenshot(page, 'signin-verify');

  await page.locator('#VerifyOTP').pressSequentially('000000');
  await page.click('#BVerifyOTP');
  await toast(page, 'Invalid OTP!!!');
  // `fill` replaces the six zeros; typing would add to them and give 000000246810.
  await page.locator('#VerifyOTP').fill(OTP);
  await page.click('#BVerifyOTP');
  await onScreen(page, 'HomePage');
  assert.equal(h.server.data.accounts.get('asha.rao@mail.co.in')?.status, 'Confirm');

  // Wrong and right OTP included, the whole flow may send the login request just once.
  const sent = h.server.requests.filter((r) => r.path === 'MobileService.asmx/GetValidLogin_latest');
  assert.equal(sent.length, 1);
  const facts = Object.fromEntries(sent[0]!.fields.map((f) => [f.name, f.plain]));
  assert.equal(facts.email, 'asha.rao@mail.co.in');
  // Sixteen lowercase hex digits; a field that was not sent becomes an empty string and fails
  // here.
  assert.match(facts.SerialNo ?? '', /^[0-9a-f]{16}$/);

  await page.reload();
  await page.waitForFunction(() => document.body?.dataset.ready === '1');
  // The saved session is offered, not entered: the user still has to choose it.
  assert.deepEqual(await activeScreens(page), ['ExistingLogin']);
  assert.equal(await page.textContent('#ExistingEmail'), 'asha.rao@mail.co.in');
  await screenshot(page, 'signin-last-session');
  assert.deepEqual(errors, []);
});

test('identifiers that do not match, a taken e-mail and a wrong password are refused', async () => {
  const { page, errors } = await h.newPage();
  const c = h.server.data.consumers.get(UNLINKED_CONSUMERS[1])!;
  await openApp(page, h.server.url);

  // Two identifiers are right and only the contract number is wrong, so one mismatch must be
  // enough to refuse.
  await register(page, 'asha.rao@mail.co.in', c.consumerNo, c.contractAc, '1');
  await toast(page, 'Consumer details not matched');
  assert.deepEqual(await activeScreens(page), ['Confirmation']);

  await page.click('#Confirmation [data-back]');
  await onScreen(page, 'NewUser');
  // Only the e-mail, the contract number and the passwords are entered again; the other fields
  // still hold what `register` typed.
  await page.locator('#NUEmailID').fill('demo@varno.in');
  await page.locator('#NUCont').fill(c.contractNo);
  await page.locator('#NUPass').pressSequentially('Asha@2026');
  await page.locator('#NUCPass').pressSequentially('Asha@2026');
  await page.click('#NUBSubmit');
  await onScreen(page, 'Confirmation');
  await page.click('#RegConfirm');
  await toast(page, "'demo@varno.in' already registered.");

  // One press leaves the confirmation, the next leaves the form.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await onScreen(page, 'loginPage');
  await signInWithPassword(page, 'demo@varno.in', 'wrong-password');
  await toast(page, 'Invalid login!!!');
  assert.equal(await page.locator('#BLogin').isEnabled(), true);
  assert.deepEqual(errors, []);
});

test('a hung server: the probe wait shows, and both the probe and a request give up in phone time', async () => {
  const { page } = await h.newPage();
  // no saved login: start-up goes straight to the login page
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  await page.locator('#Emailid').fill('demo@varno.in');
  await page.locator('#Password').pressSequentially('Demo@123');
  // A locator looks the element up anew at each use, so this one serves for shown, hidden and not
  // shown.
  const sign = page.getByRole('status').filter({ hasText: 'Checking the connection…' });

  // the probe never answers: a sign of waiting while it runs, then the guard's message
  h.server.faults.set('probe', { kind: 'hang' });
  // Taken before the tap, so the measured time includes the click itself and can only overstate
  // the wait.
  const tapped = Date.now();
  await page.locator('#BLogin').click();
  await sign.waitFor({ state: 'visible', timeout: 2_000 });
  await toast(page, 'No Internet Connectivity!!!');
  const probeGaveUp = Date.now() - tapped;
  assert.ok(probeGaveUp < 8_000, `the probe gave up after ${probeGaveUp} ms`);
  await sign.waitFor({ state: 'hidden' });
  await overlayDown(page);

  // the probe answers but the method hangs: the busy overlay, then the method's own error
  h.server.faults.clear('probe');
  h.server.faults.set('MobileService.asmx/GetValidLogin_latest', { kind: 'hang' });
  // after the guard's message the button waits for the next key in the password
  await page.locator('#Password').press('End');
  const sent = Date.now();
  await page.locator('#BLogin').click();
  await page.locator('#LoaderBackground').waitFor({ state: 'visible' });
  // This sign belongs to the probe; a running request shows the busy overlay alone.
  assert.equal(await sign.isVisible(), false);
  await page
    .locator('#toastCenter .toast', { hasText: 'Error while fetching login information' })
    .waitFor({ timeout: 20_000 });
  await overlayDown(page);
  const requestGaveUp = Date.now() - sent;
  assert.ok(requestGaveUp < 20_000, `the request gave up after ${requestGaveUp} ms`);
  assert.equal(await page.locator('#BLogin').isEnabled(), true);
});

test('Login follows text put in without keys (autofill, paste), also after a failed attempt and a return', async () => {
  const { page } = await h.newPage();
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  await overlayDown(page);
  const login = page.locator('#BLogin');
  // as the phone's autofill does: the value set and an input event, no key at all
  const autofill = (id: string, text: string) =>
    page.evaluate(
      ([i, v]) => {
        // Setting the value from script fires no event by itself, so the input event is sent by
        // hand; it bubbles to reach listeners on parent elements too.
        const el = document.getElementById(i!) as HTMLInputElement;
        el.value = v!;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      },
      [id, text],
    );
  await autofill('Emailid', 'nobody@varno.in');
  await autofill('Password', 'x');
  assert.equal(await login.isDisabled(), true, 'a one-character password disables Login');
  await autofill('Password', 'wrong-secret');
  assert.equal(await login.isEnabled(), true, 'both entries filled by autofill enable Login');
  await login.click();
  await anyToast(page, 'Invalid login!!!');
  await overlayDown(page);
  // a paste of a one-character password after the failed attempt
  await page.fill('#Password', 'y');
  // Login was enabled before the failed attempt, so this shows that the length is still judged
  // afterwards.
  assert.equal(await login.isDisabled(), true);
  // away to registration and back: autofill there is judged too
  await page.click('#LoginBNUser');
  await onScreen(page, 'NewUser');
  await page.keyboard.press('Escape');
  await onScreen(page, 'loginPage');
  // Only the password is filled: the e-mail entered before the trip to registration must still be
  // there for Login to be enabled.
  await page.fill('#Password', 'secret');
  assert.equal(await login.isEnabled(), true);
});
