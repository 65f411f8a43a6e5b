// One small driver face over the three engines the phones run: Chromium (Playwright), Gecko
// (Firefox ESR through puppeteer-core over WebDriver BiDi) and WebKit (WebKitGTK's
// WebKitWebDriver through selenium-webdriver, under a private Xvfb). Clicks and typing go through
// each driver's real input, and back is each driver's own Back command.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, existsSync, openSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser as PwBrowser, BrowserContext as PwContext, Page as PwPage } from 'playwright-core';
import puppeteer, { type Browser as PpBrowser, type Page as PpPage } from 'puppeteer-core';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { which } from '../../scripts/chromium.mjs';
import { launchChromium, PHONE } from '../browser.ts';
import { RESULTS_DIR } from '../harness.ts';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

const WAIT_MS = 10_000;

// Set before the app's script where the driver can, else right after the load: uncaught errors,
// rejections and console.error calls, kept for the test to read.
const ERROR_HOOK = `(() => {
  if (window.__errs) return;
  const errs = (window.__errs = []);
  addEventListener('error', (e) => errs.push('error: ' + e.message));
  addEventListener('unhandledrejection', (e) => errs.push('rejection: ' + String(e.reason)));
  const log = console.error.bind(console);
  console.error = (...a) => { errs.push('console: ' + a.map(String).join(' ')); log(...a); };
})()`;

