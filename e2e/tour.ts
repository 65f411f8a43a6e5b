// A tour of the screens, dialogs, panels and popups that the other browser tests reach,
// calling a probe at each stop. A stop that cannot be reached is noted and the tour goes on
// from home, so that one run lists everything; the probes decide what a stop is worth.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { DEMO } from './fixtures.ts';
import { collectErrors, openApp, RESULTS_DIR } from './harness.ts';
import type { Finding } from './reflow.ts';
import { fillRegistration, MENU_DIALOGS, onScreen, overlayDown, ready, settle } from './user.ts';

export type Probe = (page: Page, stop: string) => Promise<Finding[]>;
export type Lang = 'en' | 'hi';
export type Collect = (stop: string, f: Finding[]) => void;

const WAIT = { timeout: 10_000 };

/** The home card shows a consumer number (in either language) and the busy overlay is down. */
export async function homeFilled(page: Page): Promise<void> {
  await expect(page.locator('#ConNo')).toHaveText(/\d{6,}$/);
  await expect(page.locator('#LoaderBackground')).toBeHidden();
}

/** Findings by setting, then by stop, in the order met. */

/** What is open on top, in the page: the active screens, open panels, popups and boxes, and the toasts (a key that closes nothing says why in one). */
const OPEN_LAYERS = '.screen.active, .panel.open, .popup, [role="alertdialog"], .toast';
function layersNow(sel: string): string {
  return [...document.querySelectorAll<HTMLElement>(sel)]
    .filter((e) => e.checkVisibility())
    .map((e) => e.id || `${e.className}:${e.textContent}`)
    .join('|');
}

export class Collector {
  readonly found = new Map<string, Map<string, Finding[]>>();

  add(setting: string, stop: string, findings: Finding[]): void {
    const s = this.found.get(setting) ?? new Map<string, Finding[]>();
    this.found.set(setting, s);
    s.set(stop, [...(s.get(stop) ?? []), ...findings]);
  }

  all(): Finding[] {
    return [...this.found.values()].flatMap((s) => [...s.values()].flat());
  }

  markdown(title: string): string {
    const lines = [`# ${title}`, ''];
    for (const [setting, stops] of this.found) {
      const n = [...stops.values()].reduce((a, f) => a + f.length, 0);
      lines.push(`## ${setting} (${n} findings)`, '');
      for (const [stop, fs] of stops) {
        if (!fs.length) continue;
        lines.push(`### ${stop}`, '');
        for (const f of fs) lines.push(`- [${f.check}] \`${f.where}\`: ${f.what}`);
        lines.push('');
      }
    }
    return lines.join('\n');
  }

  /** Writes the findings under test-results/ as Markdown and JSON; returns the Markdown path. */
  async save(name: string, title: string): Promise<string> {
    await mkdir(RESULTS_DIR, { recursive: true });
    const md = join(RESULTS_DIR, `${name}.md`);
    await writeFile(md, this.markdown(title));
    const json = Object.fromEntries([...this.found].map(([s, m]) => [s, Object.fromEntries(m)]));
    await writeFile(join(RESULTS_DIR, `${name}.json`), JSON.stringify(json, null, 1));
    return md;
  }
}

