// axe-core over every screen, dialog, panel and popup that a user reaches.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SCREENS, type ScreenId } from '../src/screens.ts';
import { openApp, useHarness } from './harness.ts';
import {
  axeViolations,
  DEMO,
  describeViolations,
  fillRegistration,
  MENU_DIALOGS,
  openScreen,
  overlayDown,
  ready,
  resumeSession,
  screenTour,
  settle,
} from './user.ts';

const h = useHarness();
// every screen of the catalogue, reached by one test or another in this file
const reached = new Set<string>();

/** Collects the blocking violations of each state, so that one run reports them all. */
function checker(page: Page) {
  // check() only adds to this list and done() makes the assertion, so a test that doesn't finish
  // with done() would pass with violations recorded.
  const report: string[] = [];
  const tour = screenTour(page);
  return {
    async check(where: string): Promise<void> {
      // transitions end first, so that axe sees the colours and places that the user sees
      await settle(page);
      await tour.note();
      // The tour belongs to one page, while the module's set outlives it; copying the ids after
      // each check is what lets the last test judge all pages together.
      for (const id of tour.reached()) reached.add(id);
      const vs = await axeViolations(page);
      if (vs.length) report.push(describeViolations(where, vs));
    },
    done(): void {
      // The reports are compared as one string, so the error carries every state's violations as
      // its actual value, not just the first.
      assert.equal(report.join('\n'), '', 'axe-core found violations');
    },
  };
}

/** The back key; with a screen, waits until it is up again. */
async function back(page: Page, to?: ScreenId): Promise<void> {
  await page.keyboard.press('Escape');
  if (to) await ready(page, to);
}

test('sign-in screens, registration and password recovery', async () => {
  const { page } = await h.newPage();
  const a = checker(page);
  await openApp(page, h.server.url);
  await ready(page, 'loginPage');
  await a.check('loginPage');

  // Escape stands for the back key. On the login screen it asks whether to leave, and answering No
  // keeps the app open for the steps that follow.
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor();
  await a.check('exit confirmation');
  // Without exact, Playwright matches names by substring, so any button with "no" in its name
  // could be meant.
  await page.getByRole('button', { name: 'No', exact: true }).click();

  await openScreen(page, '#LoginBNUser', 'NewUser');
  await a.check('NewUser');
  await fillRegistration(page, 'axe@varno.in', 'Axe Tester');
  await openScreen(page, '#NUBSubmit', 'Confirmation');
  await a.check('Confirmation');
  // Back goes one screen at a time, and waiting for each keeps a second press from arriving before
  // the first has taken effect.
  await back(page, 'NewUser');
  await back(page, 'loginPage');

  await openScreen(page, '#LoginBForgotPass', 'ForgotPass');
  await a.check('ForgotPass');

  // a saved login that is not confirmed yet resumes on the OTP screen
  await page.evaluate((lg) => localStorage.setItem('varno:LG', lg), `${DEMO.email}~~${DEMO.mobile}~Pending`);
  // The app is opened again so that it starts with the login just written; the earlier start found
  // none and showed the login screen.
  await openApp(page, h.server.url);
  await ready(page, 'ExistingLogin');
  await a.check('ExistingLogin');
  await openScreen(page, '#ExistingLoginLink', 'Verify');
  await a.check('Verify');
  a.done();
});

