// The browser tests' one fixture module: the stand-in server (one a worker, reset before each
// test), the phone-sized page, the signed-in page, more pages on demand, and the demo account.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  expect,
  type Page,
} from '@playwright/test';
import { startServer } from '../server/app.ts';
import { collectErrors, PHONE } from './browser.ts';
import { resumeSession } from './user.ts';

export type { Page };
export { expect };

export type ServerOptions = NonNullable<Parameters<typeof startServer>[0]>;
export type Server = Awaited<ReturnType<typeof startServer>>;

export { DEMO } from './demo.ts';

const REPO = resolve(import.meta.dirname, '..');

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors, in order; a clean run leaves it empty. */
  errors: string[];
}

interface TestFixtures {
  /** The stand-in server; its data and faults reset before every test. */
  server: Server;
  /** Errors of `page`, as `PhonePage.errors`. */
  errors: string[];
  /** `page`, signed in as the demo account through its saved session: home, its card filled. */
  signedIn: Page;
  /** A page in a fresh context of its own (phone-sized unless overridden), closed after the test. */
  newPage: (options?: BrowserContextOptions) => Promise<PhonePage>;
}

interface WorkerFixtures {
  /** Options of the stand-in, set for a file with `test.use({ serverOptions })`. */
  serverOptions: ServerOptions;
  standIn: Server;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverOptions: [{}, { scope: 'worker', option: true }],
  standIn: [
    async ({ serverOptions }, use) => {
      if (serverOptions.distDir === undefined && !existsSync(join(REPO, 'dist', 'index.html')))
        throw new Error('dist/index.html is missing: run `vite build` first');
      const server = await startServer({ port: 0, quiet: true, ...serverOptions });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ standIn }, use) => {
    standIn.reset();
    await use(standIn);
  },
  errors: async ({ page }, use) => {
    await use(collectErrors(page));
  },
  signedIn: async ({ page, server }, use) => {
    await resumeSession(page, server.url);
    await use(page);
  },
  newPage: async ({ browser }, use, testInfo) => {
    const open: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({ ...PHONE, ...options });
      open.push(context);
      const page = await context.newPage();
      return { page, context, errors: collectErrors(page) };
    });
    // what a failing test left on screen, set-up failures included
    if (testInfo.status !== testInfo.expectedStatus)
      for (const [i, c] of open.entries())
        for (const [j, p] of c.pages().entries()) {
          const body = await p.screenshot().catch(() => undefined);
          if (body) await testInfo.attach(`page-${i}-${j}`, { body, contentType: 'image/png' });
        }
    await Promise.all(open.map((c) => c.close()));
  },
});
