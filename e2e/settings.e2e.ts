// A build made with its own service URL and key talks to that server with that key, and to nothing else.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { collectErrors, launchChromium, openApp, PHONE } from './harness.ts';
import { signInWithPassword } from './user.ts';

const KEY = 'OtherKey!2345678';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Redmi 9A Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const out = mkdtempSync(join(tmpdir(), 'varno-build-'));
let service: Awaited<ReturnType<typeof startServer>>;
let pages: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;

before(async () => {
  service = await startServer({ port: 0, quiet: true, paramKey: KEY, distDir: null });
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
    env: { ...process.env, SERVICE_BASE_URL: service.url, PARAM_KEY: KEY },
    encoding: 'utf8',
  });
  assert.equal(build.status, 0, build.stderr);
  pages = await startServer({ port: 0, quiet: true, distDir: out });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await pages?.close();
  await service?.close();
  rmSync(out, { recursive: true, force: true });
});

test('the build signs in against the configured server with the configured key', async () => {
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await openApp(page, pages.url);
  // the start-up probe of an Android device goes to the configured server
  assert.ok(service.requests.some((r) => r.method === 'HEAD'));
  await signInWithPassword(page);
  await page.locator('#HomePage.active').waitFor({ timeout: 10_000 });
  const login = service.requests.find((r) => r.path.endsWith('GetValidLogin_latest'));
  assert.equal(login?.fields.find((f) => f.name === 'email')?.plain, 'demo@varno.in');
  assert.equal(pages.requests.filter((r) => r.method === 'POST').length, 0);
  assert.deepEqual(errors, []);
  await context.close();
});