test('home, its panels and every dialog opened from it', async () => {
  const { page } = await h.newPage();
  const a = checker(page);
  await resumeSession(page, h.server.url);
  await a.check('HomePage');

  await page.click('#DropCon-button');
  await page.locator('#DropCon-menu').waitFor();
  await a.check('consumer picker open');
  await back(page);
  // A closed picker changes no screen, so back() has nothing to wait for; the menu's removal is
  // awaited here before the next link is clicked.
  await page.locator('#DropCon-menu').waitFor({ state: 'detached' });

  await openScreen(page, '#ConDetailLink', 'ConDetail');
  await a.check('ConDetail');
  await back(page, 'HomePage');

  await openScreen(page, '#BillSumLink', 'BillSum');
  await a.check('BillSum');
  // nth counts from zero, so this opens the second bill in the list.
  await page.locator('#BillSumList > li').nth(1).click();
  await ready(page, 'BillDetail');
  await a.check('BillDetail');
  await page.click('#BDownloadPDF');
  await page.getByRole('alertdialog').waitFor();
  await a.check('View PDF confirmation');
  // Declining closes only the dialog; the back press after it is the one that leaves BillDetail.
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await back(page, 'BillSum');
  await back(page, 'HomePage');

  await openScreen(page, '#OutageLink', 'OutageFeeder');
  await page.click('#Indus > .coll-head');
  await a.check('OutageFeeder, a section open');
  await page.locator('#IndusList > li.outage').first().click();
  await page.locator('.popup.outage-popup').waitFor();
  await a.check('outage popup');
  await back(page);
  await back(page, 'HomePage');

  await page.click('#PaymentLink');
  await page.locator('#InAppBrowser').waitFor();
  await a.check('payment page window');
  await back(page);
  await page.locator('#InAppBrowser').waitFor({ state: 'detached' });
  await ready(page, 'HomePage');

  await openScreen(page, '#FeebackLink', 'Feedback');
  await a.check('Feedback');
  await back(page, 'HomePage');

  await openScreen(page, '#prePaidMeter', 'prePaidMeterRechharge');
  await a.check('prePaidMeterRechharge');
  await back(page, 'HomePage');

  await openScreen(page, '.tile[data-go="ServiceDesk"]', 'ServiceDesk');
  await a.check('ServiceDesk');
  await openScreen(page, '#ContactUsLink', 'ContactUs');
  await a.check('ContactUs');
  await back(page, 'ServiceDesk');
  await back(page, 'HomePage');

  await page.click('#NoticePanelLink');
  await page.locator('#NotificationList li').first().waitFor();
  await overlayDown(page);
  await a.check('NoticePanel');
  await page.locator('#NotificationList li').first().click();
  await page.locator('.popup.notice-popup').waitFor();
  await a.check('notification popup');
  await back(page);
  await page.locator('.popup.notice-popup').waitFor({ state: 'detached' });
  // Clicks at a point near the left edge of the element instead of its centre, which is
  // Playwright's default.
  await page.click('#PanelDismiss', { position: { x: 10, y: 400 } });

  // The menu is opened anew for every dialog but looks the same each time, so it is checked only
  // on the first pass, closed and then with the offline section open.
  let checkedMenu = false;
  for (const [section, link, dialog] of MENU_DIALOGS) {
    await page.click('#MenuButton');
    await page.locator('#MenuPanel.open').waitFor();
    if (!checkedMenu) {
      await a.check('MenuPanel');
      await page.click('#OfflineMenu > .coll-head');
      await a.check('MenuPanel, offline settings open');
      checkedMenu = true;
    }
    // count() answers at once without waiting, so the section's header is clicked only if the
    // section isn't open at this moment.
    if (!(await page.locator(`#${section}.open`).count())) await page.click(`#${section} > .coll-head`);
    await page.click(`#${link}`);
    await ready(page, dialog);
    await a.check(dialog);
    if (dialog === 'DLinkCon') {
      await page.click('#DlinkDropCon-button');
      await page.locator('#DlinkDropCon-menu').waitFor();
      await a.check('DLinkCon picker open');
      // Closes just the picker; the press after this block closes the dialog itself.
      await back(page);
    }
    await back(page, 'HomePage');
  }

  // online with the server gone: the retry popup over home
  await openScreen(page, '#ConDetailLink', 'ConDetail');
  // Set while ConDetail is still up, so that it is the return to home that meets the failing
  // probe. It comes last because no later step of this test needs the server.
  h.server.faults.set('probe', { kind: 'down' });
  await back(page);
  await page.locator('.popup.retry-popup').waitFor();
  await a.check('retry popup');
  a.done();
});

// Relies on the tests above having filled the set, so it fails when run alone. Comparing with an
// empty list makes the failure name the screens that were missed.
test('the tours above reached every screen of the catalogue', () => {
  assert.deepEqual(
    SCREENS.map((s) => s.id).filter((id) => !reached.has(id)),
    [],
    'catalogue screens no axe check reached',
  );
});
