// Registering a new account: the forms, the OTP that confirms the mobile number, the first home.
import { UNLINKED_CONSUMERS } from '../server/data.ts';
import { expect, test } from './fixtures.ts';
import { activeScreens, openApp, screenshot } from './harness.ts';
import { activeScreen, overlay, register, signInWithPassword, toastWith } from './user.ts';

/**
 * The server is started with this code as demoOtp and the test types the same one, so the two
 * cannot drift apart. The wrong code tried first, 000000, must stay different from it.
 */
const OTP = '246810';
test.use({ serverOptions: { demoOtp: OTP } });

test('register, sign in, verify the mobile no. and reach home; a reload offers the last session', async ({
  page,
  server,
  errors,
}) => {
  // The consumer's numbers are read from the running server's own data, so what the form submits
  // matches a record that the server holds.
  const c = server.data.consumers.get(UNLINKED_CONSUMERS[0])!;
  await openApp(page, server.url);
  await expect(activeScreen(page, 'loginPage')).toBeVisible();

  await register(page, 'asha.rao@mail.co.in', c.consumerNo, c.contractAc, c.contractNo);
  await expect(toastWith(page, 'Registration successful.', { where: 'center' })).toBeVisible();
  await expect(activeScreen(page, 'loginPage')).toBeVisible();
  // The server's state is read directly: registering alone leaves the account Pending, with just
  // this consumer linked. It becomes Confirm only after the right OTP below.
  const account = server.data.accounts.get('asha.rao@mail.co.in');
  expect(account?.status).toBe('Pending');
  expect(account?.consumerNos).toEqual([c.consumerNo]);

  // No password was handed to register above, so this one has to equal the one that the helper
  // types into the form.
  await signInWithPassword(page, 'asha.rao@mail.co.in', 'Asha@2026');
  await expect(activeScreen(page, 'Verify')).toBeVisible();
  await expect(toastWith(page, 'OTP has been sent to your', { where: 'center' })).toBeVisible();
  await expect(page.locator('#VerifyMob')).toHaveValue('9123456780');
  // the overlay goes 1 ms after the busy time that showed the toast ends
  await expect(overlay(page)).toBeHidden();
  await screenshot(page, 'signin-verify');

  await page.locator('#VerifyOTP').pressSequentially('000000');
  await page.locator('#BVerifyOTP').click();
  await expect(toastWith(page, 'Invalid OTP!!!', { where: 'center' })).toBeVisible();
  // fill replaces the six zeros still in the field. Typing key by key here would add to them and
  // give 000000246810.
  await page.locator('#VerifyOTP').fill(OTP);
  await page.locator('#BVerifyOTP').click();
  await expect(activeScreen(page, 'HomePage')).toBeVisible();
  expect(server.data.accounts.get('asha.rao@mail.co.in')?.status).toBe('Confirm');

  // Counted before the reload, over all requests so far: the password sign-in sent one login, and
  // confirming the OTP did not send a second.
  const sent = server.requests.filter((r) => r.path === 'MobileService.asmx/GetValidLogin_latest');
  expect(sent).toHaveLength(1);
  const facts = Object.fromEntries(sent[0]!.fields.map((f) => [f.name, f.plain]));
  expect(facts.email).toBe('asha.rao@mail.co.in');
  // A missing SerialNo becomes an empty text, which fails the pattern of exactly 16 lowercase hex
  // digits.
  expect(facts.SerialNo ?? '').toMatch(/^[0-9a-f]{16}$/);

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  expect(await activeScreens(page)).toEqual(['ExistingLogin']);
  await expect(page.locator('#ExistingEmail')).toHaveText('asha.rao@mail.co.in');
  await screenshot(page, 'signin-last-session');
  expect(errors).toEqual([]);
});

test('every field has a label of its own, and the hints that bring the right keyboard and autofill', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await expect(activeScreen(page, 'loginPage')).toBeVisible();
  const unlabelled = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), textarea')]
      .filter((el) => {
        // As in the browser's own naming, aria-labelledby wins over label elements. An id in it
        // that matches nothing adds an empty text, so a dangling reference counts as no label, and
        // so does a label of spaces alone.
        const by = el.getAttribute('aria-labelledby');
        const text = by
          ? by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '')
          : [...(el.labels ?? [])].map((l) => l.textContent ?? '');
        return text.join('').trim() === '';
      })
      .map((el) => el.id),
  );
  expect(unlabelled).toEqual([]);

  // the label is seen above its field, not only read out
  for (const id of ['Emailid', 'Password']) {
    // A box is null for an element that is not drawn, which fails the check. A label at y 100 and
    // 20 high ends at 120, so its field may start at 119 or lower; the one pixel allows for
    // rounding.
    const label = await page.locator(`label[for="${id}"]`).boundingBox();
    const field = await page.locator(`#${id}`).boundingBox();
    expect(label && field && label.height > 0 && label.y + label.height <= field.y + 1, id).toBe(true);
  }

  // Each row is id, autocomplete, inputmode. A null means that the attribute is not checked, not
  // that it must be absent.
  const hints: [string, string | null, string | null][] = [
    ['Emailid', 'email', 'email'],
    ['Password', 'current-password', null],
    ['NUEmailID', 'email', 'email'],
    ['NUPass', 'new-password', null],
    ['NUCPass', 'new-password', null],
    ['NUMobNo', 'tel', 'tel'],
    ['NUConNo', null, 'numeric'],
    ['VerifyOTP', 'one-time-code', 'numeric'],
    ['nMobileNumber', 'tel', 'tel'],
    ['OTP', 'one-time-code', 'numeric'],
    ['ForgotPassEmailID', 'email', 'email'],
    ['ChVerCode', 'one-time-code', null],
    ['ChNewPass', 'new-password', null],
    ['ChConNewPass', 'new-password', null],
    ['DLinkPass', 'current-password', null],
    ['DeRegiPass', 'current-password', null],
  ];
  for (const [id, autocomplete, inputmode] of hints) {
    // Attributes can be read on fields of screens that are not showing, so no screen has to be
    // opened for this.
    const el = page.locator(`#${id}`);
    if (autocomplete) await expect(el, `${id} autocomplete`).toHaveAttribute('autocomplete', autocomplete);
    if (inputmode) await expect(el, `${id} inputmode`).toHaveAttribute('inputmode', inputmode);
  }
  // the date of birth is typed as text, in the format that its label shows
  await expect(page.locator('#NUDOB')).toHaveAttribute('type', 'text');
  await expect(page.locator('label[for="NUDOB"]')).toHaveText('Date of Birth (dd/MM/yyyy)');
});
