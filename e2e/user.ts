// User-level steps shared by every browser test: one helper per thing a person does or sees.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { SCREENS, type ScreenId } from '../src/screens.ts';
import { DEMO } from './demo.ts';
import { collectErrors, openApp, screenshot } from './harness.ts';

/** An amount as the app draws it itself: the rupee sign, a no-break space, the amount as sent ("₹ 856.00"). */
export const inr = (amount: string) => `₹\u00a0${amount}`;

// the files not yet on Playwright Test still take it from here

const WAIT = { timeout: 10_000 };

/** Waits until this screen (or dialog) is the active one. */
export async function onScreen(page: Page, id: ScreenId): Promise<void> {
  await page.locator(`#${id}.screen.active`).waitFor(WAIT);
}

/** Fills the registration form with a free consumer record of the demo data. */
export async function fillRegistration(page: Page, email: string, name: string): Promise<void> {
  const fill: [string, string][] = [
    ['NUEmailID', email],
    ['NUPass', 'secret12'],
    ['NUCPass', 'secret12'],
    ['NUName', name],
    ['NUConNo', '1000234561'],
    ['NUContAC', '5100234561'],
    ['NUCont', '4000234561'],
    ['NUDOB', '01/01/1990'],
    ['NUMobNo', '9876500000'],
  ];
  for (const [id, v] of fill) await page.fill(`#${id}`, v);
}

/** The screen is up and the busy overlay is down. */
export async function ready(page: Page, id: ScreenId): Promise<void> {
  await onScreen(page, id);
  await overlayDown(page);
}

/** Waits until the busy overlay is down. */
export async function overlayDown(page: Page): Promise<void> {
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden', ...WAIT });
}

/** Taps a way in and waits until the screen it opens is shown and the busy overlay is down. */
export async function openScreen(page: Page, selector: string, id: ScreenId): Promise<void> {
  await page.click(selector);
  await onScreen(page, id);
  await overlayDown(page);
}

export interface ToastQuery {
  /** the whole text, not a part of it */
  exact?: boolean;
  /** only the toasts at the centre, or at the bottom */
  where?: 'center' | 'bottom';
}

/** Waits for a toast that shows this text. */
export async function toast(page: Page, text: string, q: ToastQuery = {}): Promise<void> {
  const root = q.where === 'center' ? '#toastCenter ' : q.where === 'bottom' ? '#toastBottom ' : '';
  await page.waitForFunction(
    ([sel, t, exact]) =>
      [...document.querySelectorAll(sel!)].some((e) =>
        exact ? e.textContent === t : (e.textContent ?? '').includes(t!),
      ),
    [`${root}.toast`, text, q.exact ? '1' : ''] as const,
    WAIT,
  );
}

/** Saves the saved-login record of a confirmed account, as an earlier sign-in on this phone would. */
export async function seedSavedLogin(
  page: Page,
  url: string,
  email: string = DEMO.email,
  mobile: string = DEMO.mobile,
) {
  await openApp(page, url);
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), ['varno:LG', `${email}~~${mobile}~Confirm`]);
}

/**
 * Signs in by resuming a saved session ("Login with Last Session"), seeding the
 * saved-login record first when asked to; ends on home with its card filled.
 */
export async function resumeSession(
  page: Page,
  url: string,
  seed = true,
  email: string = DEMO.email,
): Promise<void> {
  if (seed) await seedSavedLogin(page, url, email, email === DEMO.email ? DEMO.mobile : '');
  await openApp(page, url);
  await page.locator('#ExistingLoginLink').click();
  await page.locator('#HomePage.active').waitFor();
  await cardFilled(page);
}

/** Signs in on the login screen with e-mail and password. */
export async function signInWithPassword(
  page: Page,
  email: string = DEMO.email,
  password: string = DEMO.password,
) {
  await onScreen(page, 'loginPage');
  await page.locator('#Emailid').pressSequentially(email);
  await page.locator('#Password').pressSequentially(password);
  await page.locator('#BLogin').click();
}

/** Waits until the card shows a consumer and the busy overlay is gone. */
export async function cardFilled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      /^Consumer No: \d+$/.test(document.getElementById('ConNo')?.textContent ?? '') &&
      document.getElementById('LoaderBackground')?.hidden === true,
    undefined,
    WAIT,
  );
}