export async function chooseLanguage(page: Page, lang: Lang): Promise<void> {
  const label = lang === 'en' ? 'English' : 'हिन्दी';
  await page.getByRole('button', { name: label, exact: true }).locator('visible=true').first().click();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/**
 * Opens a collapsible section (a menu section, an outage list) and leaves an open one open.
 * The header ignores a tap while the busy overlay is up, and its handler answers at once
 * otherwise, so what it says right after the tap is what the tap did; Playwright's click
 * waits for the header to stop sliding.
 */
export async function expandSection(page: Page, section: string): Promise<void> {
  const head = page.locator(`#${section} > .coll-head`);
  for (let tries = 1; (await head.getAttribute('aria-expanded')) !== 'true'; tries++) {
    if (tries > 3) throw new Error(`${section} did not open after ${tries - 1} taps`);
    await overlayDown(page);
    await head.click();
  }
}

/** The side menu open, and this section of it. */
export async function openMenuSection(page: Page, section: string): Promise<void> {
  const panel = page.locator('#MenuPanel');
  if (!(await panel.evaluate((p) => p.classList.contains('open')))) await page.locator('#MenuButton').click();
  await expect(panel).toHaveClass(/(^|\s)open(\s|$)/);
  await expandSection(page, section);
}

/**
 * The phone again with the server gone: once the worker is active and controls the page, the
 * server and this page close, and a new page of the same context opens the app from the worker.
 */
export async function reopenWithoutServer(page: Page, server: { close(): Promise<unknown> }, url: string) {
  // polled: one evaluate awaiting serviceWorker.ready can outlast the script limit on a busy machine
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), {
      timeout: 30_000,
    })
    .toBe(true);
  await server.close();
  await page.close();
  const phone = await page.context().newPage();
  const phoneErrors = collectErrors(phone);
  await openApp(phone, url);
  await expect.poll(() => phone.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return { phone, phoneErrors };
}

/** Moves the switch to offline and waits until the synchronisation has stored its stamp (any language). */
export async function switchOffline(page: Page, email = DEMO.email): Promise<void> {
  await openMenuSection(page, 'OfflineMenu');
  await page.locator('#OnlineOffline-slider').click();
  await page.waitForFunction(
    (e) =>
      localStorage.getItem(`varno:Online-${e}`) === 'Offline' &&
      !!localStorage.getItem(`varno:LastUpdate-${e}`),
    email,
    { timeout: 60_000 },
  );
  await overlayDown(page);
  await dismissPanel(page);
}

async function dismissPanel(page: Page): Promise<void> {
  const w = page.viewportSize()?.width ?? 390;
  await page.locator('#PanelDismiss').click({ position: { x: w - 10, y: 300 } });
  await page.locator('.panel.open').waitFor({ state: 'detached', ...WAIT });
}

const dialogClose = async (page: Page) => {
  const id = await page.locator('.screen.dialog.active').last().getAttribute('id');
  await page.locator(`#${id} .dlg-close`).click();
  await page.locator(`#${id}.active`).waitFor({ state: 'detached', ...WAIT });
};

/** Runs the tour's stops on one page; `stop` probes the state left by each step. */
class Walk {
  constructor(
    public page: Page,
    private readonly probe: Probe,
    private readonly collect: Collect,
    private readonly phase: string,
  ) {}

  /** Does a step and probes where it ends; a step that fails is noted, and the app brought home. */
  async at(stop: string, step: () => Promise<void>): Promise<boolean> {
    const name = `${this.phase} / ${stop}`;
    const t0 = Date.now();
    try {
      await step();
    } catch (e) {
      this.collect(name, [{ check: 'tour', where: stop, what: `not reached: ${String(e).split('\n')[0]}` }]);
      await this.home().catch(() => undefined);
      return false;
    }
    const t1 = Date.now();
    this.collect(name, await this.probe(this.page, stop));
    if (process.env.TOUR_TIMES) console.log(`${name}: step ${t1 - t0} ms, probe ${Date.now() - t1} ms`);
    return true;
  }

