// What crosses the wire for one visit, counted by Chromium itself: a DevTools Protocol
// connection of our own to the browser attaches to every target of the visit's context (the
// page and its service worker) before it runs, and adds up each request's encodedDataLength
// (headers and body as received; nothing for an answer from the HTTP cache). Shared by the
// size gate and the bench. Playwright drives the page; this connection only watches.
import { createServer } from 'node:net';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CHROMIUM_ARGS, PHONE } from './browser.ts';

export interface WireRequest {
  url: string;
  /** The target that made it: 'page' or 'service_worker'. */
  by: string;
  /** Headers and body as received; 0 from the HTTP cache or the worker. */
  bytes: number;
  status: number;
}

export interface Wire {
  requests: WireRequest[];
  total: number;
}

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  browserContextId?: string;
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const { port } = s.address() as { port: number };
  await new Promise((ok) => s.close(ok));
  return port;
}

/** A raw DevTools connection to the whole browser, with flat sessions. */
class Devtools {
  private next = 1;
  private readonly waiting = new Map<
    number,
    { ok: (r: Record<string, unknown>) => void; fail: (e: Error) => void }
  >();
  private readonly listeners = new Set<(m: Message) => void>();
  private constructor(private readonly ws: WebSocket) {
    ws.addEventListener('message', (e) => {
      const m = JSON.parse(String(e.data)) as Message;
      if (m.id === undefined) {
        for (const l of this.listeners) l(m);
        return;
      }
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.error) w?.fail(new Error(m.error.message));
      else w?.ok(m.result ?? {});
    });
  }
  static async open(url: string): Promise<Devtools> {
    const ws = new WebSocket(url);
    await new Promise<void>((ok, fail) => {
      ws.addEventListener('open', () => ok(), { once: true });
      ws.addEventListener('error', () => fail(new Error(`no DevTools connection at ${url}`)), { once: true });
    });
    return new Devtools(ws);
  }
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string) {
    const id = this.next++;
    this.ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    return new Promise<Record<string, unknown>>((ok, fail) => this.waiting.set(id, { ok, fail }));
  }
  on(l: (m: Message) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  close() {
    this.ws.close();
  }
}

/** Chromium with a second DevTools door open for the counting. */
export class WireBrowser {
  private constructor(
    readonly browser: Browser,
    private readonly devtools: Devtools,
  ) {}

  static async launch(): Promise<WireBrowser> {
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    try {
      const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
        webSocketDebuggerUrl: string;
      };
      const devtools = await Devtools.open(version.webSocketDebuggerUrl);
      // every new page and worker waits for this connection to watch its network first
      await devtools.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
      });
      return new WireBrowser(browser, devtools);
    } catch (e) {
      await browser.close();
      throw e;
    }
  }

  /**
   * Opens a fresh context, lets `visit` drive its page, and answers every request its page and
   * workers made, once `visit` has ended and none is still on its way.
   */
  async count(options: BrowserContextOptions, visit: (page: Page) => Promise<void>): Promise<Wire> {
    const dt = this.devtools;
    const sessions = new Map<string, TargetInfo>();
    const requests = new Map<string, WireRequest & { context: string; open: boolean; ownScript?: boolean }>();
    let quiet = () => {};
    const settled = () => {
      if (![...requests.values()].some((r) => r.open)) quiet();
    };
    const off = dt.on((m) => {
      const p = m.params ?? {};
      if (m.method === 'Target.attachedToTarget') {
        const sessionId = p.sessionId as string;
        const info = p.targetInfo as TargetInfo;
        sessions.set(sessionId, info);
        void (async () => {
          if (['page', 'service_worker', 'worker', 'shared_worker'].includes(info.type))
            await dt.send('Network.enable', {}, sessionId).catch(() => undefined);
          if (p.waitingForDebugger)
            await dt.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
        })();
        return;
      }
      const target = m.sessionId ? sessions.get(m.sessionId) : undefined;
      if (!target || !m.method?.startsWith('Network.')) return;
      const k = `${m.sessionId}:${String(p.requestId)}`;
      // a worker's own script is reported under the worker's id, at times without its start
      const entry = () => {
        let r = requests.get(k);
        if (!r) {
          r = {
            url: target.url,
            by: target.type,
            bytes: 0,
            status: 0,
            context: target.browserContextId ?? '',
            open: true,
          };
          requests.set(k, r);
        }
        return r;
      };
      if (m.method === 'Network.requestWillBeSent') {
        const url = (p.request as { url: string }).url;
        if (!/^https?:/.test(url)) return;
        entry().url = url;
      } else if (
        m.method === 'Network.responseReceived' ||
        m.method === 'Network.responseReceivedExtraInfo'
      ) {
        const res = (p.response ?? p) as {
          status?: number;
          statusCode?: number;
          headers?: Record<string, string>;
        };
        const r = requests.get(k) ?? (p.requestId === target.targetId ? entry() : undefined);
        if (!r) return;
        r.status = res.status ?? res.statusCode ?? r.status;
      } else if (m.method === 'Network.loadingFinished' || m.method === 'Network.loadingFailed') {
        const r = requests.get(k) ?? (p.requestId === target.targetId ? entry() : undefined);
        if (!r) return;
        r.open = false;
        if (m.method === 'Network.loadingFinished') {
          r.bytes = Number(p.encodedDataLength ?? 0);
          // Chromium counts only the headers of a worker's own script, and reports its body
          // now and then not at all: the body is added once the visit is over, as sent
          if (p.requestId === target.targetId) r.ownScript = true;
        }
        settled();
      }
    });
    const context = await this.browser.newContext(options);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const own = ((await cdp.send('Target.getTargetInfo')) as unknown as { targetInfo: TargetInfo })
        .targetInfo;
      await cdp.detach();
      await visit(page);
      const mine = () => [...requests.values()].filter((r) => r.context === own.browserContextId);
      if (mine().some((r) => r.open)) await new Promise<void>((done) => (quiet = done));
      for (const r of mine().filter((r) => r.ownScript)) r.bytes += await bodyAsSent(r.url);
      const list = mine().map(({ url, by, bytes, status }) => ({ url, by, bytes, status }));
      return { requests: list, total: list.reduce((n, r) => n + r.bytes, 0) };
    } finally {
      off();
      await context.close();
    }
  }

  async close(): Promise<void> {
    this.devtools.close();
    await this.browser.close();
  }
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
