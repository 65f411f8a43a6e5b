// What crosses the wire for one visit, counted by Chromium itself: every request of the
// visit's page and of its service worker, each with its response headers and body as
// received (nothing for an answer from the HTTP cache). Shared by the size gate and the bench.
//
// The worker's requests come from Playwright's own watch of it, which begins before the
// worker runs. A second DevTools connection of ours, tried first, raced Playwright's: on a
// busy machine the worker had started its install (and at times finished it) before that
// connection was watching, so the count came up short.
import type { Browser, BrowserContextOptions, Page, Request } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CHROMIUM_ARGS, PHONE } from './browser.ts';

export interface WireRequest {
  url: string;
  /** What made it: 'page' or 'service_worker'. */
  by: string;
  /** Response headers and body as received; 0 from the HTTP cache or the worker. */
  bytes: number;
  status: number;
}

export interface Wire {
  requests: WireRequest[];
  total: number;
}

/** Where Playwright reports a service worker's requests as the page's are (Chromium). */
const WORKER_REQUESTS = 'PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS';

/** Chromium whose contexts report their workers' requests too. */
export class WireBrowser {
  private constructor(readonly browser: Browser) {}

  static async launch(): Promise<WireBrowser> {
    // read by Playwright as each worker is attached
    process.env[WORKER_REQUESTS] = '1';
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    return new WireBrowser(browser);
  }

  /**
   * Opens a fresh context, lets `visit` drive its page, and answers every request its page and
   * its workers made, once `visit` has ended and none is still on its way.
   */
  async count(options: BrowserContextOptions, visit: (page: Page) => Promise<void>): Promise<Wire> {
    const context = await this.browser.newContext(options);
    const open = new Set<Request>();
    const counted: Promise<WireRequest>[] = [];
    let quiet = () => {};
    const ended = (r: Request) => {
      if (!open.delete(r)) return;
      counted.push(measure(r));
      if (!open.size) quiet();
    };
    context.on('request', (r) => {
      if (/^https?:/.test(r.url())) open.add(r);
    });
    context.on('requestfinished', ended);
    context.on('requestfailed', ended);
    try {
      await visit(await context.newPage());
      if (open.size) await new Promise<void>((done) => (quiet = done));
      const requests = await Promise.all(counted);
      return { requests, total: requests.reduce((n, r) => n + r.bytes, 0) };
    } finally {
      await context.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

async function measure(r: Request): Promise<WireRequest> {
  const worker = r.serviceWorker();
  const response = await r.response().catch(() => null);
  const sizes = response ? await r.sizes().catch(() => null) : null;
  let bytes = sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0;
  // Chromium counts only the headers of a worker's own script: its body is added as sent
  if (worker && worker.url() === r.url() && sizes && sizes.responseBodySize === 0)
    bytes += await bodyAsSent(r.url());
  return { url: r.url(), by: worker ? 'service_worker' : 'page', bytes, status: response?.status() ?? 0 };
}

/** The length of a file's body as the server sends it to a browser (compressed as it asks). */
async function bodyAsSent(url: string): Promise<number> {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
  const declared = Number(res.headers.get('content-length'));
  await res.body?.cancel();
  if (!declared) throw new Error(`${url}: no Content-Length to count its body by`);
  return declared;
}

/**
 * A phone's first visit, signed out: the page, what it fetches after its first frame, and the
 * worker's install, to its activation. `locale` is the phone's language ('hi-IN': Hindi).
 */
export function firstVisit(wb: WireBrowser, url: string, locale = 'en-IN'): Promise<Wire> {
  return wb.count({ ...PHONE, locale }, async (page) => {
    await page.goto(url);
    // ready once the install has cached every file and the worker is active
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  });
}