/** Opens the side menu. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor(WAIT);
}

/** The dialogs the menu opens: its section, the entry, the dialog. */
export const MENU_DIALOGS: readonly (readonly [section: string, entry: string, dialog: ScreenId])[] = [
  ['LinkMenu', 'LinkConLink', 'LinkCon'],
  ['LinkMenu', 'DLinkConLink', 'DLinkCon'],
  ['AlertMenu', 'SubEmailLink', 'SubEmail'],
  ['AlertMenu', 'SubMobileLink', 'SubMobile'],
  ['SettingMenu', 'DeRegiLink', 'DeRegi'],
  ['SettingMenu', 'mNumberUpLink', 'mNumberUpdate'],
  ['SettingMenu', 'ChForPassLink', 'ForgotPass'],
];

/** Opens a menu entry: the menu, its section, then the entry; and waits for its screen when named. */
export async function menuEntry(
  page: Page,
  section: string,
  entry: string,
  screen?: ScreenId,
): Promise<void> {
  await openMenu(page);
  await page.locator(`#${section} > .coll-head`).click();
  await page.locator(`#${entry}`).click();
  if (screen) await onScreen(page, screen);
}

export async function openOfflineSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('#OfflineMenu > .coll-head').click();
  await page.locator('#OnlineOffline-slider').waitFor({ state: 'visible' });
}

/** Moves the switch to "Offline", waits until the synchronisation is done, then closes the menu with a tap beside it. */
export async function goOffline(page: Page): Promise<void> {
  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  await page.waitForFunction(() =>
    /^Last Update On: \d/.test(document.getElementById('UpdateDate')!.textContent!),
  );
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await page.locator('#MenuPanel:not(.open)').waitFor({ state: 'attached' });
}

/** Presses a button of the confirm dialog or alert box now open, by its label. */
export async function answerDialog(page: Page, label: string): Promise<void> {
  const box = page.getByRole('alertdialog');
  await box.waitFor({ state: 'visible', ...WAIT });
  await box.getByRole('button', { name: label, exact: true }).click();
}

/** A picture once the transitions have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

export const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** Waits until every single-run animation and transition has run out (a blink, which repeats and moves nothing, goes on). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().iterations ?? 1) > 1),
  );
}

// run through the debugger rather than as a page script, so the app's own script policy stays in force
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  any: { message: string }[];
}

/**
 * axe-core's contrast rule on what is shown. The blinking that the app keeps is
 * held at full strength: contrast is that of the text, the blinking itself stops
 * for whoever asks for reduced motion.
 */
export async function contrastViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (a.effect?.getComputedTiming().iterations !== Infinity) continue;
      a.pause();
      a.currentTime = 0;
    }
  });
  const nodes = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const r = (await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } })) as {
      violations: { nodes: AxeNode[] }[];
    };
    return r.violations.flatMap((v) => v.nodes).map((n) => `${n.target.join(' ')}: ${n.any[0]?.message}`);
  });
  await page.evaluate(() => {
    for (const a of document.getAnimations()) if (a.playState === 'paused') a.play();
  });
  return nodes;
}

// ---- accessibility: axe-core and keyboard steps ------------------------------------------

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** Impacts that fail a screen; "minor" findings are reported by axe but do not block. */
const BLOCKING = new Set(['critical', 'serious', 'moderate']);

/**
 * Runs every axe-core rule on the page as it stands and returns the blocking
 * violations, each with the selectors of the offending nodes. Blinking is held
 * at full strength meanwhile, as for the contrast check.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  await holdBlinking(page, true);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    }
    const r = await axe.run(document);
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  });
  await holdBlinking(page, false);
  return found.filter((v) => BLOCKING.has(v.impact ?? ''));
}

/** Pauses every endless animation at its start (full strength), or plays the paused ones again. */
async function holdBlinking(page: Page, hold: boolean): Promise<void> {
  await page.evaluate((h) => {
    for (const a of document.getAnimations()) {
      if (!h) {
        if (a.playState === 'paused') a.play();
        continue;
      }
      if (a.effect?.getComputedTiming().iterations !== Infinity) continue;
      a.pause();
      a.currentTime = 0;
    }
  }, hold);
}

