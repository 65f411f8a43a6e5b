// What crosses the wire for one visit, counted by Chromium itself: a DevTools Protocol
// connection of our own to the browser attaches to every target of the visit's context (the
// page and its service worker) before it runs, and adds up each request's encodedDataLength
// (headers and body as received; nothing for the HTTP cache). Shared by the size gate and the
// bench. Playwright drives the page; this connection only watches.
import { createServer } from 'node:net';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { CHROMIUM_ARGS } from './browser.ts';

export interface WireRequest {
  url: string;
  /** 'page' or 'service_worker': whose request it was. */
  by: string;
  /** Headers and body as they came, 0 from the HTTP cache. */
  bytes: number;
  status: number;
  fromCache: boolean;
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

/** A raw DevTools connection to the whole browser, flat sessions. */
class Devtools {
  private next = 1;
  private waiting = new Map<number, { ok: (r: Record<string, unknown>) => void; fail: (e: Error) => void }>();
  private listeners = new Set<(m: Message) => void>();
  private constructor(private ws: WebSocket) {
    ws.addEventListener('message', (e) => {
      const m = JSON.parse(String(e.data)) as Message;
      if (process.env.RAW) console.log('<<', String(e.data));
      if (m.id !== undefined) {
        const w = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        if (m.error) w?.fail(new Error(m.error.message));
        else w?.ok(m.result ?? {});
      } else for (const l of this.listeners) l(m);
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
    private devtools: Devtools,
  ) {}

  static async launch(): Promise<WireBrowser> {
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    return new WireBrowser(browser, await Devtools.open(version.webSocketDebuggerUrl));
  }

  /**
   * Opens a fresh context, lets `visit` drive its page, and answers every request its targets
   * made meanwhile. `visit` must end only once all the traffic it wants counted has ended.
   */
  async count(options: BrowserContextOptions, visit: (page: Page) => Promise<void>): Promise<Wire> {
    const dt = this.devtools;
    const requests = new Map<string, WireRequest>();
    const inFlight = new Set<string>();
    const kinds = new Map<string, string>();
    const contexts = new Map<string, string>();
    let contextId: string | null = null;
    // targets seen before the context's id is known, resumed at once
    const attached = async (sessionId: string, info: TargetInfo, waiting: boolean) => {
      kinds.set(sessionId, info.type);
      contexts.set(sessionId, info.browserContextId ?? '');
      const ours = info.type === 'page' || info.type === 'service_worker' || info.type === 'worker';
      if (ours) await dt.send('Network.enable', {}, sessionId).catch(() => undefined);
      if (waiting) await dt.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      // service workers and dedicated workers under a page are attached from it
      if (info.type === 'pageX')
        await dt
          .send(
            'Target.setAutoAttach',
            { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
            sessionId,
          )
          .catch(() => undefined);
    };
    const key = (s: string | undefined, id: unknown) => `${s}:${String(id)}`;
    const off = dt.on((m) => {
      const p = m.params ?? {};
      if (m.method === 'Target.attachedToTarget') {
        void attached(p.sessionId as string, p.targetInfo as TargetInfo, Boolean(p.waitingForDebugger));
        return;
      }
      if (!m.sessionId || !m.method?.startsWith('Network.')) return;
      const k = key(m.sessionId, p.requestId);
      if (m.method === 'Network.requestWillBeSent') {
        const req = p.request as { url: string };
        if (!/^https?:/.test(req.url)) return;
        inFlight.add(k);
        requests.set(k, {
          url: req.url,
          by: kinds.get(m.sessionId) ?? '?',
          bytes: 0,
          status: 0,
          fromCache: false,
        });
      } else if (m.method === 'Network.responseReceived') {
        const r = requests.get(k);
        const res = p.response as { status: number; fromDiskCache?: boolean; fromServiceWorker?: boolean };
        if (r) {
          r.status = res.status;
          r.fromCache = Boolean(res.fromDiskCache || res.fromServiceWorker);
        }
      } else if (m.method === 'Network.loadingFinished' || m.method === 'Network.loadingFailed') {
        const r = requests.get(k);
        if (r && m.method === 'Network.loadingFinished') r.bytes = Number(p.encodedDataLength ?? 0);
        inFlight.delete(k);
      }
    });
    const context = await this.browser.newContext(options);
    try {
      // the context's own pages and workers, from their first moment
      await dt.send('Target.setDiscoverTargets', { discover: true });
      await dt.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
      });
      console.log('disc');
      const page = await context.newPage();
      console.log('page');
      const cdp = await context.newCDPSession(page);
      const info = (await cdp.send('Target.getTargetInfo')) as unknown as { targetInfo: TargetInfo };
      contextId = info.targetInfo.browserContextId ?? null;
      await cdp.detach();

      await visit(page);
      const mine = [...requests.entries()]
        .filter(([k]) => contextId === null || contexts.get(k.slice(0, k.indexOf(':'))) === contextId)
        .map(([, r]) => r);
      return { requests: mine, total: mine.reduce((n, r) => n + r.bytes, 0) };
    } finally {
      off();
      await context.close();
    }
  }

  /** Requests of the counted context still on their way (for a visit waiting on quiet). */
  async close(): Promise<void> {
    this.devtools.close();
    await this.browser.close();
  }
}
