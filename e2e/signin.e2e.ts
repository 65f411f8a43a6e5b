// Signing in: the first screen, the refusals, a hung server, and text put in without keys.
import { UNLINKED_CONSUMERS } from '../server/data.ts';
import { DEMO, expect, test } from './fixtures.ts';
import { activeScreens, openApp, screenshot } from './harness.ts';
import {
  activeScreen,
  axeViolations,
  describeViolations,
  overlay,
  register,
  signInWithPassword,
  toastWith,
} from './user.ts';

test('with no saved login the app starts on the login screen, and back asks to exit', async ({
  page,
  server,
  errors,
}) => {
  await openApp(page, server.url);

  expect(await activeScreens(page)).toEqual(['loginPage']);
  await expect(page.locator('#loginPage')).toBeVisible();
  await screenshot(page, 'smoke-login');

  // Escape stands for the phone's back key
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Do you want to Exit?');
  // the buttons show their labels as written, capitals and all
  await expect(dialog.getByRole('button')).toHaveText(['Exit', 'No']);
  await screenshot(page, 'smoke-exit-confirm');

  expect(errors).toEqual([]);
});

test('identifiers that do not match, a taken e-mail and a wrong password are refused', async ({
  page,
  server,
  errors,
}) => {
  const c = server.data.consumers.get(UNLINKED_CONSUMERS[1])!;
  await openApp(page, server.url);

  await register(page, 'asha.rao@mail.co.in', c.consumerNo, c.contractAc, '1');
  await expect(toastWith(page, 'Consumer details not matched', { where: 'center' })).toBeVisible();
  expect(await activeScreens(page)).toEqual(['Confirmation']);

  await page.locator('#Confirmation [data-back]').click();
  await expect(activeScreen(page, 'NewUser')).toBeVisible();
  await page.locator('#NUEmailID').fill(DEMO.email);
  await page.locator('#NUCont').fill(c.contractNo);
  await page.locator('#NUPass').pressSequentially('Asha@2026');
  await page.locator('#NUCPass').pressSequentially('Asha@2026');
  await page.locator('#NUBSubmit').click();
  await expect(activeScreen(page, 'Confirmation')).toBeVisible();
  await page.locator('#RegConfirm').click();
  await expect(toastWith(page, `'${DEMO.email}' already registered.`, { where: 'center' })).toBeVisible();

  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(activeScreen(page, 'loginPage')).toBeVisible();
  await signInWithPassword(page, DEMO.email, 'wrong-password');
  await expect(toastWith(page, 'Invalid login!!!', { where: 'center' })).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expect(page.locator('#BLogin')).toBeEnabled();
  // after the refusal focus is back on Login, never left on the page
  await expect(page.locator('#BLogin')).toBeFocused();
  const found = await axeViolations(page);
  expect(found, describeViolations('login after a refusal', found)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a hung server: the probe wait shows, and both the probe and a request give up in phone time', async ({
  page,
  server,
}) => {
  // no saved login: start-up goes straight to the login page
  await openApp(page, server.url);
  await expect(activeScreen(page, 'loginPage')).toBeVisible();
  await page.locator('#Emailid').fill(DEMO.email);
  await page.locator('#Password').pressSequentially(DEMO.password);
  const sign = page.getByRole('status').filter({ hasText: 'Checking the connection…' });

  // the probe never answers: a sign of waiting while it runs, then the guard's message
  server.faults.set('probe', { kind: 'hang' });
  const tapped = Date.now();
  await page.locator('#BLogin').click();
  await expect(sign).toBeVisible({ timeout: 2_000 });
  await expect(toastWith(page, 'No Internet Connectivity!!!', { where: 'center' })).toBeVisible();
  const probeGaveUp = Date.now() - tapped;
  expect(probeGaveUp, `the probe gave up after ${probeGaveUp} ms`).toBeLessThan(8_000);
  await expect(sign).toBeHidden();
  await expect(overlay(page)).toBeHidden();

  // the probe answers but the method hangs: the busy overlay, then the method's own error
  server.faults.clear('probe');
  server.faults.set('MobileService.asmx/GetValidLogin_latest', { kind: 'hang' });
  // after the guard's message the button waits for the next key in the password
  await page.locator('#Password').press('End');
  const sent = Date.now();
  await page.locator('#BLogin').click();
  await expect(overlay(page)).toBeVisible();
  await expect(sign).toBeHidden();
  await expect(toastWith(page, 'Error while fetching login information', { where: 'center' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(overlay(page)).toBeHidden();
  const requestGaveUp = Date.now() - sent;
  expect(requestGaveUp, `the request gave up after ${requestGaveUp} ms`).toBeLessThan(20_000);
  await expect(page.locator('#BLogin')).toBeEnabled();
});

test('Login follows text put in without keys (autofill, paste), also after a failed attempt and a return', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await expect(activeScreen(page, 'loginPage')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  const login = page.locator('#BLogin');
  // as the phone's autofill does: the value set and an input event, no key at all
  const autofill = (id: string, text: string) =>
    page.evaluate(
      ([i, v]) => {
        const el = document.getElementById(i!) as HTMLInputElement;
        el.value = v!;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      },
      [id, text],
    );
  await autofill('Emailid', 'nobody@varno.in');
  await autofill('Password', 'x');
  await expect(login, 'a one-character password disables Login').toBeDisabled();
  await autofill('Password', 'wrong-secret');
  await expect(login, 'both entries filled by autofill enable Login').toBeEnabled();
  await login.click();
  await expect(toastWith(page, 'Invalid login!!!')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  // a paste of a one-character password after the failed attempt
  await page.locator('#Password').fill('y');
  await expect(login).toBeDisabled();
  // away to registration and back: autofill there is judged too
  await page.locator('#LoginBNUser').click();
  await expect(activeScreen(page, 'NewUser')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(activeScreen(page, 'loginPage')).toBeVisible();
  await page.locator('#Password').fill('secret');
  await expect(login).toBeEnabled();
});
