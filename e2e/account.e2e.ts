// The account's own settings: password, linked numbers, mobile number, de-registration, e-mail
// alerts and feedback, each checked against what the stand-in stored.
import { DEMO, expect, type Page, type Server, test } from './fixtures.ts';
import { activeScreens, openApp, screenshot } from './harness.ts';
import {
  toast as anyToast,
  onScreen,
  openScreen,
  overlayDown,
  resumeSession,
  seedSavedLogin,
  shot,
  signInWithPassword,
  tapMenuEntry,
} from './user.ts';

/** Waits for a toast with exactly this text. */
const toast = (page: Page, text: string) => anyToast(page, text, { exact: true });

/** The consumer numbers listed in DropCon. */
const dropCon = (page: Page) =>
  page.$$eval('#DropCon option', (os) =>
    os.map((o) => (o as HTMLOptionElement).value).filter((v) => /^[0-9]+$/.test(v)),
  );

const ANITA = { email: 'anita.verma@varno.in', mobile: '9755012345', password: 'Anita@2026' };

/** Resumes a saved session of another confirmed account: home with its card filled. */
async function signedInAs(page: Page, server: Server, who: { email: string; mobile: string }): Promise<void> {
  // The login has to be saved first, because the resumed session is the one built from it.
  await seedSavedLogin(page, server.url, who.email, who.mobile);
  await resumeSession(page, server.url, false);
}

// The stored password is compared only at the end; the stronger proof is that the login form takes
// the new password and reaches home.
test('a changed password is the one that signs in next', async ({ page, server, errors }) => {
  await openApp(page, server.url);
  await onScreen(page, 'loginPage');
  await openScreen(page, '#LoginBForgotPass', 'ForgotPass');

  await page.locator('#ForgotPassEmailID').fill(DEMO.email);
  await page.locator('#BSendVerCode').click();
  await toast(page, 'OTP has been sent to your registered Email ID');
  await expect(page.locator('#DIVForgetRest')).toBeVisible();

  await page.locator('#ChVerCode').fill('123456');
  // Typed key by key, as a person does, so the page's own handling of each key runs; fill would
  // set the whole text in one step.
  await page.locator('#ChNewPass').pressSequentially('Fresh#2026');
  const again = page.locator('#ChConNewPass');
  // One character short of the new password, so the two entries differ until the 6 typed below
  // completes 'Fresh#2026'.
  await again.pressSequentially('Fresh#202');
  // A string here is compared with the whole class attribute, so a mark left over from the other
  // state would fail either check.
  await expect(again).toHaveAttribute('class', 'mark-mismatch mark-err');
  await again.press('6');
  await expect(again).toHaveAttribute('class', 'mark-match');
  await screenshot(page, 'account-forgot-pass');
  await page.locator('#BChSubmit').click();
  await toast(page, 'Password update successful.\nPlease login again with new password');
  await onScreen(page, 'loginPage');
  // The next step types into the login form, so the overlay has to be gone first.
  await overlayDown(page);

  await signInWithPassword(page, DEMO.email, 'Fresh#2026');
  await onScreen(page, 'HomePage');
  expect(server.data.accounts.get(DEMO.email)?.password).toBe('Fresh#2026');
  expect(errors).toEqual([]);
});

test('a linked number shows in DropCon, and is gone again after its de-link', async ({
  page,
  server,
  errors,
}) => {
  await signedInAs(page, server, ANITA);
  // Polled, since the list may fill after home is shown. The comparison includes order, so the
  // number linked below must come last.
  await expect.poll(() => dropCon(page)).toEqual(['1000456782', '1000456799']);
  // A consumer the server knows but this account does not list yet. All three form values come
  // from the one record, so they belong together.
  const c = server.data.consumers.get('1000567813')!;

  await tapMenuEntry(page, 'LinkMenu', 'LinkConLink', 'LinkCon');
  await page.locator('#LinkConNo').fill(c.consumerNo);
  await page.locator('#LinkContAC').fill(c.contractAc);
  await page.locator('#LinkContNo').fill(c.contractNo);
  await page.locator('#LinkBConfirm').click();
  await toast(page, 'Consumer No. linked successfully.');
  await onScreen(page, 'HomePage');
  await expect.poll(() => dropCon(page)).toEqual(['1000456782', '1000456799', '1000567813']);
  await overlayDown(page);

  await tapMenuEntry(page, 'LinkMenu', 'DLinkConLink', 'DLinkCon');
  // The number is chosen through the button and its list, as a finger would do it, not by setting
  // a value on the select.
  await page.locator('#DlinkDropCon-button').click();
  await page.locator('#DlinkDropCon-menu li[data-value="1000567813"]').click();
  await expect(page.locator('#DlinkDropCon-button')).toHaveText('1000567813');
  // A refused password must leave the form open with the number still chosen: the second attempt
  // fills in only the password again.
  await page.locator('#DLinkPass').fill('wrong');
  await page.locator('#DLinkBConfirm').click();
  await toast(page, 'Invalid password!!!');
  await page.locator('#DLinkPass').fill(ANITA.password);
  await screenshot(page, 'account-delink');
  await page.locator('#DLinkBConfirm').click();
  await toast(page, 'Consumer No. successfully De-linked.Please ');
  await onScreen(page, 'HomePage');
  await expect.poll(() => dropCon(page)).toEqual(['1000456782', '1000456799']);
  await overlayDown(page);
  expect(errors).toEqual([]);
});

