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
  // the app's server first: the company server must know the app's origin to answer it
  pages = await startServer({ port: 0, quiet: true, distDir: out });
  service = await startServer({
    port: 0,
    quiet: true,
    paramKey: KEY,
    distDir: null,
    allowedOrigins: [new URL(pages.url).origin],
  });
  // a build of its own folder: other files' builds run at the same time, so no project-wide lock
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--bypass-lock'], {
    env: { ...process.env, SERVICE_BASE_URL: service.url, PARAM_KEY: KEY },
    encoding: 'utf8',
  });
  assert.equal(build.status, 0, build.stderr);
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

test('the policy of the build lets the app reach the configured server and nothing else', async () => {
  const serviceOrigin = new URL(service.url).origin;
  const page = await (await fetch(pages.url)).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page)?.[1] ?? '';
  assert.match(meta, new RegExp(`connect-src 'self' ${serviceOrigin};`));
  assert.match(meta, new RegExp(`frame-src ${serviceOrigin};`));
  // a page from an origin the company server does not list (and with no policy of its own) reads nothing from it
  const context = await browser.newContext(PHONE);
  try {
    await context.route('http://stranger.test/', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stranger</title>' }),
    );
    const other = await context.newPage();
    const logged = service.requests.length;
    await other.goto('http://stranger.test/');
    const read = await other.evaluate(
      (url) =>
        fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then(
          (r) => `read ${r.status}`,
          () => 'refused',
        ),
      `${service.url}MobileService.asmx/GetConsumerNo`,
    );
    assert.equal(read, 'refused');
    assert.equal(service.requests.length, logged);
  } finally {
    await context.close();
  }
});
