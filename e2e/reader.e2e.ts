// The screen reader's view. The accessibility tree over every stop of the tour online, offline
// and reopened offline, in English and in Hindi: focusable nodes with an interactive role and a
// name in words, named images, one banner, a heading that names the screen. And axe-core over
// every screen, dialog, panel and popup that a user reaches.
import { startServer } from '../server/app.ts';
import { SCREENS, type ScreenId } from '../src/screens.ts';
import { axFindings } from './axtree.ts';
import { DEMO, expect, type Page, test } from './fixtures.ts';
import { openApp } from './harness.ts';
import type { Finding } from './reflow.ts';
import {
  Collector,
  expandSection,
  homeFilled,
  type Lang,
  openMenuSection,
  reopenWithoutServer,
  signedInTour,
  signedOutTour,
  signIn,
  switchOffline,
} from './tour.ts';
import {
  axeViolations,
  describeViolations,
  fillRegistration,
  MENU_DIALOGS,
  openScreen,
  overlayDown,
  ready,
  screenTour,
  settle,
} from './user.ts';

test.describe('accessibility tree', () => {
  // the two tours are long and independent: they spread over the workers
  test.describe.configure({ mode: 'parallel' });

  const probe = async (page: Page): Promise<Finding[]> => {
    await settle(page);
    return axFindings(page);
  };

  for (const lang of ['en', 'hi'] as const satisfies Lang[]) {
    const setting = lang === 'en' ? 'English' : 'Hindi';
    test(`accessibility tree in ${setting}: every stop online, offline and reopened offline`, async ({
      newPage,
    }) => {
      // three tours of some 30 stops each
      test.slow();
      const found = new Collector();
      const collect = (stop: string, f: Finding[]) => found.add(setting, stop, f);
      // a server of the test's own, so that it can be stopped for the reopened phone
      const server = await startServer({ port: 0, quiet: true });
      try {
        const { page } = await newPage();
        await signedOutTour(page, server.url, lang, probe, collect);
        await signIn(page, server.url);
        await signedInTour(page, probe, collect, { phase: 'online', online: true });
        await switchOffline(page);
        await signedInTour(page, probe, collect, { phase: 'offline', online: false });
        const { phone } = await reopenWithoutServer(page, server, server.url);
        await phone.locator('#ExistingLoginLink').click();
        await expect(phone.locator('#HomePage')).toHaveClass(/\bactive\b/);
        await homeFilled(phone);
        await signedInTour(phone, probe, collect, {
          phase: 'reopened offline',
          online: false,
          reopened: true,
        });
      } finally {
        await server.close();
        await found.save(`axtree-findings-${lang}`, `Accessibility-tree findings, ${setting}`);
      }
      const mine = found.all();
      console.log(`${mine.length} findings`);
      expect(mine).toEqual([]);
    });
  }

  test('the tree check sees the faults of a known page', async ({ page, server }) => {
    // a small fixture with one of each fault, so the instrument itself is shown to work
    await page.goto(server.url);
    await page.setContent(`<header role="banner"><h1>Varnoth Power Company Limited</h1></header>
    <section><div role="banner">x</div></section>
    <main><li tabindex="0">NOV-2026</li><button>+ Link/De-link Consumer</button><svg class="logo" width="10" height="10"><rect width="10" height="10"/></svg></main>`);
    const what = (await axFindings(page)).map((f) => f.what);
    for (const fault of [
      /focusable with role "listitem"/,
      /named with a sign: "\+ Link/,
      /without a name/,
      /2 banner/,
      /company name/,
    ])
      expect(
        what.some((w) => fault.test(w)),
        `${fault} in ${what.join(' | ')}`,
      ).toBe(true);
    // the patterns the app uses for the same things give no finding
    await page.setContent(`<style>.s::before { content: "+" / ""; } .vh { position: absolute; clip-path: inset(50%); width: 1px; height: 1px; overflow: hidden; }</style>
    <header role="banner"><p>Varnoth Power Company Limited</p><h1 class="vh">Bill Summary</h1></header>
    <main><ul><li><button type="button">NOV-2026 <span aria-hidden="true">›</span></button></li></ul>
    <button class="s" type="button">Link/De-link Consumer</button><svg aria-hidden="true" width="10" height="10"><rect width="10" height="10"/></svg></main>`);
    expect(await axFindings(page)).toEqual([]);
  });
});