  /** Back to home: the back key a few times, else a fresh start of the saved session. */
  async home(): Promise<void> {
    const { page } = this;
    for (let i = 0; i < 4; i++) {
      const onHome =
        (await page.locator('#HomePage.active').count()) &&
        !(await page
          .locator('.screen.dialog.active, .panel.open, .popup, [role="alertdialog"], [aria-modal="true"]')
          .locator('visible=true')
          .count());
      if (onHome) return;
      // the next look waits for this key to have been taken: a second press while the app is
      // still on the first is a back key on home, which asks to exit
      const before = await page.evaluate(layersNow, OPEN_LAYERS);
      await page.keyboard.press('Escape');
      // the page runs this on its own, so it spells out what layersNow reads
      await page
        .waitForFunction(
          ([was, sel]) =>
            [...document.querySelectorAll<HTMLElement>(sel)]
              .filter((e) => e.checkVisibility())
              .map((e) => e.id || `${e.className}:${e.textContent}`)
              .join('|') !== was,
          [before, OPEN_LAYERS] as const,
          { timeout: 1000 },
        )
        .catch(() => undefined);
      await settle(page);
    }
    await openApp(page, new URL('/', page.url()).href);
    if (!(await page.locator('#HomePage.active').count())) await page.locator('#ExistingLoginLink').click();
    await homeFilled(page);
  }
}

/** The sign-in screens, in the given language, ending on the login screen. */
export async function signedOutTour(page: Page, url: string, lang: Lang, probe: Probe, collect: Collect) {
  const w = new Walk(page, probe, collect, 'signed out');
  await openApp(page, url);
  await page.locator('#loginPage.active').waitFor(WAIT);
  await chooseLanguage(page, lang);
  await w.at('login', async () => {
    await page.fill('#Emailid', DEMO.email);
    await page.fill('#Password', 'secret');
  });
  await w.at('exit question', async () => {
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor(WAIT);
  });
  await page.keyboard.press('Escape').catch(() => undefined);
  await page
    .getByRole('alertdialog')
    .waitFor({ state: 'detached', ...WAIT })
    .catch(() => undefined);
  await w.at('new user', async () => {
    await page.click('#LoginBNUser');
    await ready(page, 'NewUser');
  });
  await w.at('registration confirmation', async () => {
    await fillRegistration(page, 'probe@varno.in', 'Probe Tester');
    await page.click('#NUBSubmit');
    await ready(page, 'Confirmation');
  });
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await w.at('forgot password', async () => {
    await onScreen(page, 'loginPage');
    await page.click('#LoginBForgotPass');
    await ready(page, 'ForgotPass');
  });
  // a saved login that is not confirmed yet resumes on the OTP screen
  await page.evaluate((lg) => localStorage.setItem('varno:LG', lg), `${DEMO.email}~~${DEMO.mobile}~Pending`);
  await w.at('last session', async () => {
    await openApp(page, url);
    await ready(page, 'ExistingLogin');
  });
  await w.at('OTP', async () => {
    await page.click('#ExistingLoginLink');
    await ready(page, 'Verify');
  });
}

/** Signs in through the saved session and walks every signed-in stop. */
export async function signIn(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.evaluate((lg) => localStorage.setItem('varno:LG', lg), `${DEMO.email}~~${DEMO.mobile}~Confirm`);
  await openApp(page, url);
  await page.locator('#ExistingLoginLink').click();
  await page.locator('#HomePage.active').waitFor(WAIT);
  await homeFilled(page);
}

export interface SignedInOptions {
  phase: string;
  /** server reachable: the payment window can be shown */
  online: boolean;
  /** opened with no server at all: the stops that ask the server are left out */
  reopened?: boolean;
  /** stops whose picture is wanted, with the function that takes it */
  picture?: (page: Page, stop: string) => Promise<void>;
}

