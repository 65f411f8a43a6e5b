// axe-core over every screen, dialog, panel and popup that a user reaches.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeViolations, describeViolations } from './a11y-helpers.ts';
import { openApp, useHarness } from './harness.ts';
import { DEMO, resumeSession } from './journey.ts';

const h = useHarness();

/** Collects the blocking violations of each state, so that one run reports them all. */
function checker(page: Page) {
  const report: string[] = [];
  return {
    async check(where: string): Promise<void> {
      // transitions end first, so that axe sees the colours and places that the user sees
      await page.waitForTimeout(300);
      const vs = await axeViolations(page);
      if (vs.length) report.push(describeViolations(where, vs));
    },
    done(): void {
      assert.equal(report.join('\n'), '', 'axe-core found violations');
    },
  };
}

const idle = (page: Page) => page.locator('#LoaderBackground').waitFor({ state: 'hidden', timeout: 10_000 });

async function onScreen(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}.screen.active`).waitFor({ timeout: 10_000 });
  await idle(page);
}

async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

test('sign-in screens, registration and password recovery', async () => {
  const { page } = await h.newPage();
  const a = checker(page);
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  await a.check('loginPage');

  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor();
  await a.check('exit confirmation');
  await page.getByRole('button', { name: 'No', exact: true }).click();

  await page.click('#LoginBNUser');
  await onScreen(page, 'NewUser');
  await a.check('NewUser');
  const fill: [string, string][] = [
    ['NUEmailID', 'axe@varno.in'],
    ['NUPass', 'secret12'],
    ['NUCPass', 'secret12'],
    ['NUName', 'Axe Tester'],
    ['NUConNo', '1000234561'],
    ['NUContAC', '5100234561'],
    ['NUCont', '4000234561'],
    ['NUDOB', '01/01/1990'],
    ['NUMobNo', '9876500000'],
  ];
  for (const [id, v] of fill) await page.fill(`#${id}`, v);
  await page.click('#NUBSubmit');
  await onScreen(page, 'Confirmation');
  await a.check('Confirmation');
  await back(page);
  await onScreen(page, 'NewUser');
  await back(page);
  await onScreen(page, 'loginPage');

  await page.click('#LoginBForgotPass');
  await onScreen(page, 'ForgotPass');
  await a.check('ForgotPass');

  // a saved login that is not confirmed yet resumes on the OTP screen
  await page.evaluate((lg) => localStorage.setItem('varno:LG', lg), `${DEMO.email}~~${DEMO.mobile}~Pending`);
  await openApp(page, h.server.url);
  await onScreen(page, 'ExistingLogin');
  await a.check('ExistingLogin');
  await page.click('#ExistingLoginLink');
  await onScreen(page, 'Verify');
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
  await page.locator('#DropCon-menu').waitFor({ state: 'detached' });

  await page.click('#ConDetailLink');
  await onScreen(page, 'ConDetail');
  await a.check('ConDetail');
  await back(page);
  await onScreen(page, 'HomePage');

  await page.click('#BillSumLink');
  await onScreen(page, 'BillSum');
  await a.check('BillSum');
  await page.locator('#BillSumList > li').nth(1).click();
  await onScreen(page, 'BillDetail');
  await a.check('BillDetail');
  await page.click('#BDownloadPDF');
  await page.getByRole('alertdialog').waitFor();
  await a.check('View PDF confirmation');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await back(page);
  await onScreen(page, 'BillSum');
  await back(page);
  await onScreen(page, 'HomePage');

  await page.click('#OutageLink');
  await onScreen(page, 'OutageFeeder');
  await page.click('#Indus > .coll-head');
  await a.check('OutageFeeder, a section open');
  const outage = page.locator('#IndusList > li').first();
  if (await outage.count()) {
    await outage.click();
    await page.locator('.popup').waitFor();
    await a.check('outage popup');
    await back(page);
  }
  await back(page);
  await onScreen(page, 'HomePage');

  await page.click('#FeebackLink');
  await onScreen(page, 'Feedback');
  await a.check('Feedback');
  await back(page);
  await onScreen(page, 'HomePage');

  await page.click('#prePaidMeter');
  await onScreen(page, 'prePaidMeterRechharge');
  await a.check('prePaidMeterRechharge');
  await back(page);
  await onScreen(page, 'HomePage');

  await page.click('.tile[data-go="ServiceDesk"]');
  await onScreen(page, 'ServiceDesk');
  await a.check('ServiceDesk');
  await page.click('#ContactUsLink');
  await onScreen(page, 'ContactUs');
  await a.check('ContactUs');
  await back(page);
  await onScreen(page, 'ServiceDesk');
  await back(page);
  await onScreen(page, 'HomePage');

  await page.click('#NoticePanelLink');
  await page.locator('#NotificationList li').first().waitFor();
  await idle(page);
  await a.check('NoticePanel');
  await page.locator('#NotificationList li').first().click();
  await page.locator('.popup.notice-popup').waitFor();
  await a.check('notification popup');
  await back(page);
  await page.locator('.popup.notice-popup').waitFor({ state: 'detached' });
  await page.click('#PanelDismiss', { position: { x: 10, y: 400 } });

  const menu: [string, string, string][] = [
    ['LinkMenu', 'LinkConLink', 'LinkCon'],
    ['LinkMenu', 'DLinkConLink', 'DLinkCon'],
    ['AlertMenu', 'SubEmailLink', 'SubEmail'],
    ['AlertMenu', 'SubMobileLink', 'SubMobile'],
    ['SettingMenu', 'DeRegiLink', 'DeRegi'],
    ['SettingMenu', 'mNumberUpLink', 'mNumberUpdate'],
    ['SettingMenu', 'ChForPassLink', 'ForgotPass'],
  ];
  let checkedMenu = false;
  for (const [section, link, dialog] of menu) {
    await page.click('#MenuButton');
    await page.locator('#MenuPanel.open').waitFor();
    if (!checkedMenu) {
      await a.check('MenuPanel');
      await page.click('#OfflineMenu > .coll-head');
      await a.check('MenuPanel, offline settings open');
      checkedMenu = true;
    }
    if (!(await page.locator(`#${section}.open`).count())) await page.click(`#${section} > .coll-head`);
    await page.click(`#${link}`);
    await onScreen(page, dialog);
    await a.check(dialog);
    if (dialog === 'DLinkCon') {
      await page.click('#DlinkDropCon-button');
      await page.locator('#DlinkDropCon-menu').waitFor();
      await a.check('DLinkCon picker open');
      await back(page);
    }
    await back(page);
    await onScreen(page, 'HomePage');
  }
  a.done();
});