/** One line per violation, for an assertion message. */
export function describeViolations(where: string, vs: AxeViolation[]): string {
  return vs.map((v) => `${where}: ${v.id} (${v.impact}) ${v.help}\n    ${v.nodes.join('\n    ')}`).join('\n');
}

/** The focused element, as "#id", "tag.class" or "tag[role] name" so that a failure reads well. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    if (el.id) return `#${el.id}`;
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} ${name}`.trim();
  });
}

/** Presses Tab until the focused element matches the CSS selector; fails after `max` presses. */
export async function tabTo(page: Page, selector: string, max = 40): Promise<number> {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return i;
  }
  throw new Error(`${selector} not reached in ${max} presses of Tab; focus is on ${await focused(page)}`);
}

/** Reaches a control with Tab and activates it with Enter. */
export async function tabAndEnter(page: Page, selector: string): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.press('Enter');
}

/** The ids (or descriptions) of everything Tab reaches in one full cycle from the focused element. */
export async function tabCycle(page: Page, max = 40): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (seen.includes(f)) break;
    seen.push(f);
  }
  return seen;
}

/**
 * The phone again with the server gone: once the worker holds the app's files, the server and
 * this page close, and a new page of the same browser opens the app from the worker alone.
 */
export async function reopenWithoutServer(page: Page, server: { close(): Promise<unknown> }, url: string) {
  assert.equal(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active)), true);
  await server.close();
  await page.close();
  const phone = await page.context().newPage();
  const phoneErrors = collectErrors(phone);
  await openApp(phone, url);
  assert.equal(await phone.evaluate(() => !!navigator.serviceWorker.controller), true);
  return { phone, phoneErrors };
}

/**
 * The catalogue's screens a tour has reached: each note takes the screen on top and any open
 * side panel. A tour ends by asserting that none is missing, so a new screen needs its stop.
 */
export type ScreenTour = ReturnType<typeof screenTour>;

export function screenTour(page: Page) {
  const seen = new Set<string>();
  return {
    async note(): Promise<void> {
      const ids = await page.evaluate(() => [
        document.querySelector('.screen.active')?.id ?? '',
        ...[...document.querySelectorAll('.panel.open')].map((p) => p.id),
      ]);
      for (const id of ids) seen.add(id);
    },
    reached(): string[] {
      return [...seen];
    },
    missing(): string[] {
      return SCREENS.map((s) => s.id).filter((id) => !seen.has(id));
    },
  };
}

/**
 * Polls a condition that can only be read asynchronously (the Cache API, the server's log)
 * until it holds; page.waitForFunction would take the Promise of an async predicate as true.
 */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeout = WAIT.timeout,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

// ---- locators for web-first assertions (`await expect(...).toBeVisible()`) ----------------

/** This screen (or dialog) while it is the active one. */
export const activeScreen = (page: Page, id: ScreenId): Locator => page.locator(`#${id}.screen.active`);

/** The busy overlay; `toBeHidden()` is "the overlay is down". */
export const overlay = (page: Page): Locator => page.locator('#LoaderBackground');

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first toast that holds this text, case and all (or is exactly it), where asked. */
export function toastWith(page: Page, text: string, q: ToastQuery = {}): Locator {
  const root = q.where === 'center' ? '#toastCenter ' : q.where === 'bottom' ? '#toastBottom ' : '';
  const re = new RegExp(q.exact ? `^${escapeRe(text)}$` : escapeRe(text));
  return page.locator(`${root}.toast`).filter({ hasText: re }).first();
}

/** Fills the registration form by keys with these records and confirms it, from the login screen. */
export async function register(
  page: Page,
  email: string,
  consumerNo: string,
  contractAc: string,
  contractNo: string,
): Promise<void> {
  await page.locator('#LoginBNUser').click();
  await activeScreen(page, 'NewUser').waitFor();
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
  for (const [sel, v] of form) await page.locator(sel).pressSequentially(v);
  await page.locator('#NUBSubmit').click();
  await activeScreen(page, 'Confirmation').waitFor();
  await page.locator('#RegConfirm').click();
}

/**
 * Opens a section of the side menu (opening the menu first when it is shut). Its header ignores
 * a tap while the busy overlay is up, and answers at once otherwise: so the tap waits for the
 * overlay and for the menu's slide to end, and is made again only when the header says it was
 * not taken.
 */
