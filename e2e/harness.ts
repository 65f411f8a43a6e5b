// Browser-test harness for node:test: one stand-in server and one Chromium per test file,
// a fresh phone-sized context per test.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { collectErrors, launchChromium, PHONE } from './browser.ts';

export { CHROMIUM_ARGS, collectErrors, launchChromium, PHONE } from './browser.ts';

export type ServerOptions = NonNullable<Parameters<typeof startServer>[0]>;
export type Server = Awaited<ReturnType<typeof startServer>>;

const REPO = resolve(import.meta.dirname, '..');
export const RESULTS_DIR = join(REPO, 'test-results');

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors, in order; a clean run leaves it empty. */
  errors: string[];
}

export interface Harness {
  /** The stand-in server; reset (data and faults) before every test. */
  readonly server: Server;
  readonly browser: Browser;
  /** A page in a fresh context (phone-sized unless overridden), closed after the test. */
  newPage(options?: BrowserContextOptions): Promise<TestPage>;
}

/** Registers the file's hooks; call once at the top of a test file. */
export function useHarness(serverOptions: ServerOptions = {}): Harness {
  let server: Server | undefined;
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];

  before(async () => {
    if (serverOptions.distDir === undefined && !existsSync(join(REPO, 'dist', 'index.html')))
      throw new Error('dist/index.html is missing: run `vite build` first (npm run test:e2e does)');
    server = await startServer({ port: 0, quiet: true, ...serverOptions });
    browser = await launchChromium();
  });

  beforeEach(() => server?.reset());

  afterEach(async (t) => {
    const contexts = open.splice(0);
    if ('passed' in t && !t.passed) {
      // keep what the failing test left on screen
      for (const [i, c] of contexts.entries())
        for (const [j, p] of c.pages().entries())
          await screenshot(p, `${t.name}-failed-${i}-${j}`).catch(() => undefined);
    }
    await Promise.all(contexts.map((c) => c.close()));
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get server() {
      if (!server) throw new Error('the server starts in before(); use it inside a test');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in before(); use it inside a test');
      return browser;
    },
    async newPage(options = {}) {
      const context = await this.browser.newContext({ ...PHONE, ...options });
      open.push(context);
      const page = await context.newPage();
      return { page, context, errors: collectErrors(page) };
    },
  };
}

/** Opens the app and waits until start-up routing has finished (body[data-ready="1"]). */
export async function openApp(page: Page, url: string, timeout = 15_000): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body?.dataset.ready === '1', undefined, { timeout });
}

/** Saves a PNG of the viewport under test-results/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const path = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}

/** Id of every `.screen` that is now active. */
export function activeScreens(page: Page): Promise<string[]> {
  return page.$$eval('.screen.active', (els) => els.map((e) => e.id));
}
