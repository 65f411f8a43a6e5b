// The company's pages in the in-app window (payment, complaints, meter recharge) and the
// service desk's contact list.
import { DEMO, expect, type Page, test } from './fixtures.ts';
import { activeScreens } from './harness.ts';
import {
  axeViolations,
  describeViolations,
  onScreen,
  openScreen,
  overlayDown,
  resumeSession,
  shot,
  toast,
} from './user.ts';

/** Waits until the home card shows a consumer's amount (the payment page needs one). */
const cardShown = (page: Page) => expect(page.locator('#OutStanding')).toHaveText(/\d/);

/**
 * The mark lives in sessionStorage, so it belongs to this tab; null means that it was never set or
 * has been removed.
 */
const webMark = (page: Page) => page.evaluate(() => sessionStorage.getItem('varno:WEB'));

/**
 * Looks inside the iframe for the heading, so it passes only once the framed page itself has
 * rendered, not merely when the window is up.
 */
const pageInWindow = (page: Page, heading: string) =>
  expect(page.frameLocator('#InAppBrowser iframe').locator('h1', { hasText: heading })).toBeVisible();

test('payment opens the company page in the in-app window; closing it, or the back key, returns home', async ({
  signedIn: page,
  errors,
}) => {
  await cardShown(page);
  // Read before the tap, to compare with the consumer number that the payment address carries.
  const conNo = await page.locator('#DropCon').inputValue();
  await page.locator('#PaymentLink').click();
  const win = page.locator('#InAppBrowser');
  await expect(win).toBeVisible();
  // A missing src turns into an empty text, and new URL throws on that, so the test stops here.
  const src = new URL((await win.locator('iframe').getAttribute('src')) ?? '');
  expect(src.pathname).toBe('/Mobile/MobileLink.aspx');
  // The list is compared in order, so a renamed, added, dropped or reordered parameter fails the
  // test.
  expect([...src.searchParams.keys()]).toEqual(['email', 'conAC', 'conNo', 'Mob', 'flag']);
  expect(src.searchParams.get('email')).toBe(DEMO.email);
  expect(src.searchParams.get('conNo')).toBe(conNo);
  expect(src.searchParams.get('flag')).toBe('NewPayment');
  await pageInWindow(page, 'Payment');
  await overlayDown(page);
  expect(await webMark(page)).toBe('Pay');
  await shot(page, 'customer-payment-window');

  await win.locator('.inapp-close').click();
  // Closing has to take the window out of the document; hiding it would still count as one.
  await expect(win).toHaveCount(0);
  // activeScreens gives a single reading, so it is polled until home is the one active screen.
  await expect.poll(() => activeScreens(page)).toEqual(['HomePage']);
  await overlayDown(page);

  // the back key closes the window instead of asking to exit
  await page.locator('#PaymentLink').click();
  await expect(win).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(win).toHaveCount(0);
  // Checked after the window has gone, so the one key press is shown to have closed it without
  // also raising the exit question.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await overlayDown(page);
  expect(errors).toEqual([]);
});

test('a payment page that fails to load: alert "error" over the window, no overlay left up', async ({
  signedIn: page,
}) => {
  await cardShown(page);
  // Set up before the tap, or the request could already be out. The trailing star lets the pattern
  // match the address with its query.
  await page.route('**/Mobile/MobileLink.aspx*', (r) => r.abort('connectionrefused'));
  await page.locator('#PaymentLink').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('error');
  await overlayDown(page);
  // the alert is drawn above the window, so it can be answered
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  // Answering the alert leaves the window up; it goes only by its own close button, and home is
  // active again after that.
  await expect(page.locator('#InAppBrowser')).toBeVisible();
  await page.locator('#InAppBrowser .inapp-close').click();
  await expect.poll(() => activeScreens(page)).toEqual(['HomePage']);
});