export async function openSection(page: Page, section: string): Promise<void> {
  const panel = page.locator('#MenuPanel');
  if (!(await panel.evaluate((p) => p.classList.contains('open')))) await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor();
  const head = page.locator(`#${section} > .coll-head`);
  for (let tries = 1; (await head.getAttribute('aria-expanded')) !== 'true'; tries++) {
    if (tries > 3) throw new Error(`${section} did not open after ${tries - 1} taps`);
    await overlay(page).waitFor({ state: 'hidden' });
    await head.click();
  }
}

/**
 * The offline switch moved to "Offline" from home, as goOffline, but through openSection:
 * waits until the synchronisation is done, then closes the menu with a tap beside it.
 */
export async function syncOffline(page: Page): Promise<void> {
  await openSection(page, 'OfflineMenu');
  await page.locator('#OnlineOffline-slider').click();
  await page.locator('#UpdateDate', { hasText: /^Last Update On: \d/ }).waitFor();
  await overlay(page).waitFor({ state: 'hidden' });
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await page.locator('#MenuPanel:not(.open)').waitFor({ state: 'attached' });
}

/** axe-core's violations (of any impact) within the given parts of the page, one line each. */
export async function axeOn(page: Page, selectors: string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(
    `axe.run({ include: ${JSON.stringify(selectors.map((s) => [s]))} }, { resultTypes: ['violations'] })
      .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`,
  ) as Promise<string[]>;
}

// ---- collapsible sections of other screens, the menu entries, the service worker -----------

/**
 * Opens a collapsible section outside the menu (the outage list) by a tap on its header, which
 * ignores a tap while the busy overlay is up: tapped again only when aria-expanded says it was not taken.
 */
export async function openCollapsible(page: Page, id: string): Promise<void> {
  const head = page.locator(`#${id} > .coll-head`);
  for (let tries = 0; (await head.getAttribute('aria-expanded')) !== 'true'; tries++) {
    if (tries === 3) throw new Error(`${id} did not open after ${tries} taps`);
    await overlayDown(page);
    await head.click();
  }
}

/** A menu entry through the menu and its section (openSection), its screen up and the overlay down when named. */
export async function tapMenuEntry(
  page: Page,
  section: string,
  entry: string,
  screen?: ScreenId,
): Promise<void> {
  await openSection(page, section);
  await page.locator(`#${entry}`).click();
  if (screen) await ready(page, screen);
}

/** The menu open at the online/offline settings, the switch in view. */
export async function showOfflineSettings(page: Page): Promise<void> {
  await openSection(page, 'OfflineMenu');
  await page.locator('#OnlineOffline-slider').waitFor({ state: 'visible' });
}

// ---- the service worker, polled rather than awaited in one script call ----------------

/** Until the page's service worker is active (its install, the app's files cached, is over). */
export async function workerActive(page: Page, timeout = 30_000): Promise<void> {
  // `serviceWorker.ready` awaited in one evaluate can pass the script's limit on a busy machine
  await eventually(
    () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active)),
    'the service worker active',
    timeout,
  );
}

/**
 * As `reopenWithoutServer`, with the worker's activation polled: once the worker holds the app's
 * files, the server and this page close, and a new page of the same browser opens the app from
 * the worker alone. The caller checks that the worker controls it.
 */
export async function reopenFromWorker(page: Page, server: { close(): Promise<unknown> }, url: string) {
  await workerActive(page);
  await server.close();
  await page.close();
  const phone = await page.context().newPage();
  const phoneErrors = collectErrors(phone);
  await openApp(phone, url);
  return { phone, phoneErrors };
}

// ---- where feedback lands ----------------------------------------------------------------

type Box = { x: number; y: number; width: number; height: number };

/** Whether two boxes, as `boundingBox()` gives them, overlap. */
export const overlaps = (a: Box, b: Box): boolean =>
  a.y < b.y + b.height && b.y < a.y + a.height && a.x < b.x + b.width && b.x < a.x + a.width;

/** The contrast of an element's text against its own background (0 when it has none). */
export const contrastOf = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).evaluate((e) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      const f = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const s = getComputedStyle(e);
    const bg = rgb(s.backgroundColor);
    if (bg.length === 4 && bg[3] === 0) return 0;
    const [a, b] = [lum(rgb(s.color)), lum(bg)].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });
