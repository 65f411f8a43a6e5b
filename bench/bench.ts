// Benchmarks, printed as plain lines; run after `vite build` (npm run bench). Figures are reported, never asserted.
import { readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser.ts';
import { buildWith } from '../e2e/builds.ts';
import { firstVisit, WireBrowser } from '../e2e/wire.ts';
import { onTheWire, phoneDownloads, WHOLE_APP_BUDGET, WIRE_BUDGET } from '../scripts/build/download.ts';
import { startServer } from '../server/app.ts';

/**
 * Resolved from this module's own folder, so the built app is found whatever directory the process
 * was started in.
 */
export const DIST = resolve(import.meta.dirname, '..', 'dist');
const SW = 'sw.js';

type AppServer = Awaited<ReturnType<typeof startServer>>;

/** Shared, lazily started resources; whatever was started is closed after the last section. */
export class BenchContext {
  /**
   * Both fields hold the promise rather than the finished resource, so two callers that ask while
   * it is still starting share one start.
   */
  private server?: Promise<AppServer>;
  private chromium?: Promise<Browser>;
  appServer(): Promise<AppServer> {
    // The assignment happens before anything is awaited, so a second call in the same tick already
    // finds the field filled. Port 0 lets the system pick a free port.
    this.server ??= startServer({ port: 0, quiet: true });
    return this.server;
  }
  browser(): Promise<Browser> {
    this.chromium ??= launchChromium();
    return this.chromium;
  }
  /**
   * A resource that was not asked for leaves its field undefined, and awaiting undefined followed
   * by ?. does nothing. The browser goes first, so its connections are gone by the time the server
   * is told to stop.
   */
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

/**
 * Sorts a copy, because callers pair the rounds of two arrays by index and the original order has
 * to survive. [3, 1, 2] gives mid 1 and the value 2; [4, 1, 3, 2] gives mid 2 and (2 + 3) / 2 =
 * 2.5. An empty array gives NaN.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** "min/median/max" of a figure over its rounds. */
export function spread(xs: number[], f: (x: number) => string = (x) => x.toFixed(0)): string {
  // Needs at least one round: with an empty array the formatter would be handed undefined. With
  // the default formatter, [12, 10, 17] becomes "10/12/17".
  const s = [...xs].sort((a, b) => a - b);
  return `${f(s[0]!)}/${f(median(s))}/${f(s[s.length - 1]!)}`;
}

/** One line: a figure's rounds, its target, the anchors' figure, met or not from the median. */
function figure(
  name: string,
  xs: number[],
  target: { most: number; text: string },
  anchors: string | null,
  f?: (x: number) => string,
): void {
  // The verdict rests on the median alone, so rounds of 40, 50 and 90 against a limit of 50 are
  // met even though the longest is far over. A median equal to the limit counts as met.
  const m = median(xs);
  console.log(
    `${name}: ${spread(xs, f)} (min/median/max of ${xs.length}); target: ${target.text}${anchors ? `; anchors: ${anchors}` : ''} (${m <= target.most ? 'met' : 'NOT met'})`,
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  // The recursive listing is flat and includes the directories themselves, so these are filtered
  // out, and parentPath supplies the folder in which each file was found.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};
/**
 * Kept apart from TEXT_TYPES because membership of that table also decides what the static server
 * compresses. An image type listed there would be gzipped as well.
 */
const TYPES: Record<string, string> = { ...TEXT_TYPES, '.png': 'image/png' };

/**
 * Returns the compressed length, not the data, for callers that just add up sizes.
 */
const gz = (b: Buffer | string) => gzipSync(b, { level: 9 }).length;
const br = (b: Buffer) =>
  brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }).length;

/** The files a phone downloads to run the app: the page and every script and style sheet. */
async function appFiles(): Promise<{ name: string; raw: number; gzip: number; brotli: number }[]> {
  const out = [];
  for (const file of await filesUnder(DIST)) {
    const ext = extname(file);
    // The worker script is matched by base name and left out here because bundleSize prints it on
    // a line of its own. Images, the manifest and JSON files fall out through the extension test.
    if (basename(file) === SW || !['.html', '.js', '.css'].includes(ext)) continue;
    const body = await readFile(file);
    out.push({ name: relative(DIST, file), raw: body.length, gzip: gz(body), brotli: br(body) });
  }
  // Without this check a folder holding neither a script nor index.html would be reported as a
  // very small app. A folder that does not exist fails earlier, in readdir.
  if (!out.some((f) => f.name.endsWith('.js') || f.name === 'index.html'))
    throw new Error(`no app under ${DIST}: run vite build first`);
  // Directory order depends on the file system; sorting by name keeps the output of two runs
  // comparable line by line.
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

export const bundleSize: Section = {
  title:
    'Whole app: every file gzipped at level 9, HTML with its inline scripts and styles included (1 KB = 1024 bytes)',
  async run() {
    const files = await appFiles();
    for (const f of files)
      console.log(`${f.name}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzipped (brotli: ${kb(f.brotli)})`);
    // Sums sizes that were compressed file by file, which matches separate responses. Compressing
    // the files as one stream would give a different, usually smaller, figure.
    const total = files.reduce((n, f) => n + f.gzip, 0);
    const brotli = files.reduce((n, f) => n + f.brotli, 0);
    // no phone fetches every file (the Hindi pack comes only once Hindi is chosen): what one
    // downloads is held to its budget below and on the wire
    console.log(`whole app, every file (for reference): ${kb(total)} (${total} bytes)`);
    console.log(`for reference, with brotli at its best (where the browser asks for it): ${kb(brotli)}`);
    // the Hindi texts are fetched only by a phone on which Hindi is chosen
    const pack = files.filter((f) => /^assets\/hindi-/.test(f.name)).reduce((n, f) => n + f.gzip, 0);
    if (pack)
      console.log(
        `for reference, without the Hindi language pack (${kb(pack)}, fetched only once Hindi is chosen): ${kb(total - pack)} (${total - pack} bytes)`,
      );
    // The two totals are compared further down: when they are equal, the Hindi texts add nothing
    // to a Hindi phone's download, and the line says so.
    const { english, hindi } = phoneDownloads(DIST);
    const each = (d: typeof english) => d.files.map((f) => `${f.name} ${kb(f.gzip)}`).join(', ');
    console.log(
      `an English phone's whole download (the page, then every file its worker caches, each once): ${kb(english.total)} (${english.total} bytes); target: at most ${kb(WHOLE_APP_BUDGET)} (${english.total <= WHOLE_APP_BUDGET ? 'met' : 'NOT met'})`,
    );
    console.log(`  ${each(english)}`);
    console.log(
      `a Hindi phone's (the same and the Hindi texts): ${kb(hindi.total)} (${hindi.total} bytes)${hindi.total === english.total ? ', the Hindi texts being cached for every phone' : ''}`,
    );
    // A build without a worker turns the read error into null and prints "none" instead of ending
    // the section.
    const sw = await readFile(join(DIST, SW)).catch(() => null);
    console.log(sw ? `${SW} (not counted): ${kb(gz(sw))}` : `${SW}: none`);
  },
};

/**
 * Carries the two things the measurement looks for: the element with id "bare", which FRAME_PROBE
 * takes as shown, and the 'varno-ready' mark. A change to either name has to be made on both
 * sides.
 */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><div id="bare">ready</div><script>performance.mark('varno-ready')</script></body></html>`;

/**
 * The built app's files and the bare page, gzipped for a browser that asks for it, as a
 * production web server sends them. Web methods are not served: the first screen sends none.
 */
async function startStaticServer(): Promise<{ url: string; server: HttpServer }> {
  // Everything is read and compressed before the server listens, so neither disk access nor gzip
  // time falls inside a measured load.
  const files = new Map<string, { type: string; raw: Buffer; gzip: Buffer | null }>();
  for (const file of await filesUnder(DIST)) {
    const raw = await readFile(file);
    const ext = extname(file);
    // Decides whether a gzipped copy is made at all; other files get null and are sent raw even to
    // a browser that accepts gzip.
    const text = ext in TEXT_TYPES;
    // Keys are URL paths, so backslashes from a Windows path become slashes: assets\a.js is stored
    // as /assets/a.js.
    files.set(`/${relative(DIST, file).split('\\').join('/')}`, {
      type: TYPES[ext] ?? 'application/octet-stream',
      raw,
      gzip: text ? gzipSync(raw, { level: 9 }) : null,
    });
  }
  // The root shares index.html's record. If the build has no such file, the stored value is
  // undefined and a request for the root gets the 404 below.
  files.set('/', files.get('/index.html')!);
  const bare = Buffer.from(BARE_PAGE);
  files.set('/bare', { type: TEXT_TYPES['.html']!, raw: bare, gzip: gzipSync(bare, { level: 9 }) });
  const server = createServer((req, res) => {
    // The host is a placeholder that lets the URL parser accept a bare path. Using pathname drops
    // the query, so /index.html?x=1 still finds /index.html.
    const f = files.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (!f) return res.writeHead(404).end();
    // A missing header becomes an empty string and selects the raw body. This one value steers
    // both the header and the body, which must agree or the browser could not decode the response.
    const zipped = f.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'content-type': f.type,
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
      ...(zipped ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(zipped ? f.gzip : f.raw);
  });
  // Port 0 takes a free port on the loopback interface. The address can be read only after the
  // server is listening, hence the wait before the return.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** The phone link of a cheap phone on a mobile network. */
export const SLOW_LINK = { rttMs: 400, kbitPerS: 400, cpuSlowdown: 4 };

/**
 * One page load's figures. Times are milliseconds on the page's own clock, which starts at zero
 * with its navigation, so loads made at different moments can be compared directly.
 */
interface FirstScreen {
  /** Navigation start to the first frame in which the screen is shown. */
  shown: number;
  /** Navigation start to the app's 'varno-ready' mark: its handlers bound, start-up routed. */
  ready: number;
  /** Bodies as sent (gzipped) of the page and of every file that had arrived by 'varno-ready'. */
  bytes: number;
  /** Requests but the page's own started before the first paint the browser reports. */
  early: string[];
}

/**
 * Watches every frame from the document's first moment for the first one in which the app's
 * login screen is shown with the busy layer gone (or the bare page's one element is there);
 * its time is the browser's first contentful paint, or that frame's when it came later.
 */
const FRAME_PROBE = `(() => {
  const shown = () => {
    if (document.getElementById('bare')) return true;
    const login = document.getElementById('loginPage');
    const layer = document.getElementById('LoaderBackground');
    return !!login && !login.hidden && login.classList.contains('active') && !!layer && layer.hidden;
  };
  // a frame's own time stamp may lie before the document began: the clock is read instead
  const frame = () => {
    if (shown()) globalThis.__seen = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.name === 'first-paint') globalThis.__painted = e.startTime;
      if (e.name === 'first-contentful-paint') globalThis.__contentful = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
})();`;

async function firstScreen(browser: Browser, url: string, slow: boolean): Promise<FirstScreen> {
  // A new context starts with an empty cache, no storage and no worker, which makes each load a
  // first visit.
  const context = await browser.newContext(PHONE);
  try {
    // Registered before the page navigates, because the probe has to be running from the
    // document's first moment to catch the first frame.
    await context.addInitScript(FRAME_PROBE);
    const page = await context.newPage();
    // Throttling is in place before the navigation, so the page's own request is slowed too.
    if (slow) await slowDown(context, page);
    // Returns once the response has begun rather than after the load event, so the polling below
    // is already under way while the page builds its first screen.
    await page.goto(url, { waitUntil: 'commit' });
    // The function is sent to the page as text, so it can use nothing from this module. Returning
    // null means "not yet" and is tried again on the next animation frame; the first object
    // returned ends the wait, and 30 seconds without one throws.
    const handle = await page.waitForFunction(
      () => {
        const g = globalThis as { __seen?: number; __painted?: number; __contentful?: number };
        const ready = performance.getEntriesByName('varno-ready')[0]?.startTime;
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        const bare = document.getElementById('bare') !== null;
        if (g.__seen === undefined || g.__painted === undefined || g.__contentful === undefined) return null;
        // responseEnd stays 0 until the page's body has fully arrived, and its encoded size is not
        // final before that.
        if (!nav?.responseEnd) return null;
        // the paint that showed it: the first contentful one, or the frame after it that did
        const shown = Math.max(g.__contentful, g.__seen);
        // The app must have set its mark before its figures are taken. The bare page may pass
        // without one, and then its shown time stands in.
        if (!bare && ready === undefined) return null;
        const at = ready ?? shown;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        // Counts compressed body sizes without headers, and just for files that were complete by
        // that moment; one still on its way adds nothing.
        const files = resources.filter((r) => r.responseEnd <= at).reduce((n, r) => n + r.encodedBodySize, 0);
        const painted = g.__painted;
        // Resource entries do not include the navigation, so the page's own request is not in this
        // list. Paths are kept without host or query for the printed line.
        const early = resources.filter((r) => r.startTime < painted).map((r) => new URL(r.name).pathname);
        return { shown, ready: at, bytes: nav.encodedBodySize + files, early };
      },
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    return (await handle.jsonValue()) as FirstScreen;
  } finally {
    await context.close();
  }
}

/** Loads of each page per figure of the first screen, interleaved with the bare page's. */
/** BENCH_ROUNDS gives fewer for a quick look; the figures are held to 20. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS) || 20;

/** The issue's anchors: four-screen pages of three phone frameworks, first screen / bare page. */
const ANCHORS = {
  loopback: 'jQuery Mobile 3.9×, Ionic 6.5×, Framework7 9.2×',
  slow: 'jQuery Mobile 5.9×, Ionic 11.4×, Framework7 11.9×',
};

export const startupTime: Section = {
  title: `First screen against a bare page: navigation start to the first contentful paint showing the login screen with the busy layer gone (bare: its one element), fresh contexts in interleaved rounds, headless Chromium, served gzipped`,
  async run(ctx) {
    // The browser belongs to ctx and stays open for later sections, while the static server is
    // this section's own and is closed in the finally below.
    const [browser, web] = await Promise.all([ctx.browser(), startStaticServer()]);
    try {
      for (const slow of [false, true]) {
        const link = slow
          ? `slow link (${SLOW_LINK.rttMs} ms round trip, ${SLOW_LINK.kbitPerS} kbit/s, CPU ${SLOW_LINK.cpuSlowdown}× slower)`
          : 'unthrottled loopback';
        const target = slow ? 1.1 : 1.5;
        // one unmeasured load of each, so the first measured run doesn't pay for the browser's own warm-up
        await firstScreen(browser, web.url, slow);
        await firstScreen(browser, `${web.url}bare`, slow);
        // Both arrays grow by one per round whichever page goes first, so index i in each refers
        // to the same round.
        const got = { app: [] as FirstScreen[], bare: [] as FirstScreen[] };
        for (let i = 0; i < ROUNDS; i++) {
          // alternate which goes first, so drift over the run falls on both alike
          const order = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
          for (const which of order)
            got[which].push(await firstScreen(browser, which === 'app' ? web.url : `${web.url}bare`, slow));
        }
        // Dividing within a round compares two loads made close together. App times of 300 and 330
        // ms against bare times of 200 and 300 give 1.5 and 1.1, and their median, 1.3, is what is
        // held to the target.
        const ratios = got.app.map((a, i) => a.shown / got.bare[i]!.shown);
        console.log(`-- ${link}, ${ROUNDS} rounds`);
        console.log(
          `first screen shown: ${spread(
            got.app.map((r) => r.shown),
            ms,
          )}`,
        );
        console.log(
          `bare page shown:    ${spread(
            got.bare.map((r) => r.shown),
            ms,
          )}`,
        );
        figure(
          'first screen / bare page, each round',
          ratios,
          { most: target, text: `at most ${target}×` },
          ANCHORS[slow ? 'slow' : 'loopback'],
          (x) => `${x.toFixed(2)}×`,
        );
        console.log(
          `first screen's handlers bound ('varno-ready'): ${spread(
            got.app.map((r) => r.ready),
            ms,
          )}`,
        );
        figure(
          'transferred by then (bodies as sent)',
          got.app.map((r) => r.bytes),
          { most: 14 * 1024, text: 'at most 14 KB' },
          null,
          kb,
        );
        // Repeats are kept on purpose: a file requested early in 20 rounds is named once through
        // the Set, but counts as 20 in the total.
        const early = got.app.flatMap((r) => r.early);
        figure(
          'requests but the page before its first paint',
          got.app.map((r) => r.early.length),
          { most: 0, text: 'none' },
          null,
        );
        if (early.length)
          console.log(`  they were: ${[...new Set(early)].join(', ')} (${early.length} in all)`);
      }
      // the same page from the stand-in server, as it codes it for this browser
      const app = await ctx.appServer();
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        const response = await page.goto(app.url);
        await page.waitForFunction(() => performance.getEntriesByName('varno-ready').length > 0);
        const bytes = await page.evaluate(
          () =>
            (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).encodedBodySize,
        );
        console.log(
          `-- the stand-in server sends the page as ${response?.headers()['content-encoding'] ?? 'identity'}: ${kb(bytes)} (${bytes} bytes)`,
        );
      } finally {
        await context.close();
      }
    } finally {
      // The close callback is the promise's resolve function, so the section goes on only when the
      // server's connections have ended, and an error passed to it would not reject.
      await new Promise((done) => web.server.close(done));
    }
  },
};

const WIRE_ROUNDS = 3;

export const wire: Section = {
  title: `A phone's first visit on the wire, signed out, with the worker's install to its activation: every request of the page and the worker as Chromium counts it (headers and bodies as received), from the stand-in server, ${WIRE_ROUNDS} fresh contexts each`,
  async run(ctx) {
    const app = await ctx.appServer();
    // A browser of its own rather than the one in ctx, so it has to be closed in this section's
    // finally.
    const wb = await WireBrowser.launch();
    try {
      const en: number[] = [];
      const hi: number[] = [];
      // Holds the most recent English visit for the line that lists single requests. Its sum can
      // therefore differ from the median printed above it.
      let last = null as Awaited<ReturnType<typeof firstVisit>> | null;
      for (let i = 0; i < WIRE_ROUNDS; i++) {
        last = await firstVisit(wb, app.url, 'en-IN');
        en.push(last.total);
        hi.push((await firstVisit(wb, app.url, 'hi-IN')).total);
      }
      figure(
        'English phone',
        en,
        { most: WIRE_BUDGET, text: `at most ${kb(WIRE_BUDGET)}` },
        'before: 114 KB',
        kb,
      );
      console.log(`Hindi phone (the Hindi pack on top): ${spread(hi, kb)} (before: 127–137 KB)`);
      if (last)
        console.log(
          `  ${last.requests.map((r) => `${r.by === 'page' ? '' : 'worker '}${new URL(r.url).pathname} ${r.bytes}`).join(', ')}`,
        );
      // The check works in both directions: a model of 95 KB against a median of 100 KB prints
      // 95.0 % and is met, and so would 105 KB be, while 88 KB or 112 KB would not.
      const model = onTheWire(DIST).total;
      console.log(
        `scripts/build/download.ts's model of the English visit: ${kb(model)}, ${((model / median(en)) * 100).toFixed(1)} % of the browser's median (target: within 10 %: ${Math.abs(model / median(en) - 1) <= 0.1 ? 'met' : 'NOT met'})`,
      );
    } finally {
      await wb.close();
    }
  },
};

/** A cheap phone: the CPU this many times slower. */
const CHEAP_CPU = 6;
/**
 * Follows the same rule as ROUNDS, so one environment variable shortens both sections.
 */
const TAP_ROUNDS = Number(process.env.BENCH_ROUNDS) || 20;

/** Long tasks from the document's first moment, each with its start. */
const LONG_TASKS = `(() => {
  const tasks = (globalThis.__long = []);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The longest main-thread task since t0, once the page has had an idle moment to report it. */
async function longestSince(page: Page, t0: number): Promise<number> {
  // The observer hears of a task only after it has ended, so an idle callback and then a timer let
  // pending entries arrive before the list is read. With tasks [100, 80] and [900, 60] and t0 =
  // 500 the result is 60. Tasks that began before t0 are left out, and the leading 0 covers an
  // empty list. Browsers report just tasks over 50 ms, so shorter work shows up as 0.
  return page.evaluate(
    (since) =>
      new Promise<number>((done) =>
        requestIdleCallback(() =>
          setTimeout(() => {
            const tasks = (globalThis as unknown as { __long: [number, number][] }).__long;
            done(Math.max(0, ...tasks.filter(([t]) => t >= since).map(([, d]) => d)));
          }, 0),
        ),
      ),
    t0,
  );
}

/**
 * Reads the page's clock because long-task entries carry start times on that clock; a time taken
 * in Node could not be compared with them.
 */
const now = (page: Page) => page.evaluate(() => performance.now());
/**
 * Waits for the selector to match and the busy layer to be hidden. A page without that layer does
 * not pass, since undefined is not true.
 */
const settledOn = (page: Page, shown: string) =>
  page.waitForFunction(
    (sel) => {
      const layer = document.getElementById('LoaderBackground');
      return !!document.querySelector(sel) && layer?.hidden === true;
    },
    shown,
    { timeout: 60_000 },
  );

/**
 * A finger's tap at the middle of what the selector names, ready to go: a touch as the phone
 * sends it, without the checks a driver's own click runs inside the page (those would count
 * in the tap's task).
 */
async function fingerOn(page: Page, selector: string): Promise<() => Promise<void>> {
  // Scrolling and measuring happen here, and the returned function just sends the touch. The point
  // is fixed at this time, so the layout must not move before the tap: a box at x 20 and 100 wide
  // is touched at x 70.
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export const cheapPhone: Section = {
  title: `A cheap phone (CPU ${CHEAP_CPU}× slower, loopback): the longest main-thread task of the page's load (to the other screens in) and of the taps the demo account makes, ${TAP_ROUNDS} fresh contexts`,
  async run(ctx) {
    const [app, browser] = await Promise.all([ctx.appServer(), ctx.browser()]);
    const got = {
      load: [] as number[],
      billSum: [] as number[],
      back: [] as number[],
      notices: [] as number[],
    };
    for (let i = 0; i < TAP_ROUNDS; i++) {
      const context = await browser.newContext(PHONE);
      try {
        await context.addInitScript(LONG_TASKS);
        // Init scripts run before the page's own, so the app finds a saved login at start-up. The
        // check leaves an existing value alone when the script runs again on a later navigation.
        await context.addInitScript(() => {
          if (!localStorage.getItem('varno:LG'))
            localStorage.setItem('varno:LG', 'demo@varno.in~~9876543210~Confirm');
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CHEAP_CPU });
        await page.goto(app.url);
        // the load: the first screen, then the other screens' code and markup in idle time
        await page.waitForFunction(() => document.getElementById('BillSum') !== null, undefined, {
          timeout: 60_000,
        });
        // A start of 0 takes in every long task recorded since the navigation began.
        got.load.push(await longestSince(page, 0));
        await page.locator('#ExistingLoginLink').click();
        await homeCardFilled(page, 60_000);
        // The finger is prepared before the clock is read, so scrolling and measuring stay outside
        // the timed window. The same order is kept for the notices tap below.
        let tap = await fingerOn(page, '#BillSumLink');
        let t0 = await now(page);
        await tap();
        // Asks for a list item inside the visible screen, so an opened but still empty screen does
        // not end the wait.
        await settledOn(page, '#BillSum:not([hidden]) li');
        got.billSum.push(await longestSince(page, t0));
        // A new start time separates the way back from the tap before it, whose tasks are still in
        // the same list.
        t0 = await now(page);
        await page.keyboard.press('Escape');
        await settledOn(page, '#BillSum[hidden]');
        // The way back counts as finished when home shows its consumer again, not as soon as the
        // bill screen is hidden.
        await homeCardFilled(page, 60_000);
        got.back.push(await longestSince(page, t0));
        tap = await fingerOn(page, '#NoticePanelLink');
        t0 = await now(page);
        await tap();
        await settledOn(page, '#NoticePanel.open li');
        got.notices.push(await longestSince(page, t0));
      } finally {
        await context.close();
      }
    }
    const target = { most: 50, text: 'at most 50 ms' };
    figure('page load, longest task', got.load, target, 'before: 99 ms', ms);
    figure('first Bill Summary, longest task', got.billSum, target, 'before: 64 ms', ms);
    figure('back from Bill Summary, longest task', got.back, target, 'before: 55 ms', ms);
    figure('first Notifications panel, longest task', got.notices, target, 'before: 96 ms', ms);
  },
};

const SYNC = { consumers: 20, months: 24, rttMs: 150, email: 'bench@varno.in', password: 'Bench@123' };

/**
 * Times are in milliseconds and heap sizes in bytes. The two heap figures are taken before and
 * after a forced garbage collection, and stored counts local storage keys.
 */
interface SyncFigures {
  wall: number;
  longest: number;
  longTasks: number;
  heapNow: number;
  heapGc: number;
  sent: number;
  stored: number;
}

/** Going offline with the bench account on the app built in distDir, every answer (the probe's too) rttMs late. */
/** Waits for home's card to show a consumer with the busy layer gone: the end of a resume. */
function homeCardFilled(page: Page, timeout: number) {
  // Requires digits after the label, so an empty or partly filled card does not pass; a missing
  // element reads as an empty string and keeps the wait going.
  return page.waitForFunction(
    () =>
      /^Consumer No: \d+$/.test(document.getElementById('ConNo')?.textContent ?? '') &&
      document.getElementById('LoaderBackground')?.hidden === true,
    undefined,
    { timeout },
  );
}

async function timedSync(browser: Browser, distDir: string, demo = false): Promise<SyncFigures> {
  // Each run gets its own server, because the delay, the probe fault and the accounts set here
  // would otherwise affect the shared one in ctx.
  const server = await startServer({
    port: 0,
    quiet: true,
    distDir,
    delayMs: SYNC.rttMs,
    accounts: demo
      ? 'demo'
      : {
          includeDemo: false,
          accounts: [
            { email: SYNC.email, password: SYNC.password, consumers: SYNC.consumers, months: SYNC.months },
          ],
        },
  });
  // the wait is a timer in the stand-in: it holds no connection slot nor the server's thread
  server.faults.set('probe', { kind: 'delay', ms: SYNC.rttMs });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    // Local storage belongs to an origin, so the page has to be open before the login can be
    // written, and the reload then starts the app with it in place.
    await page.evaluate(
      (lg) => localStorage.setItem('varno:LG', lg),
      demo ? 'demo@varno.in~~9876543210~Confirm' : `${SYNC.email}~~9800100000~Confirm`,
    );
    await page.reload();
    await page.locator('#ExistingLoginLink').click();
    await homeCardFilled(page, 60_000);
    // The menu and its offline section are opened ahead of the measurement, so these clicks add
    // nothing to the time or the request count.
    await page.locator('#MenuButton').click();
    await page.locator('#OfflineMenu > .coll-head').click();
    // Counting starts after the resume has finished, so start-up requests are excluded.
    let sent = 0;
    page.on('request', () => sent++);
    // timed inside the page: from the tap on the switch to the completion toast;
    // every main-thread task over 50 ms meanwhile is a long task
    const { wall, longest, longTasks } = await page.evaluate(
      () =>
        new Promise<{ wall: number; longest: number; longTasks: number }>((done) => {
          const toasts = document.getElementById('toastBottom')!;
          const tasks: number[] = [];
          const watch = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) tasks.push(e.duration);
          });
          // Observes without the buffered option, so long tasks from before the switch are not
          // delivered.
          watch.observe({ type: 'longtask' });
          const t0 = performance.now();
          // Installed before the click, so the completion toast cannot slip by unseen.
          // Disconnecting on the first match keeps later toast changes from recording a second
          // result.
          new MutationObserver((_m, obs) => {
            if ((toasts.textContent ?? '').includes('Offline data syncing completed...')) {
              obs.disconnect();
              const wall = performance.now() - t0;
              // Collects entries that are queued but not yet delivered to the callback;
              // disconnecting first would lose the last tasks.
              for (const e of watch.takeRecords()) tasks.push(e.duration);
              watch.disconnect();
              done({ wall, longest: Math.max(0, ...tasks), longTasks: tasks.length });
            }
          }).observe(toasts, { childList: true, characterData: true, subtree: true });
          // Clicking from inside the page puts the start of the clock right next to the click,
          // with no driver round trip between them.
          document.getElementById('OnlineOffline-slider')!.click();
        }),
    );
    const cdp = await context.newCDPSession(page);
    const used = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    // Has to be read before the collection below, which frees the garbage this figure is meant to
    // include.
    const heapNow = await used();
    await cdp.send('HeapProfiler.collectGarbage');
    const heapGc = await used();
    const stored = await page.evaluate(
      () => Object.keys(localStorage).filter((k) => k.endsWith('-BD')).length,
    );
    return { wall, longest, longTasks, heapNow, heapGc, sent, stored };
  } finally {
    await context.close();
    await server.close();
  }
}

