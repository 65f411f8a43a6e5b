/*
 * Drives the account functions through the page as a user would, then compares the result with the
 * server's own account data. The first test resets a password and signs in with it; the other two
 * enter through signedIn, which plants a saved login and resumes it. Each step waits for its toast
 * or screen before the next one, because the answers arrive asynchronously. The second and third
 * tests use the same account: the second leaves its linked numbers as it found them, and the third
 * ends by removing it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { activeScreens, openApp, screenshot, useHarness } from './harness.ts';
import {
  toast as anyToast,
  menuEntry,
  onScreen,
  overlayDown,
  seedSavedLogin,
  signInWithPassword,
} from './user.ts';

const h = useHarness();

/** Waits for a toast with exactly this text. */
const toast = (page: Page, text: string) => anyToast(page, text, { exact: true });

/** The consumer numbers listed in DropCon. */
const dropCon = (page: Page) =>
  page.$$eval('#DropCon option', (os) =>
    os.map((o) => (o as HTMLOptionElement).value).filter((v) => /^[0-9]+$/.test(v)),
  );

/** Resumes a saved session of a confirmed account: the home screen with its consumer list. */
async function signedIn(page: Page, email: string, mobile: string): Promise<void> {
  // Planted before the app is opened, so that its start already finds a login to resume.
  await seedSavedLogin(page, h.server.url, email, mobile);
  await openApp(page, h.server.url);
  await page.click('#ExistingLoginLink');
  await onScreen(page, 'HomePage');
  // The home screen can be active before its list is filled, so this waits for the first number;
  // the accounts used here have numbers that start with 1.
  await page.waitForFunction(() => document.querySelectorAll('#DropCon option[value^="1"]').length > 0);
  await overlayDown(page);
}

test('a changed password is the one that signs in next', async () => {
  const { page, errors } = await h.newPage();
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  await page.click('#LoginBForgotPass');
  await onScreen(page, 'ForgotPass');
  await overlayDown(page);

  await page.fill('#ForgotPassEmailID', 'demo@varno.in');
  await page.click('#BSendVerCode');
  await toast(page, 'OTP has been sent to your registered Email ID');
  // The fields for the code and the new password are awaited before they are filled, since they
  // show only after the code has been requested.
  await page.locator('#DIVForgetRest').waitFor({ state: 'visible' });

  await page.fill('#ChVerCode', '123456');
  await page.locator('#ChNewPass').pressSequentially('Fresh#2026');
  // One character short on purpose: 'Fresh#202' against 'Fresh#2026' must be marked as a mismatch,
  // and the '6' typed next must turn the mark to a match. Typing key by key lets the page react to
  // each character.
  await page.locator('#ChConNewPass').pressSequentially('Fresh#202');
  assert.equal(await page.$eval('#ChConNewPass', (e) => e.className), 'mark-mismatch mark-err');
  await page.locator('#ChConNewPass').press('6');
  assert.equal(await page.$eval('#ChConNewPass', (e) => e.className), 'mark-match');
  await screenshot(page, 'account-forgot-pass');
  await page.click('#BChSubmit');
  await toast(page, 'Password update successful.\nPlease login again with new password');
  await onScreen(page, 'loginPage');
  await overlayDown(page);

  await signInWithPassword(page, 'demo@varno.in', 'Fresh#2026');
  await onScreen(page, 'HomePage');
  // Read from the server, so the test proves that the account itself was changed and not just that
  // the page said so.
  assert.equal(h.server.data.accounts.get('demo@varno.in')?.password, 'Fresh#2026');
  assert.deepEqual(errors, []);
});

