// Benchmarks, printed as plain lines; run after `vite build` (npm run bench). Figures are reported, never asserted.
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser.ts';
import { startServer } from '../server/app.ts';

export const DIST = resolve(import.meta.dirname, '..', 'dist');
const SW = 'sw.js';

type AppServer = Awaited<ReturnType<typeof startServer>>;

/** Shared, lazily started resources; whatever was started is closed after the last section. */
export class BenchContext {
  private server?: Promise<AppServer>;
  private chromium?: Promise<Browser>;
  appServer(): Promise<AppServer> {
    this.server ??= startServer({ port: 0, quiet: true });
    return this.server;
  }
  browser(): Promise<Browser> {
    this.chromium ??= launchChromium();
    return this.chromium;
  }
  async close(): Promise<void> {
    await (await this.chromium)?.close();
    await (await this.server)?.close();
  }
}

export interface Section {
  title: string;
  run(ctx: BenchContext): Promise<void>;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (t: number) => `${t.toFixed(1)} ms`;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export const bundleSize: Section = {
  title: 'Bundle size (each file gzipped at level 9; 1 KB = 1024 bytes)',
  async run() {
    const sums = { js: 0, css: 0, sw: 0 };
    const counts = { js: 0, css: 0, sw: 0 };
    for (const file of await filesUnder(DIST)) {
      const ext = extname(file);
      const kind =
        basename(file) === SW ? 'sw' : ext === '.js' || ext === '.mjs' ? 'js' : ext === '.css' ? 'css' : null;
      if (ext === '.html') {
        // scripts and styles inlined into a page count as JS and CSS
        const html = await readFile(file, 'utf8');
        for (const [tag, k] of [
          ['script', 'js'],
          ['style', 'css'],
        ] as const)
          for (const m of html.matchAll(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))) {
            if (!m[1]!.trim()) continue;
            sums[k] += gzipSync(m[1]!, { level: 9 }).length;
            counts[k]++;
          }
        continue;
      }
      if (!kind) continue;
      sums[kind] += gzipSync(await readFile(file), { level: 9 }).length;
      counts[kind]++;
    }
    if (!counts.js) throw new Error(`no JS files under ${DIST}: run vite build first`);
    const total = sums.js + sums.css;
    console.log(`JS:  ${kb(sums.js)} (files or inline scripts: ${counts.js})`);
    console.log(`CSS: ${kb(sums.css)} (files or inline styles: ${counts.css})`);
    console.log(`JS + CSS: ${kb(total)}; target: at most 45 KB (${total <= 45 * 1024 ? 'met' : 'NOT met'})`);
    console.log(counts.sw ? `${SW} (not counted): ${kb(sums.sw)}` : `${SW}: none`);
  },
};