export const synchronisation: Section = {
  title: `Synchronisation: ${SYNC.consumers} consumer numbers × ${SYNC.months} bill months, every answer ${SYNC.rttMs} ms late (the round trip of a mobile link), one request at a time against the default build, headless Chromium`,
  async run(ctx) {
    const browser = await ctx.browser();
    // Makes a separate build that handles one request at a time. Its folder belongs to this
    // section and is removed in the finally, even when a run fails.
    const sequentialDist = await buildWith({ SYNC_CONCURRENCY: '1' });
    try {
      const seq = await timedSync(browser, sequentialDist);
      const def = await timedSync(browser, DIST);
      const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
      const row = (name: string, f: SyncFigures) =>
        console.log(
          `${name}: ${ms(f.wall)} for ${f.sent} requests (bill details stored: ${f.stored}); longest task ${f.longTasks ? `${ms(f.longest)} (${f.longTasks} over 50 ms)` : 'none over 50 ms'}; heap after it ${mb(f.heapNow)} (after a garbage collection: ${mb(f.heapGc)})`,
        );
      row('one at a time (SYNC_CONCURRENCY=1)', seq);
      row('default build (SYNC_CONCURRENCY=6)', def);
      // Below 1 means the default build is faster: 3000 ms against 12000 ms gives 0.250, which
      // meets the limit.
      const ratio = def.wall / seq.wall;
      console.log(
        `ratio default / one at a time: ${ratio.toFixed(3)}; target: at most 0.3 (${ratio <= 0.3 ? 'met' : 'NOT met'})`,
      );
      // Compares the run with pure waiting. 100 requests at 150 ms are 15000 ms, so a run of 18000
      // ms prints 1.20, and the part above 1 is time not explained by the delay.
      console.log(
        `for reference, one at a time against requests × ${SYNC.rttMs} ms (${seq.sent * SYNC.rttMs} ms): ${(seq.wall / (seq.sent * SYNC.rttMs)).toFixed(2)}`,
      );
      console.log(
        `longest main-thread task (default build): ${def.longTasks ? `${ms(def.longest)} (${def.longTasks} over 50 ms)` : 'none over 50 ms'}; target: none over 50 ms (${def.longTasks ? 'NOT met' : 'met'})`,
      );
      // The target is applied to the heap before the forced collection, the larger of the two
      // figures as a rule, and the limit itself, 20971520 bytes, would not pass.
      console.log(
        `JS heap used after it (default build): ${mb(def.heapNow)}; target: under 20 MB (${def.heapNow < 20 * 1024 * 1024 ? 'met' : 'NOT met'})`,
      );
    } finally {
      await rm(sequentialDist, { recursive: true, force: true });
    }
  },
};