test('a linked number shows in DropCon, and is gone again after its de-link', async () => {
  const { page, errors } = await h.newPage();
  await signedIn(page, 'anita.verma@varno.in', '9755012345');
  assert.deepEqual(await dropCon(page), ['1000456782', '1000456799']);
  // The form values come from the server's own record, so they stay right if the sample data
  // changes.
  const c = h.server.data.consumers.get('1000567813')!;

  await menuEntry(page, 'LinkMenu', 'LinkConLink', 'LinkCon');
  await page.fill('#LinkConNo', c.consumerNo);
  await page.fill('#LinkContAC', c.contractAc);
  await page.fill('#LinkContNo', c.contractNo);
  await page.click('#LinkBConfirm');
  await toast(page, 'Consumer No. linked successfully.');
  await onScreen(page, 'HomePage');
  // Neither the toast nor the home screen shows that the list has been refreshed, so the new
  // option itself is awaited before the whole list is compared.
  await page.waitForFunction(() => !!document.querySelector('#DropCon option[value="1000567813"]'));
  assert.deepEqual(await dropCon(page), ['1000456782', '1000456799', '1000567813']);
  await overlayDown(page);

  await menuEntry(page, 'LinkMenu', 'DLinkConLink', 'DLinkCon');
  await overlayDown(page);
  await page.click('#DlinkDropCon-button');
  await page.click('#DlinkDropCon-menu li[data-value="1000567813"]');
  assert.equal(await page.textContent('#DlinkDropCon-button'), '1000567813');
  // A wrong password must leave the dialog open with the number still chosen, since the next
  // attempt changes only the password.
  await page.fill('#DLinkPass', 'wrong');
  await page.click('#DLinkBConfirm');
  await toast(page, 'Invalid password!!!');
  await page.fill('#DLinkPass', 'Anita@2026');
  await screenshot(page, 'account-delink');
  await page.click('#DLinkBConfirm');
  // The match is exact, so the missing space after the full stop and the one at the end belong to
  // the expected text; tidying them here would break the wait.
  await toast(page, 'Consumer No. successfully De-linked.Please ');
  await onScreen(page, 'HomePage');
  await page.waitForFunction(() => !document.querySelector('#DropCon option[value="1000567813"]'));
  assert.deepEqual(await dropCon(page), ['1000456782', '1000456799']);
  await overlayDown(page);
  assert.deepEqual(errors, []);
});

test('a new mobile number is the session number, and de-registration closes the account', async () => {
  const { page, errors } = await h.newPage();
  await signedIn(page, 'anita.verma@varno.in', '9755012345');

  await menuEntry(page, 'SettingMenu', 'mNumberUpLink', 'mNumberUpdate');
  // The form comes filled with the session's present number, which ties it to the login planted by
  // signedIn.
  assert.equal(await page.inputValue('#RegiMobile'), '9755012345');
  await page.fill('#nMobileNumber', '9000011111');
  await page.click('#requestOTP');
  await toast(page, 'OTP Send to your New Number, Please verify this');
  await toast(page, 'Your OTP Request has been sent to your New Mobile No., Please Verify this');
  await page.fill('#OTP', '123456');
  await page.click('#validOTP');
  await toast(page, 'Your New Mobile No. is update');
  await onScreen(page, 'HomePage');
  assert.equal(h.server.data.accounts.get('anita.verma@varno.in')?.mobile, '9000011111');
  await overlayDown(page);

  await menuEntry(page, 'SettingMenu', 'DeRegiLink', 'DeRegi');
  // The second form must show the number just set: the change has reached the running session as
  // well as the server.
  assert.equal(await page.inputValue('#DeRegiMobile'), '9000011111');
  await page.fill('#DeRegiPass', 'Anita@2026');
  await page.click('#DeRegiBConfirm');
  await toast(page, 'User De-registered successfully.');
  await onScreen(page, 'loginPage');
  assert.equal(h.server.data.accounts.has('anita.verma@varno.in'), false);
  // Checks that the login screen is the only active one, so no screen of the closed account is
  // left showing.
  assert.deepEqual(await activeScreens(page), ['loginPage']);
  assert.deepEqual(errors, []);
});