test('a new mobile number is the session number, and de-registration closes the account', async ({
  page,
  server,
  errors,
}) => {
  await signedInAs(page, server, ANITA);

  await tapMenuEntry(page, 'SettingMenu', 'mNumberUpLink', 'mNumberUpdate');
  await expect(page.locator('#RegiMobile')).toHaveValue(ANITA.mobile);
  await page.locator('#nMobileNumber').fill('9000011111');
  await page.locator('#requestOTP').click();
  // One tap brings two messages. Both are awaited, in this order, before the code is typed.
  await toast(page, 'OTP Send to your New Number, Please verify this');
  await toast(page, 'Your OTP Request has been sent to your New Mobile No., Please Verify this');
  await page.locator('#OTP').fill('123456');
  await page.locator('#validOTP').click();
  await toast(page, 'Your New Mobile No. is update');
  await onScreen(page, 'HomePage');
  expect(server.data.accounts.get(ANITA.email)?.mobile).toBe('9000011111');
  await overlayDown(page);

  await tapMenuEntry(page, 'SettingMenu', 'DeRegiLink', 'DeRegi');
  // There was no new sign-in since the change, so the new number here shows that the running
  // session took it over as well as the server.
  await expect(page.locator('#DeRegiMobile')).toHaveValue('9000011111');
  await page.locator('#DeRegiPass').fill(ANITA.password);
  await page.locator('#DeRegiBConfirm').click();
  await toast(page, 'User De-registered successfully.');
  await onScreen(page, 'loginPage');
  // The record is removed from the map, not just marked as closed.
  expect(server.data.accounts.has(ANITA.email)).toBe(false);
  // Beyond the login page being shown, no other screen may still be active, such as home from the
  // closed session.
  await expect.poll(() => activeScreens(page)).toEqual(['loginPage']);
  expect(errors).toEqual([]);
});

test('e-mail alerts: the button offers the opposite of the server state and a tap switches it', async ({
  signedIn: page,
  server,
  errors,
}) => {
  // This is the server's own record, not a copy made here. The check after the tap reads the same
  // object, so it relies on the server changing the record in place.
  const account = server.data.accounts.get(DEMO.email)!;
  // The starting state decides the labels expected below: true gives 'Un-subscribe', and after the
  // switch false gives 'Subscribe'.
  expect(account.emailAlerts).toBe(true);
  await tapMenuEntry(page, 'AlertMenu', 'SubEmailLink', 'SubEmail');
  await expect(page.locator('#SubEmailID')).toHaveValue(DEMO.email);
  await expect(page.locator('#BSubEmail')).toHaveText('Un-subscribe');
  await shot(page, 'customer-email-alerts');
  await page.locator('#BSubEmail').click();
  await anyToast(page, 'Operation successful');
  await onScreen(page, 'HomePage');
  expect(account.emailAlerts).toBe(false);

  // Opened a second time so that the label has to follow the changed state.
  await tapMenuEntry(page, 'AlertMenu', 'SubEmailLink', 'SubEmail');
  await expect(page.locator('#BSubEmail')).toHaveText('Subscribe');
  expect(errors).toEqual([]);
});

test('feedback is sent with the e-mail and consumer number, and the dialog closes', async ({
  signedIn: page,
  server,
  errors,
}) => {
  await openScreen(page, '#FeebackLink', 'Feedback');
  await expect(page.locator('#FeedEmail')).toHaveValue(DEMO.email);
  const conNo = await page.locator('#FeedConNo').inputValue();
  // Guards the comparison at the end: an empty field would otherwise equal an empty stored number
  // and pass.
  expect(conNo).toMatch(/^\d+$/);
  // The first submit has no comment and must be refused. The list compared at the end holds
  // exactly one entry, which also shows that this attempt stored nothing.
  await page.locator('#FeedSubmit').click();
  await anyToast(page, 'Please provide some comment');
  // The line break is deliberate: it has to reach the server unchanged.
  await page.locator('#FeedComment').fill('Meter reading was\nnot taken this month');
  await shot(page, 'customer-feedback');
  await page.locator('#FeedSubmit').click();
  await anyToast(page, 'Thanks for your valuable feedback');
  await onScreen(page, 'HomePage');
  expect(server.data.feedback.map((f) => [f.email, f.consumerNo, f.remarks])).toEqual([
    [DEMO.email, conNo, 'Meter reading was\nnot taken this month'],
  ]);
  expect(errors).toEqual([]);
});