const DEMO_SYNC_ROUNDS = 5;
/** The demo account's longest chain of dependent requests: two probes, the list, a consumer's probe, its bill summary, a bill detail, the contacts. */
const DEMO_CHAIN = 7;

export const demoSync: Section = {
  title: `Synchronisation of the demo account, every answer (the probe's too) ${SYNC.rttMs} ms late: the default build against one request at a time and against its longest chain (${DEMO_CHAIN} round trips, ${DEMO_CHAIN * SYNC.rttMs} ms), ${DEMO_SYNC_ROUNDS} interleaved rounds`,
  async run(ctx) {
    const browser = await ctx.browser();
    const sequentialDist = await buildWith({ SYNC_CONCURRENCY: '1' });
    try {
      const seq: number[] = [];
      const def: number[] = [];
      for (let i = 0; i < DEMO_SYNC_ROUNDS; i++) {
        // True stands for the one-at-a-time build. It goes first in even rounds and second in odd
        // ones, so slow drift in the machine does not favour one build.
        const order = i % 2 ? [false, true] : [true, false];
        for (const one of order)
          (one ? seq : def).push((await timedSync(browser, one ? sequentialDist : DIST, true)).wall);
      }
      const chain = DEMO_CHAIN * SYNC.rttMs;
      console.log(`one at a time: ${spread(seq, ms)}; default build: ${spread(def, ms)}`);
      figure(
        'default build / its longest chain, each round',
        def.map((t) => t / chain),
        { most: 3.6, text: 'at most 3.6×' },
        'before: 4.6×',
        (x) => `${x.toFixed(2)}×`,
      );
      // Pairs by index, which holds because both arrays receive one time per round in either
      // order.
      figure(
        'default build / one at a time, each round',
        def.map((t, i) => t / seq[i]!),
        { most: 0.23, text: 'at most 0.23×' },
        'before: 0.28×',
        (x) => `${x.toFixed(3)}×`,
      );
    } finally {
      await rm(sequentialDist, { recursive: true, force: true });
    }
  },
};