/** A page in a fresh profile (no stores, no worker) of one engine. */
export interface Tab {
  /** Opens the address and waits until start-up routing has finished. */
  open(url: string): Promise<void>;
  /** Loads the address and waits for nothing more (a file of the site, not the app). */
  visit(url: string): Promise<void>;
  click(css: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  /** The value of a script expression in the page. */
  read<T>(expr: string): Promise<T>;
  /** Errors the page reported since it was opened. */
  errors(): Promise<string[]>;
  screenshot(name: string): Promise<void>;
  /** What the page shows now, as PNG. */
  png(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  readonly version: string;
  /** Inner width of the page, the phone's or the narrowest the engine's window can be. */
  readonly width: number;
  newTab(): Promise<Tab>;
  close(): Promise<void>;
}

/** Polls a script expression until it is true; the message says what the user did not see. */
export async function until(tab: Tab, expr: string, what = expr, ms = WAIT_MS): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await tab.read<boolean>(`!!(${expr})`).catch(() => false)) return;
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A program the suite needs, from PATH (scripts/ensure-engines.mjs installs them). */
function need(bin: string, pkg: string): string {
  const path = which(bin);
  if (!path) throw new Error(`no ${bin} on PATH: install Debian's ${pkg} (npm run test:e2e does so as root)`);
  return path;
}

const READY = `document.body && document.body.dataset.ready === '1'`;

/**
 * Waits until a control can take a tap as a person would make it: shown, in view, at rest
 * (panels and dialogs slide in) and not covered at its centre.
 */
async function tappable(tab: Tab, css: string): Promise<void> {
  const sel = JSON.stringify(css);
  let last = '';
  await until(
    tab,
    `(() => {
      const el = document.querySelector(${sel});
      if (!el || !el.checkVisibility()) return false;
      const r = el.getBoundingClientRect();
      // out of view: brought in, as each driver's click does
      if (r.top < 0 || r.bottom > innerHeight) return el.scrollIntoView({ block: 'center' }), false;
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return (el === hit || el.contains(hit)) && [r.x, r.y, r.width, r.height].join();
    })()`,
    `${css} ready for a tap`,
  );
  // the same place twice running: it has stopped moving
  for (const end = Date.now() + WAIT_MS; Date.now() < end; ) {
    const now = await tab.read<string>(
      `(() => { const r = document.querySelector(${sel}).getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join(); })()`,
    );
    if (now === last) return;
    last = now;
    await new Promise((r) => setTimeout(r, 60));
  }
}

async function shotPath(name: string): Promise<string> {
  await mkdir(RESULTS_DIR, { recursive: true });
  return join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
}

// ---- Chromium ---------------------------------------------------------------------------------

async function chromiumEngine(): Promise<Engine> {
  const browser: PwBrowser = await launchChromium();
  return {
    name: 'chromium',
    version: browser.version(),
    width: PHONE.viewport!.width,
    async newTab() {
      const context: PwContext = await browser.newContext(PHONE);
      await context.addInitScript(ERROR_HOOK);
      const page: PwPage = await context.newPage();
      return {
        async open(url) {
          await page.goto(url);
          await page.waitForFunction(READY, undefined, { timeout: WAIT_MS });
        },
        async visit(url) {
          await page.goto(url);
        },
        click: (css) => page.locator(css).click({ timeout: WAIT_MS }),
        type: (css, text) => page.locator(css).pressSequentially(text, { timeout: WAIT_MS }),
        // the same as the browser's back button: a move through the tab's history list
        back: async () => {
          await page.goBack({ waitUntil: 'commit', timeout: WAIT_MS });
        },
        read: (expr) => page.evaluate(expr),
        errors: () => page.evaluate('window.__errs || []'),
        screenshot: async (name) => {
          await page.screenshot({ path: await shotPath(name) });
        },
        png: () => page.screenshot(),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

// ---- Firefox ----------------------------------------------------------------------------------

/** The two WebDriver BiDi commands used as they are, beneath puppeteer's page. */
interface BidiContext {
  setViewport(o: { viewport: { width: number; height: number }; devicePixelRatio: number }): Promise<void>;
  traverseHistory(delta: number): Promise<void>;
}

async function firefoxEngine(): Promise<Engine> {
  const browser: PpBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: need('firefox-esr', 'firefox-esr'),
    headless: true,
    defaultViewport: null,
    // puppeteer's own settings keep Firefox from calling home, all but this one
    extraPrefsFirefox: { 'network.captive-portal-service.enabled': false },
  });
  const version = (await browser.version()).replace(/^firefox\//i, '');
  const width = PHONE.viewport!.width;
  return {
    name: 'firefox',
    version,
    width,
    async newTab() {
      const context = await browser.createBrowserContext();
      const page: PpPage = await context.newPage();
      // page.setViewport also asks for a screen orientation, which Firefox ESR does not know;
      // the size alone is plain WebDriver BiDi
      const frame = page.mainFrame() as unknown as { browsingContext: BidiContext };
      await frame.browsingContext.setViewport({
        viewport: { width, height: PHONE.viewport!.height },
        devicePixelRatio: PHONE.deviceScaleFactor ?? 1,
      });
      await page.evaluateOnNewDocument(ERROR_HOOK);
      const tab: Tab = {
        async open(url) {
          await page.goto(url);
          // puppeteer's own waiting builds a function in the page, which the app's CSP refuses
          await until(tab, READY, 'the first screen');
        },
        async visit(url) {
          await page.goto(url);
        },
        async click(css) {
          await tappable(tab, css);
          await page.click(css);
        },
        type: async (css, text) => {
          await until(
            tab,
            `document.querySelector(${JSON.stringify(css)})?.checkVisibility()`,
            `${css} shown`,
          );
          await page.type(css, text);
        },
        // BiDi's own traversal; page.goBack would also wait for a page load that a same-page entry never has
        back: () => frame.browsingContext.traverseHistory(-1),
        read: <T>(expr: string) => page.evaluate(expr) as Promise<T>,
        errors: () => page.evaluate('window.__errs || []') as Promise<string[]>,
        screenshot: async (name) => {
          await page.screenshot({ path: (await shotPath(name)) as `${string}.png` });
        },
        png: async () => Buffer.from(await page.screenshot()),
        close: () => context.close(),
      };
      return tab;
    },
    close: () => browser.close(),
  };
}

// ---- WebKit -----------------------------------------------------------------------------------

/** How often a WebKit session is asked for before a test gives up on it. */
const SESSION_TRIES = 3;
/** How long a session's start may take on a loaded machine before its driver is started anew. */
const SESSION_WAIT_MS = 30_000;

/** WebKitGTK's window will not shrink below this, whatever the driver asks. */
export const WEBKIT_MIN_WIDTH = 447;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Whether an X display number looks taken on this machine (its lock file or its socket). */
function displayTaken(n: number): boolean {
  return existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`);
}

/**
 * A private X display, so the suite needs no desktop and runs beside other suites on one
 * machine: a free number picked at random far from the desktop's, never a fixed one; when
 * another suite takes the same number first, Xvfb refuses it and the next one is tried.
 */
async function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  for (let tries = 1; ; tries++) {
    let n = 100 + Math.floor(Math.random() * 30_000);
    while (displayTaken(n)) n++;
    try {
      return await new Promise((resolve, reject) => {
        const proc = spawn(
          need('Xvfb', 'xvfb'),
          [`:${n}`, '-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
          { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
        );
        let out = '';
        proc.once('error', reject);
        proc.once('exit', (code) => reject(new Error(`Xvfb :${n} ended (${code}) before it was ready`)));
        proc.stdio[3]!.on('data', (b: Buffer) => {
          out += b.toString();
          if (out.includes('\n')) resolve({ display: `:${out.trim()}`, proc });
        });
      });
    } catch (e) {
      if (tries === 5) throw e;
    }
  }
}

async function waitForDriver(url: string, proc: ChildProcess): Promise<void> {
  const end = Date.now() + WAIT_MS * 3;
  while (Date.now() < end) {
    if (proc.exitCode !== null) throw new Error(`WebKitWebDriver ended (${proc.exitCode})`);
    const ok = await fetch(`${url}/status`)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('WebKitWebDriver did not answer');
}

/** Xvfb and WebKitWebDriver on it, started together and stopped together. */
interface WebKitDriver {
  url: string;
  stop(): void;
}

let driverRuns = 0;

async function startWebKitDriver(): Promise<WebKitDriver> {
  const x = await startXvfb();
  const port = await freePort();
  const env = { ...process.env, DISPLAY: x.display };
  // the driver's and the browser's own messages, for when a session dies
  await mkdir(RESULTS_DIR, { recursive: true });
  const log = openSync(join(RESULTS_DIR, `webkit-driver-${process.pid}-${++driverRuns}.log`), 'w');
  const proc = spawn(need('WebKitWebDriver', 'webkit2gtk-driver'), [`--port=${port}`], {
    env,
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const stop = () => {
    proc.kill();
    x.proc.kill();
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(url, proc);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, stop };
}

async function webkitEngine(): Promise<Engine> {
  let driver = await startWebKitDriver();
  let version = '';
  const height = PHONE.viewport!.height;
  return {
    name: 'webkit',
    get version() {
      return version;
    },
    width: WEBKIT_MIN_WIDTH,
    async newTab() {
      // a session is a new browser with a profile of its own, gone when it ends; one that is
      // refused is asked for again from a new driver on a new display, as the old one may be
      // what refuses
      let d: WebDriver | undefined;
      for (let attempt = 1; !d; attempt++) {
        try {
          // a session the driver neither gives nor refuses counts as refused
          d = await Promise.race([
            new Builder().usingServer(driver.url).withCapabilities({ browserName: 'MiniBrowser' }).build(),
            new Promise<never>((_, fail) =>
              setTimeout(
                () => fail(new Error(`no session after ${SESSION_WAIT_MS} ms`)),
                SESSION_WAIT_MS,
              ).unref(),
            ),
          ]);
        } catch (e) {
          if (attempt === SESSION_TRIES) throw e;
          console.error(
            `WebKit session refused (try ${attempt} of ${SESSION_TRIES}), new driver: ${String(e)}`,
          );
          driver.stop();
          driver = await startWebKitDriver();
        }
      }
      version ||= String((await d.getCapabilities()).get('browserVersion'));
      await d.manage().window().setRect({ width: WEBKIT_MIN_WIDTH, height });
      // the window's own bars take from the height: give the page the phone's
      const inner = Number(await d.executeScript('return innerHeight'));
      await d
        .manage()
        .window()
        .setRect({ width: WEBKIT_MIN_WIDTH, height: height + (height - inner) });
      const el = (css: string) => d.findElement(By.css(css));
      const tab: Tab = {
        async open(url) {
          await d.get(url);
          // classic WebDriver has no script before the page's own; start-up errors show as no ready mark
          await d.executeScript(ERROR_HOOK);
          await until(tab, READY, 'the first screen');
        },
        async visit(url) {
          await d.get(url);
        },
        async click(css) {
          await tappable(tab, css);
          await el(css).click();
        },
        async type(css, text) {
          await until(
            tab,
            `document.querySelector(${JSON.stringify(css)})?.checkVisibility()`,
            `${css} shown`,
          );
          await el(css).sendKeys(text);
        },
        back: () => d.navigate().back(),
        read: (expr) => d.executeScript(`return (${expr})`),
        errors: () => d.executeScript('return window.__errs || []'),
        async screenshot(name) {
          await writeFile(await shotPath(name), await d.takeScreenshot(), 'base64');
        },
        png: async () => Buffer.from(await d.takeScreenshot(), 'base64'),
        close: () => d.quit(),
      };
      return tab;
    },
    async close() {
      driver.stop();
    },
  };
}

export function launchEngine(name: EngineName): Promise<Engine> {
  return { chromium: chromiumEngine, firefox: firefoxEngine, webkit: webkitEngine }[name]();
}