/** Every signed-in stop, starting and ending on home. */
export async function signedInTour(page: Page, probe: Probe, collect: Collect, o: SignedInOptions) {
  const pictured: Probe = async (p, stop) => {
    await o.picture?.(p, stop);
    return probe(p, stop);
  };
  const w = new Walk(page, pictured, collect, o.phase);
  const menu = (section: string) => openMenuSection(page, section);
  const back = async () => {
    await w.home();
  };

  await w.at('home', () => overlayDown(page));
  await w.at('consumer picker', async () => {
    await page.click('#DropCon-button');
    await page.locator('.select-popup').waitFor(WAIT);
  });
  await back();
  for (const sec of ['LinkMenu', 'AlertMenu', 'OfflineMenu', 'SettingMenu'])
    await w.at(`menu ${sec}`, () => menu(sec));
  await back();
  for (const [section, entry, id] of MENU_DIALOGS) {
    if (o.reopened && (section === 'LinkMenu' || section === 'AlertMenu')) continue;
    const ok = await w.at(`dialog ${id}`, async () => {
      await menu(section);
      await page.click(`#${entry}`);
      await ready(page, id);
    });
    if (ok && id === 'DLinkCon')
      await w.at('dialog DLinkCon, picker open', async () => {
        await page.click('#DlinkDropCon-button');
        await page.locator('#DlinkDropCon-menu').waitFor(WAIT);
      });
    await back();
  }
  await w.at('clear-all question', async () => {
    await menu('OfflineMenu');
    await page.click('#ClearOfflineData');
    await page.getByRole('alertdialog').waitFor(WAIT);
  });
  await back();

  const noticesOpen = await w.at('notifications', async () => {
    await page.click('#NoticePanelLink');
    await page.locator('#NoticePanel.open').waitFor(WAIT);
    await page.locator('#NotificationList > li').first().waitFor(WAIT);
    await overlayDown(page);
  });
  if (noticesOpen)
    await w.at('notification popup', async () => {
      await page.locator('#NotificationList > li').first().click();
      await page.locator('.popup').waitFor(WAIT);
    });
  await back();

  await w.at('consumer detail', async () => {
    await page.click('#ConDetailLink');
    await ready(page, 'ConDetail');
  });
  await back();

  if (
    await w.at('bill summary', async () => {
      await page.click('#BillSumLink');
      await ready(page, 'BillSum');
    })
  ) {
    if (
      (await w.at('bill detail', async () => {
        await page.locator('#BillSumList > li.tap').first().click();
        await ready(page, 'BillDetail');
      })) &&
      !o.reopened
    ) {
      await w.at('PDF question', async () => {
        await page.click('#BDownloadPDF');
        await page.getByRole('alertdialog').waitFor(WAIT);
      });
      await page.keyboard.press('Escape');
      await page
        .getByRole('alertdialog')
        .waitFor({ state: 'detached', ...WAIT })
        .catch(() => undefined);
      await dialogClose(page).catch(() => undefined);
    }
  }
  await back();

  if (
    !o.reopened &&
    (await w.at('outages', async () => {
      await page.click('#OutageLink');
      await ready(page, 'OutageFeeder');
    }))
  ) {
    await w.at('outages industrial', () => expandSection(page, 'Indus'));
    await w.at('outage popup', async () => {
      await page.locator('#IndusList > li').first().click();
      await page.locator('.popup').waitFor(WAIT);
    });
    await page.keyboard.press('Escape');
    await w.at('outages institutional', async () => {
      await page.locator('.popup').waitFor({ state: 'detached', ...WAIT });
      await expandSection(page, 'Insti');
    });
  }
  await back();

  for (const [tile, id] of [
    ['#prePaidMeter', 'prePaidMeterRechharge'],
    ['#FeebackLink', 'Feedback'],
    ['.tile[data-go="ServiceDesk"]', 'ServiceDesk'],
  ] as const) {
    if (o.reopened && id === 'Feedback') continue;
    const ok = await w.at(id, async () => {
      await page.click(tile);
      await ready(page, id);
    });
    if (ok && id === 'ServiceDesk')
      await w.at('ContactUs', async () => {
        await page.click('#ContactUsLink');
        await ready(page, 'ContactUs');
      });
    await back();
  }

  if (o.online) {
    await w.at('payment page window', async () => {
      await page.click('#PaymentLink');
      await page.locator('#InAppBrowser').waitFor(WAIT);
    });
    await back();
  }
}