const RESUME_RUNS = 5;

/**
 * Works on one page through its own protocol session, so other pages of the shared browser keep
 * their speed. It has to be called before the navigation that is to be slowed.
 */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol takes bytes per second: 400 kbit/s × 1000 / 8 = 50000. A body of 14 KB (14336
  // bytes) then needs about 0.29 s on top of the latency.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINK.rttMs,
    downloadThroughput: (SLOW_LINK.kbitPerS * 1000) / 8,
    uploadThroughput: (SLOW_LINK.kbitPerS * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_LINK.cpuSlowdown });
}

export const resume: Section = {
  title: `Resume: a returning user (saved login, the app's files in the worker's cache) taps "Login with Last Session" as soon as it shows; navigation start to the home card filled with the busy layer gone, median of ${RESUME_RUNS}`,
  async run(ctx) {
    const [app, browser] = await Promise.all([ctx.appServer(), ctx.browser()]);
    for (const slow of [false, true]) {
      const times: number[] = [];
      for (let i = 0; i < RESUME_RUNS; i++) {
        const context = await browser.newContext(PHONE);
        try {
          const page = await context.newPage();
          // This first visit is not measured. It installs the worker and fills its cache, and the
          // second navigation in the same context is the returning user's.
          await page.goto(app.url);
          // Saves the login and waits until a worker is active; without that wait the measured
          // load might still run against an unfinished install.
          await page.evaluate(async () => {
            localStorage.setItem('varno:LG', 'demo@varno.in~~9876543210~Confirm');
            await navigator.serviceWorker.ready;
          });
          // Applied after the preparing visit, so just the measured navigation runs on the slow
          // link.
          if (slow) await slowDown(context, page);
          await page.goto(app.url, { waitUntil: 'commit' });
          // The click waits until the link is visible and can take it, which makes this the
          // earliest moment a user could tap.
          await page.locator('#ExistingLoginLink').click();
          await homeCardFilled(page, 30_000);
          // The new navigation restarted the page's clock at zero, so its present reading is the
          // elapsed time and no start value has to be subtracted.
          times.push(await page.evaluate(() => performance.now()));
        } finally {
          await context.close();
        }
      }
      console.log(
        `${slow ? 'slow link' : 'unthrottled'}: ${ms(median(times))} (runs: ${times.map((t) => t.toFixed(0)).join(' ')})`,
      );
    }
  },
};