test.describe('axe', () => {
  // the last test reads what the tours before it reached
  test.describe.configure({ mode: 'serial' });

  // every screen of the catalogue, reached by one test or another of this describe
  const reached = new Set<string>();

  /** Collects the blocking violations of each state, so that one run reports them all. */
  function checker(page: Page) {
    const report: string[] = [];
    const tour = screenTour(page);
    return {
      async check(where: string): Promise<void> {
        // transitions end first, so that axe sees the colours and places that the user sees
        await settle(page);
        await tour.note();
        for (const id of tour.reached()) reached.add(id);
        const vs = await axeViolations(page);
        if (vs.length) report.push(describeViolations(where, vs));
      },
      done(): void {
        expect(report.join('\n'), 'axe-core found violations').toBe('');
      },
    };
  }

  /** The back key; with a screen, waits until it is up again. */
  async function back(page: Page, to?: ScreenId): Promise<void> {
    await page.keyboard.press('Escape');
    if (to) await ready(page, to);
  }

  test('sign-in screens, registration and password recovery', async ({ page, server }) => {
    const a = checker(page);
    await openApp(page, server.url);
    await ready(page, 'loginPage');
    await a.check('loginPage');

    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await a.check('exit confirmation');
    await page.getByRole('button', { name: 'No', exact: true }).click();

    await openScreen(page, '#LoginBNUser', 'NewUser');
    await a.check('NewUser');
    await fillRegistration(page, 'axe@varno.in', 'Axe Tester');
    await openScreen(page, '#NUBSubmit', 'Confirmation');
    await a.check('Confirmation');
    await back(page, 'NewUser');
    await back(page, 'loginPage');

    await openScreen(page, '#LoginBForgotPass', 'ForgotPass');
    await a.check('ForgotPass');

    // a saved login that is not confirmed yet resumes on the OTP screen
    await page.evaluate(
      (lg) => localStorage.setItem('varno:LG', lg),
      `${DEMO.email}~~${DEMO.mobile}~Pending`,
    );
    await openApp(page, server.url);
    await ready(page, 'ExistingLogin');
    await a.check('ExistingLogin');
    await openScreen(page, '#ExistingLoginLink', 'Verify');
    await a.check('Verify');
    a.done();
  });

  test('home, its panels and every dialog opened from it', async ({ signedIn: page, server }) => {
    // some thirty stops, each with a full axe run
    test.slow();
    const a = checker(page);
    await a.check('HomePage');

    await page.click('#DropCon-button');
    await expect(page.locator('#DropCon-menu')).toBeVisible();
    await a.check('consumer picker open');
    await back(page);
    await expect(page.locator('#DropCon-menu')).toHaveCount(0);

    await openScreen(page, '#ConDetailLink', 'ConDetail');
    await a.check('ConDetail');
    await back(page, 'HomePage');

    await openScreen(page, '#BillSumLink', 'BillSum');
    await a.check('BillSum');
    await page.locator('#BillSumList > li').nth(1).click();
    await ready(page, 'BillDetail');
    await a.check('BillDetail');
    await page.click('#BDownloadPDF');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await a.check('View PDF confirmation');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await back(page, 'BillSum');
    await back(page, 'HomePage');

    await openScreen(page, '#OutageLink', 'OutageFeeder');
    await expandSection(page, 'Indus');
    await a.check('OutageFeeder, a section open');
    await page.locator('#IndusList > li.outage').first().click();
    await expect(page.locator('.popup.outage-popup')).toBeVisible();
    await a.check('outage popup');
    await back(page);
    await back(page, 'HomePage');

    await page.click('#PaymentLink');
    await expect(page.locator('#InAppBrowser')).toBeVisible();
    await a.check('payment page window');
    await back(page);
    await expect(page.locator('#InAppBrowser')).toHaveCount(0);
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
    await expect(page.locator('#NotificationList li').first()).toBeVisible();
    await overlayDown(page);
    await a.check('NoticePanel');
    await page.locator('#NotificationList li').first().click();
    await expect(page.locator('.popup.notice-popup')).toBeVisible();
    await a.check('notification popup');
    await back(page);
    await expect(page.locator('.popup.notice-popup')).toHaveCount(0);
    await page.click('#PanelDismiss', { position: { x: 10, y: 400 } });

    let checkedMenu = false;
    for (const [section, link, dialog] of MENU_DIALOGS) {
      if (!checkedMenu) {
        await page.click('#MenuButton');
        await expect(page.locator('#MenuPanel')).toHaveClass(/(^|\s)open(\s|$)/);
        await a.check('MenuPanel');
        await expandSection(page, 'OfflineMenu');
        await a.check('MenuPanel, offline settings open');
        checkedMenu = true;
      }
      await openMenuSection(page, section);
      await page.click(`#${link}`);
      await ready(page, dialog);
      await a.check(dialog);
      if (dialog === 'DLinkCon') {
        await page.click('#DlinkDropCon-button');
        await expect(page.locator('#DlinkDropCon-menu')).toBeVisible();
        await a.check('DLinkCon picker open');
        await back(page);
      }
      await back(page, 'HomePage');
    }

    // online with the server gone: the retry popup over home
    await openScreen(page, '#ConDetailLink', 'ConDetail');
    server.faults.set('probe', { kind: 'down' });
    await back(page);
    await expect(page.locator('.popup.retry-popup')).toBeVisible();
    await a.check('retry popup');
    a.done();
  });

  test('the tours above reached every screen of the catalogue', () => {
    expect(
      SCREENS.map((s) => s.id).filter((id) => !reached.has(id)),
      'catalogue screens no axe check reached',
    ).toEqual([]);
  });
});
