// Installing and opening the app: what the page shows before all of it has arrived, a shortcut
// of its icon, the size of what a phone downloads, the inlined entry's source map, and a build
// made for another server and key.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import { SourceMap, type SourceMapPayload } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { onTheWire, overBudget, phoneDownloads, WIRE_BUDGET } from '../scripts/build/download.ts';
import { startServer } from '../server/app.ts';
import { DEMO, expect, type Server, test } from './fixtures.ts';
import { openApp, screenshot } from './harness.ts';
import {
  activeScreen,
  answerDialog,
  overlay,
  resumeSession,
  seedSavedLogin,
  settle,
  showOfflineSettings,
  signInWithPassword,
} from './user.ts';
import { firstVisit, type Wire, WireBrowser } from './wire.ts';

async function bodyOf(req: IncomingMessage): Promise<string | undefined> {
  const parts: Buffer[] = [];
  for await (const p of req) parts.push(p as Buffer);
  return parts.length ? Buffer.concat(parts).toString('utf8') : undefined;
}

/**
 * A front for the stand-in server that sends the page up to the app's own script, then holds
 * the rest of it until released, as a slow link would; everything else passes through.
 */
async function holdingFront(target: string) {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', target);
    const answer = await fetch(url, {
      method: req.method,
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : await bodyOf(req),
    });
    const headers = Object.fromEntries(
      [...answer.headers].filter(([k]) => !['content-encoding', 'content-length'].includes(k)),
    );
    res.writeHead(answer.status, headers);
    const text = Buffer.from(await answer.arrayBuffer());
    if (url.pathname !== '/') return res.end(text);
    // the early script comes first, the app's own script after it
    const page = text.toString('utf8');
    const cut = page.indexOf('<script>', page.indexOf('<script>') + 1);
    expect(cut, 'the page has an early script and the app script').toBeGreaterThan(0);
    res.write(page.slice(0, cut));
    await released;
    res.end(page.slice(cut));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    release,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

test("the login screen shows before the app's script has arrived, and a tap made then is carried out once it has", async ({
  page,
  server,
  errors,
}) => {
  const front = await holdingFront(server.url);
  try {
    await page.goto(front.url, { waitUntil: 'commit' });
    await expect(activeScreen(page, 'loginPage')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await screenshot(page, 'first-screen-before-script');
    await page.getByRole('button', { name: 'New User' }).click();
    // nothing can have handled it yet: the app's script is still held back
    expect(await page.evaluate(() => document.body.dataset.ready)).toBeUndefined();
    await expect(page.locator('#NewUser')).toHaveCount(0);

    front.release();
    await expect(activeScreen(page, 'NewUser')).toBeVisible();
    await expect(page.getByPlaceholder('Retype Password')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(activeScreen(page, 'loginPage')).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    front.release();
    await front.close();
  }
});

const REPO = resolve(import.meta.dirname, '..');
const DIST = join(REPO, 'dist');

test('a shortcut opens its screen once home is reached after the resume, and never skips sign-in', async ({
  page,
  server,
  errors,
  newPage,
}) => {
  await seedSavedLogin(page, server.url);
  await openApp(page, `${server.url}?open=BillSum`);
  // the address no longer carries it, so a reload would not open it again
  expect(new URL(page.url()).search).toBe('');
  await expect(page.locator('#ExistingLogin.active')).toHaveCount(1);
  await page.locator('#ExistingLoginLink').click();
  await expect(page.locator('#BillSum.active')).toBeVisible();
  await expect(page.locator('#LoaderBackground')).toBeHidden();
  const first = server.data.accounts.get(DEMO.email)!.consumerNos[0]!;
  // the card's requests, then the dialog's summary and the one home fetches for itself in
  // the background (both after the card's answer, in either order: they are the same request)
  const summary = ['MobileService.asmx/GetBillDetailSummary', [['ConsumerNo', first]]];
  await expect
    .poll(() =>
      server.requests
        .filter((r) => r.method === 'POST')
        .map((r) => [r.path, r.fields.map((f) => [f.name, f.plain])]),
    )
    .toEqual([
      ['MobileService.asmx/GetConsumerNo', [['email', DEMO.email]]],
      ['MobileService.asmx/GetUserInfoMobile', [['con_No1', first]]],
      summary,
      summary,
    ]);

  const fresh = await newPage();
  await openApp(fresh.page, `${server.url}?open=BillSum`);
  await expect(fresh.page.locator('#loginPage.active')).toBeVisible();
  await settle(fresh.page);
  await expect(fresh.page.locator('#BillSum.active')).toHaveCount(0);
  // an unknown value opens nothing either
  await resumeSession(fresh.page, `${server.url}?open=Nothing`);
  await settle(fresh.page);
  await expect(fresh.page.locator('.screen.active')).toHaveAttribute('id', 'HomePage');
  expect([...errors, ...fresh.errors]).toEqual([]);
});

test.describe('the built app: the size gate, and the source map', () => {
  // the figures come from the module the bench prints them with; dist/ is built before the run
  const measure = () => {
    const { page, english } = phoneDownloads(DIST);
    return { page, over: overBudget(page, english.total) };
  };

  test('the first screen stays within its budget', async () => {
    const { page, over } = measure();
    test.info().annotations.push({ type: 'size', description: `first screen's page: ${page} B gzip` });
    expect(over.filter((o) => o.budget === 'page').map((o) => o.text)).toEqual([]);
  });

  test("the inlined entry's source map leads from the page back to the source lines", () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
      .map((m) => m[1]!)
      .find((s) => s.includes('sourceMappingURL'));
    expect(script, 'no inline script names a source map').toBeDefined();
    const url = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(script!)![1]!;
    const map = new SourceMap(JSON.parse(readFileSync(join(DIST, url), 'utf8')) as SourceMapPayload);
    const lines = script!.split('\n');
    // texts written once in the sources, from the start, the middle and the end of the entry
    for (const text of ['Please provide a valid email ID', 'varno-ready', 'VARNO has been closed']) {
      const line = lines.findIndex((l) => l.includes(text));
      expect(line, `"${text}" is not in the page`).toBeGreaterThanOrEqual(0);
      const at = map.findEntry(line, lines[line]!.indexOf(text));
      expect('originalSource' in at, `no mapping for "${text}"`).toBe(true);
      if (!('originalSource' in at)) return;
      const source = readFileSync(resolve(DIST, at.originalSource), 'utf8').split('\n');
      expect(source[at.originalLine], at.originalSource).toMatch(new RegExp(text.replace(/[?.]/g, '\\$&')));
    }
  });

  test.describe("an English phone's first visit on the wire, with the worker's install", () => {
    // its own Chromium: the count needs a DevTools connection of its own, attached browser-wide
    // before the page and its worker run
    let wb: WireBrowser | undefined;
    let wire: Wire;
    test.beforeAll(async ({ standIn }) => {
      test.setTimeout(120_000);
      wb = await WireBrowser.launch();
      wire = await firstVisit(wb, standIn.url);
    });
    test.afterAll(async () => {
      await wb?.close();
    });

    test('stays within its budget, headers included', () => {
      const rows = wire.requests.map((r) => `${r.by} ${r.status} ${r.bytes} B ${new URL(r.url).pathname}`);
      test.info().annotations.push({ type: 'wire', description: `${wire.total} B\n${rows.join('\n')}` });
      // the worker's install was counted: its script and the files it caches
      expect(
        wire.requests.some((r) => r.by === 'service_worker' && r.url.endsWith('/manifest.webmanifest')),
      ).toBe(true);
      expect(wire.total, `${wire.total} B on the wire, over its ${WIRE_BUDGET} B`).toBeLessThanOrEqual(
        WIRE_BUDGET,
      );
    });

    test("the build's model of that visit agrees with the browser's count within 10 %", () => {
      const model = onTheWire(DIST).total;
      expect(model / wire.total, `model ${model} B, browser ${wire.total} B`).toBeGreaterThanOrEqual(0.9);
      expect(model / wire.total, `model ${model} B, browser ${wire.total} B`).toBeLessThanOrEqual(1.1);
    });
  });
});

test.describe('a build made with its own service URL and key', () => {
  const KEY = 'OtherKey!2345678';
  const ANDROID_UA =
    'Mozilla/5.0 (Linux; Android 13; Redmi 9A Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
  let out: string;
  let pages: Server;
  let service: Server;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    out = await mkdtemp(join(tmpdir(), 'varno-build-'));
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
    await promisify(execFile)(
      process.execPath,
      [
        join(REPO, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        out,
        '--emptyOutDir',
        '--bypass-lock',
        '--logLevel',
        'error',
      ],
      { cwd: REPO, env: { ...process.env, SERVICE_BASE_URL: service.url, PARAM_KEY: KEY } },
    );
  });

  test.afterAll(async () => {
    await pages?.close();
    await service?.close();
    if (out) await rm(out, { recursive: true, force: true });
  });

  test('the build signs in against the configured server with the configured key', async ({ newPage }) => {
    const { page, errors } = await newPage({ userAgent: ANDROID_UA });
    await openApp(page, pages.url);
    // the start-up probe of an Android device goes to the configured server
    await expect.poll(() => service.requests.some((r) => r.method === 'HEAD')).toBe(true);
    await signInWithPassword(page);
    await expect(page.locator('#HomePage.active')).toBeVisible();
    await expect
      .poll(
        () =>
          service.requests
            .find((r) => r.path.endsWith('GetValidLogin_latest'))
            ?.fields.find((f) => f.name === 'email')?.plain,
      )
      .toBe(DEMO.email);
    expect(pages.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('the policy of the build lets the app reach the configured server and nothing else', async ({
    newPage,
  }) => {
    const serviceOrigin = new URL(service.url).origin;
    const html = await (await fetch(pages.url)).text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? '';
    expect(meta).toContain(`connect-src 'self' ${serviceOrigin};`);
    expect(meta).toContain(`frame-src ${serviceOrigin};`);
    // a page from an origin the company server does not list (and with no policy of its own) reads nothing from it
    const { page: other, context } = await newPage();
    await context.route('http://stranger.test/', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stranger</title>' }),
    );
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
    expect(read).toBe('refused');
    expect(service.requests.length).toBe(logged);
  });
});

test("the count on the app's icon is the tile's, and clearing all offline data clears it", async ({
  page,
  server,
  errors,
}) => {
  // headless Chromium has no badge on an icon: the API is stood in for, as on a phone that has one
  await page.addInitScript(`(() => {
    const calls = [];
    window.badgeCalls = calls;
    navigator.setAppBadge = async (n) => { calls.push(n); };
    navigator.clearAppBadge = async () => { calls.push('clear'); };
  })();`);
  const lastCall = () =>
    page.evaluate(() => (window as unknown as { badgeCalls: unknown[] }).badgeCalls.at(-1));
  await seedSavedLogin(page, server.url);
  await page.evaluate(
    (k) => localStorage.setItem(k, '01-12-2026|One|One|T1~02-12-2026|Two|Two|T2~'),
    `varno:Notifications-${DEMO.email}`,
  );
  await resumeSession(page, server.url, false);
  await expect(page.locator('#NoticePanelLink .badge-n')).toHaveText('2');
  await expect.poll(lastCall).toBe(2);
  await showOfflineSettings(page);
  await page.locator('#ClearOfflineData').click();
  await answerDialog(page, 'Yes, Clear All');
  await expect.poll(lastCall).toBe('clear');
  await expect(page.locator('#NoticePanelLink .badge')).toBeHidden();
  expect(errors).toEqual([]);
});