/** Run in this order; later sections are appended here. */
export const sections: Section[] = [
  bundleSize,
  wire,
  startupTime,
  cheapPhone,
  resume,
  demoSync,
  synchronisation,
];

/**
 * Supplies the names BENCH_ONLY can match. A section in the list above but not here still runs by
 * default, but can be picked by its title alone.
 */
const NAMED: Record<string, Section> = {
  bundleSize,
  wire,
  startupTime,
  cheapPhone,
  resume,
  demoSync,
  synchronisation,
};

async function main(): Promise<void> {
  const ctx = new BenchContext();
  try {
    // BENCH_ONLY=startup,cheap runs only the sections whose title or name holds one of the words
    const only = (process.env.BENCH_ONLY ?? '').toLowerCase().split(',').filter(Boolean);
    // Turns the table around, keyed by the section object itself, so the loop can look up a name
    // from the list entry.
    const names = new Map<Section, string>(Object.entries(NAMED).map(([k, v]) => [v, k]));
    for (const s of sections) {
      const name = names.get(s) ?? '';
      // A word may match in either place: "cheap" picks cheapPhone by its name, while "phone" also
      // picks wire, whose title mentions a phone.
      if (
        only.length &&
        !only.some((w) => name.toLowerCase().includes(w) || s.title.toLowerCase().includes(w))
      )
        continue;
      console.log(`\n== ${s.title}`);
      // Sections run one after another, because two at once would compete for the processor and
      // distort each other's times.
      await s.run(ctx);
    }
  } finally {
    // Runs after a failed section too, so a browser or server that was started does not keep the
    // process alive.
    await ctx.close();
  }
}

// True just when this module is the script being run, so importing its exports elsewhere does not
// start the benchmarks.
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  main().catch((e) => {
    console.error(e);
    // Sets the code instead of exiting at once, which lets pending output be written before the
    // process ends by itself.
    process.exitCode = 1;
  });
}