test('service desk: complaints in the window with their toasts, and the contact list', async ({
  signedIn: page,
  server,
  errors,
}) => {
  // Waits for the consumer number to be filled in on home before leaving it, so the complaints
  // link does not run without one.
  await expect(page.locator('#HiddenConsumerNo')).not.toHaveValue('');
  await openScreen(page, '[data-go="ServiceDesk"]', 'ServiceDesk');

  await page.locator('#ViewComplaintLink').click();
  // The two toasts are awaited in the order in which they appear, before the framed page is looked
  // at.
  await toast(page, 'Loading!!! Please wait...');
  await toast(page, 'Almost done!!! Please wait...');
  await pageInWindow(page, 'View Complaints');
  await page.locator('#InAppBrowser .inapp-close').click();
  await onScreen(page, 'ServiceDesk');

  await page.locator('#ContactUsLink').click();
  await onScreen(page, 'ContactUs');
  const rows = page.locator('#ContactUsList li');
  // One row for each contact the server holds, plus the closing note about office hours, which is
  // checked as the last row.
  await expect(rows).toHaveCount(server.data.contacts.length + 1);
  await expect(rows.first().locator('h2')).toHaveText('24x7 Call Centre');
  expect(await rows.last().textContent()).toBe(
    'Calls to VARNO officials shall be accepted during office hours.',
  );
  await shot(page, 'customer-contacts');
  await page.locator('#ContactUsDialogClose').click();
  await onScreen(page, 'ServiceDesk');
  expect(errors).toEqual([]);
});

test('meter recharge: the notice, then the recharge page in the window', async ({
  signedIn: page,
  errors,
}) => {
  await openScreen(page, '#prePaidMeter', 'prePaidMeterRechharge');
  await page.locator('#PaytmLink').click();
  await pageInWindow(page, 'Prepaid Meter Recharge');
  // Unlike payment, which leaves the mark Pay, the recharge page opens with no mark at all.
  expect(await webMark(page)).toBeNull();
  await page.locator('#InAppBrowser .inapp-close').click();
  await onScreen(page, 'prePaidMeterRechharge');
  expect(errors).toEqual([]);
});

test('meter recharge with no connection before the window was ever opened: the app says so, and the notice stays', async ({
  signedIn: page,
  errors,
}) => {
  await openScreen(page, '#prePaidMeter', 'prePaidMeterRechharge');
  // The connection is cut only after the notice is open. The window's code is loaded on first use,
  // so in this session the tap has to fetch it and fails.
  await page.context().setOffline(true);
  await page.locator('#PaytmLink').click();
  await toast(page, 'No Internet Connectivity!!!\nPlease check your connection.');
  await expect(page.locator('#InAppBrowser iframe')).toHaveCount(0);
  await onScreen(page, 'prePaidMeterRechharge');
  expect(describeViolations('recharge notice with the toast', await axeViolations(page))).toBe('');
  await shot(page, 'customer-recharge-no-connection');
  // with the connection back the same tap opens the page
  await page.context().setOffline(false);
  await page.locator('#PaytmLink').click();
  // The failed load must not stick: the second tap has to fetch the window's code anew.
  await pageInWindow(page, 'Prepaid Meter Recharge');
  // the browser itself logs the failed fetch of the window's code
  expect(
    errors.filter((e) => !/Failed to (load resource|fetch dynamically imported module)/.test(e)),
  ).toEqual([]);
});

test('a lone surrogate in a server text: the payment tap still opens its page, the text made well-formed', async ({
  page,
  server,
  errors,
}) => {
  // Changed before the session is resumed, so the app receives the altered text with its first
  // data.
  const first = [...server.data.consumers.values()][0]!;
  // A high surrogate with no partner is not valid text, and encodeURIComponent throws a URIError
  // on it, which would stop the tap before any page opened.
  first.contractAc = `${first.contractAc}\ud800`;
  await resumeSession(page, server.url);
  await cardShown(page);
  await page.locator('#PaymentLink').click();
  const win = page.locator('#InAppBrowser');
  await expect(win).toBeVisible();
  const src = (await win.locator('iframe').getAttribute('src')) ?? '';
  // The lone surrogate is one UTF-16 unit, so slice(0, -1) gives back the original account number.
  // U+FFFD, the replacement character, must stand in its place.
  expect(new URL(src).searchParams.get('conAC')).toBe(`${first.contractAc.slice(0, -1)}\ufffd`);
  await win.locator('.inapp-close').click();
  await expect(win).toHaveCount(0);
  await overlayDown(page);
  expect(errors).toEqual([]);
});