const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><div id="bare">ready</div><script>performance.mark('varno-ready')</script></body></html>`;

async function startBareServer(): Promise<{ url: string; server: HttpServer }> {
  const server = createServer((req, res) => {
    if (req.url !== '/') return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(BARE_PAGE);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** Time of the 'varno-ready' mark after navigation start, in a fresh phone-sized context. */
async function readyTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('varno-ready')[0]?.startTime,
      undefined,
      { timeout: 15_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export const RUNS = 10;

export const startupTime: Section = {
  title: `Start-up: navigation start to 'varno-ready', median of ${RUNS} fresh contexts each, headless Chromium`,
  async run(ctx) {
    const [app, browser, bare] = await Promise.all([ctx.appServer(), ctx.browser(), startBareServer()]);
    try {
      // one unmeasured load of each, so the first measured run doesn't pay for the browser's own warm-up
      await readyTime(browser, app.url);
      await readyTime(browser, bare.url);
      const times = { app: [] as number[], bare: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        // alternate which goes first, so drift over the run falls on both alike
        const order = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
        for (const which of order)
          times[which].push(await readyTime(browser, which === 'app' ? app.url : bare.url));
      }
      const a = median(times.app);
      const b = median(times.bare);
      console.log(`app:  ${ms(a)} (runs: ${times.app.map((t) => t.toFixed(0)).join(' ')})`);
      console.log(`bare: ${ms(b)} (runs: ${times.bare.map((t) => t.toFixed(0)).join(' ')})`);
      console.log(
        `ratio app/bare: ${(a / b).toFixed(2)}×; target: at most 2× (${a / b <= 2 ? 'met' : 'NOT met'})`,
      );
    } finally {
      await new Promise((done) => bare.server.close(done));
    }
  },
};

const SYNC = { consumers: 20, months: 24, delayMs: 5, email: 'bench@varno.in', password: 'Bench@123' };

export const synchronisation: Section = {
  title: `Synchronisation: ${SYNC.consumers} consumer numbers × ${SYNC.months} bill months, ${SYNC.delayMs} ms added to every web method, headless Chromium`,
  async run(ctx) {
    const server = await startServer({
      port: 0,
      quiet: true,
      delayMs: SYNC.delayMs,
      accounts: {
        includeDemo: false,
        accounts: [
          { email: SYNC.email, password: SYNC.password, consumers: SYNC.consumers, months: SYNC.months },
        ],
      },
    });
    const context = await (await ctx.browser()).newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.evaluate((lg) => localStorage.setItem('varno:LG', lg), `${SYNC.email}~~9800100000~Confirm`);
      await page.reload();
      await page.locator('#ExistingLoginLink').click();
      await page.waitForFunction(
        () =>
          /^Consumer No: \d+$/.test(document.getElementById('ConNo')?.textContent ?? '') &&
          document.getElementById('LoaderBackground')?.hidden === true,
      );
      await page.locator('#MenuButton').click();
      await page.locator('#OfflineMenu > .coll-head').click();

      let requests = 0;
      page.on('request', () => requests++);
      // timed inside the page: from the tap on the switch to the new stamp on the status line
      const wall = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const line = document.getElementById('UpdateDate')!;
            const t0 = performance.now();
            new MutationObserver((_m, obs) => {
              if (/^Last Update On: \d/.test(line.textContent ?? '')) {
                obs.disconnect();
                done(performance.now() - t0);
              }
            }).observe(line, { childList: true, characterData: true, subtree: true });
            document.getElementById('OnlineOffline-slider')!.click();
          }),
      );
      const sent = requests;
      const floor = sent * SYNC.delayMs;
      const cdp = await context.newCDPSession(page);
      const used = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      const heapNow = await used();
      await cdp.send('HeapProfiler.collectGarbage');
      const heapGc = await used();
      // the same browser and server without the app: one bill-detail POST after another
      const bare = await page.evaluate(async (n) => {
        const t0 = performance.now();
        for (let i = 0; i < n; i++) {
          const r = await fetch('WebServiceNew.asmx/GetBillDetail', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: "{'ConsumerNo':'1','BillMomth':'1'}",
            cache: 'no-store',
          });
          await r.text();
        }
        return (performance.now() - t0) / n;
      }, 100);
      const stored = await page.evaluate(
        () => Object.keys(localStorage).filter((k) => k.endsWith('-BD')).length,
      );
      const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
      console.log(`requests: ${sent} (bill details stored: ${stored})`);
      console.log(`wall time: ${ms(wall)}`);
      console.log(
        `ratio to requests × ${SYNC.delayMs} ms (${floor} ms): ${(wall / floor).toFixed(2)}; target: at most 1.3 (${wall / floor <= 1.3 ? 'met' : 'NOT met'})`,
      );
      console.log(
        `for reference, bare sequential POSTs from the same page: ${ms(bare)} each, ratio ${(bare / SYNC.delayMs).toFixed(2)}`,
      );
      console.log(
        `JS heap used after it: ${mb(heapNow)} (after a garbage collection: ${mb(heapGc)}); target: under 20 MB (${heapNow < 20 * 1024 * 1024 ? 'met' : 'NOT met'})`,
      );
    } finally {
      await context.close();
      await server.close();
    }
  },
};

/** Run in this order; later sections are appended here. */
export const sections: Section[] = [bundleSize, startupTime, synchronisation];

async function main(): Promise<void> {
  const ctx = new BenchContext();
  try {
    for (const s of sections) {
      console.log(`\n== ${s.title}`);
      await s.run(ctx);
    }
  } finally {
    await ctx.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
