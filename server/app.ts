import { randomInt } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { billPdf, PROBE_PNG } from './assets.ts';
import { BodyError, type BodyField, parseBody } from './body.ts';
import { decipher, encipher } from './cipher.ts';
import { buildData, type DemoData, type DemoSeed, pdfFolder } from './data.ts';
import {
  findMethod,
  type MethodContext,
  type OtpBook,
  type OtpPurpose,
  type Plain,
  WEB_METHODS,
} from './methods.ts';
import { mobileLinkPage, rechargePage } from './pages.ts';
import { type PushRelayOptions, pushRelay, SUBSCRIBE_PATH } from './push.ts';

export const DEV_PARAM_KEY = 'VarnoDevKey2026!';

export type Fault =
  | { kind: 'down' }
  | { kind: 'status'; status: number }
  | { kind: 'notjson' }
  | { kind: 'garble'; body: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' };

export interface Faults {
  /** target: a method path such as 'MobileService.asmx/GetValidLogin_latest', '*' (every method), 'probe' or 'pdf'. */
  set(target: string, fault: Fault): void;
  clear(target?: string): void;
  get(target: string): Fault | undefined;
}

export interface LoggedField {
  name: string;
  raw: string;
  /** Deciphered for enciphered fields (null when that failed), else the raw value. */
  plain: string | null;
}

export interface LoggedRequest {
  /** The catalogue path for a known method, else the request path without the leading "/" and the query. */
  path: string;
  /** HTTP method: POST for web methods, HEAD or GET for the probe and bill PDFs. */
  method: string;
  /** Web methods only; empty for the probe, PDFs and a body that did not parse. */
  fields: LoggedField[];
  at: number;
}

export interface StartOptions {
  /** 0 picks a free port; default 8032. */
  port?: number;
  host?: string;
  paramKey?: string;
  /** Where the built app is served from at '/'; null serves no app. Default <repo>/dist. */
  distDir?: string | null;
  /** Every OTP and verification code; null draws random six-digit codes. Default '123456'. */
  demoOtp?: string | null;
  /** Added to every web method answer. */
  delayMs?: number;
  quiet?: boolean;
  accounts?: 'demo' | DemoSeed;
  /** Expose fault control over HTTP under /__control/. */
  control?: boolean;
  /** Act as the app's push relay (subscriptions, and /__control/push with control). */
  push?: PushRelayOptions;
}

export interface StandIn {
  /** 'http://host:port/', ending in '/'. */
  url: string;
  port: number;
  paramKey: string;
  close(): Promise<void>;
  faults: Faults;
  readonly data: DemoData;
  /** Last code sent, by lower-case e-mail. */
  otps: Map<string, string>;
  lastOtp(email: string): string | undefined;
  requests: LoggedRequest[];
  /** Enciphers as the app does (for tests). */
  encipher(plain: string): string;
  /** Fresh demo data, no faults, empty logs and codes. */
  reset(): void;
}

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY = 1 << 20;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
};

const FAULT_KINDS = new Set(['down', 'status', 'notjson', 'garble', 'delay', 'hang']);

/** Checks a fault that came from outside (the control endpoint). */
export function asFault(x: unknown): Fault {
  const f = x as Record<string, unknown> | null;
  if (!f || typeof f !== 'object' || typeof f.kind !== 'string' || !FAULT_KINDS.has(f.kind))
    throw new Error('unknown fault kind');
  if (
    f.kind === 'status' &&
    !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)
  )
    throw new Error('status fault needs a status from 100 to 599');
  if (f.kind === 'garble' && typeof f.body !== 'string') throw new Error('garble fault needs a body text');
  if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0))
    throw new Error('delay fault needs ms >= 0');
  return f as Fault;
}

function makeFaults(): Faults {
  const map = new Map<string, Fault>();
  const norm = (target: string) => {
    const t = target.replace(/^\/+/, '');
    if (t === '*' || t === 'probe' || t === 'pdf') return t;
    const m = findMethod(t);
    if (!m) throw new Error(`unknown fault target: ${target}`);
    return m.path;
  };
  return {
    set: (target, fault) => void map.set(norm(target), asFault(fault)),
    clear: (target) => (target === undefined ? map.clear() : void map.delete(norm(target))),
    get: (target) => map.get(target),
  };
}

export async function startServer(opts: StartOptions = {}): Promise<StandIn> {
  const paramKey = opts.paramKey ?? DEV_PARAM_KEY;
  encipher(paramKey, ''); // fails early on a key that is not 16 bytes
  const host = opts.host ?? '127.0.0.1';
  const distDir =
    opts.distDir === undefined ? join(REPO, 'dist') : opts.distDir === null ? null : resolve(opts.distDir);
  const demoOtp = opts.demoOtp === undefined ? '123456' : opts.demoOtp;
  const seed = opts.accounts === undefined || opts.accounts === 'demo' ? {} : opts.accounts;
  const say = (line: string) => {
    if (!opts.quiet) console.log(line);
  };

  let data = buildData(seed);
  const faults = makeFaults();
  const requests: LoggedRequest[] = [];
  const otps = new Map<string, string>();
  const pending = new Map<string, { code: string; mobile: string }>();
  const otp: OtpBook = {
    issue(purpose, email, mobile) {
      const code = demoOtp ?? String(randomInt(0, 1000000)).padStart(6, '0');
      const key = email.toLowerCase();
      pending.set(`${purpose}|${key}`, { code, mobile });
      otps.set(key, code);
      const why = {
        login: 'mobile no. verification',
        password: 'password change',
        mobile: 'mobile no. update',
      }[purpose];
      say(`OTP for ${email} to ${mobile || '(no mobile no.)'}: ${code} (${why})`);
      return code;
    },
    check(purpose: OtpPurpose, email, code, mobile) {
      const p = pending.get(`${purpose}|${email.toLowerCase()}`);
      return !!p && code !== null && code === p.code && (mobile === undefined || mobile === p.mobile);
    },
    consume: (purpose, email) => void pending.delete(`${purpose}|${email.toLowerCase()}`),
  };
  const ctx: MethodContext = {
    get data() {
      return data;
    },
    otp,
    say,
  };

  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number) =>
    new Promise<void>((done) => {
      if (ms <= 0) return done();
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  const sockets = new Set<Socket>();
  const relay = opts.push ? pushRelay(opts.push) : null;

  function cors(res: ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
  }

  function send(
    res: ServerResponse,
    status: number,
    type: string | null,
    body: string | Buffer,
    headers: Record<string, string> = {},
  ) {
    if (res.writableEnded || res.destroyed) return;
    const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    if (type) res.setHeader('Content-Type', type);
    const bodyless = status === 204 || status === 304 || (status >= 100 && status < 200);
    if (!bodyless) res.setHeader('Content-Length', buf.length);
    res.writeHead(status);
    res.end(bodyless || res.req.method === 'HEAD' ? undefined : buf);
  }

  const errorJson = (message: string, type = 'System.InvalidOperationException') =>
    JSON.stringify({ Message: message, StackTrace: '', ExceptionType: type });

  /** Applies a fault; answers true when the request has been dealt with (or dropped). */
  async function applyFault(
    fault: Fault | undefined,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    if (!fault) return false;
    switch (fault.kind) {
      case 'down':
        req.socket.destroy();
        return true;
      case 'hang':
        return true;
      case 'status':
        send(res, fault.status, 'text/plain; charset=utf-8', `Stand-in fault: status ${fault.status}`, {
          'Cache-Control': 'no-store',
        });
        return true;
      case 'notjson':
        send(res, 200, 'text/html; charset=utf-8', '<html><body>Service Unavailable</body></html>', {
          'Cache-Control': 'no-store',
        });
        return true;
      case 'garble':
        send(res, 200, JSON_TYPE, fault.body, { 'Cache-Control': 'no-store' });
        return true;
      case 'delay':
        await wait(fault.ms);
        return false;
    }
  }

  function readBody(req: IncomingMessage): Promise<string | null> {
    return new Promise((done, fail) => {
      const parts: Buffer[] = [];
      let size = 0;
      req.on('data', (b: Buffer) => {
        size += b.length;
        if (size <= MAX_BODY) parts.push(b);
      });
      req.on('end', () => done(size > MAX_BODY ? null : Buffer.concat(parts).toString('utf8')));
      req.on('error', fail);
    });
  }

  async function webMethod(req: IncomingMessage, res: ServerResponse, path: string) {
    const m = findMethod(path);
    if (req.method !== 'POST') {
      send(res, 405, JSON_TYPE, errorJson('Only POST requests are accepted.'), { Allow: 'POST, OPTIONS' });
      return;
    }
    const text = await readBody(req);
    const entry: LoggedRequest = { path: m?.path ?? path, method: 'POST', fields: [], at: Date.now() };
    requests.push(entry);
    if (text === null) {
      send(res, 413, JSON_TYPE, errorJson('Request body too large.'));
      return;
    }
    let fields: BodyField[] | null = null;
    let bodyError = '';
    try {
      fields = parseBody(text);
    } catch (e) {
      if (!(e instanceof BodyError)) throw e;
      bodyError = e.message;
    }
    const spec = new Map(m?.fields.map((f) => [f.name, f]));
    entry.fields = (fields ?? []).map(({ name, value }) => ({
      name,
      raw: value,
      plain: spec.get(name)?.enciphered ? decipher(paramKey, value) : value,
    }));

    if (m && (await applyFault(faults.get(m.path) ?? faults.get('*'), req, res))) return;
    if (!m) {
      send(
        res,
        500,
        JSON_TYPE,
        errorJson(`Unknown web method ${path.split('/').pop()}.`, 'System.ArgumentException'),
      );
      return;
    }
    if (!fields) {
      send(
        res,
        500,
        JSON_TYPE,
        errorJson(`Invalid JSON primitive: ${bodyError}`, 'System.ArgumentException'),
      );
      return;
    }
    const given = new Map(entry.fields.map((f) => [f.name, f.plain]));
    const missing = m.fields.find((f) => !given.has(f.name));
    if (missing) {
      send(
        res,
        500,
        JSON_TYPE,
        errorJson(`Invalid web service call, missing value for parameter: '${missing.name}'.`),
      );
      return;
    }
    const plain: Plain = {};
    for (const f of m.fields) plain[f.name] = given.get(f.name) ?? null;
    await wait(opts.delayMs ?? 0);
    const d = m.handle(plain, ctx);
    send(res, 200, JSON_TYPE, JSON.stringify({ d }), { 'Cache-Control': 'no-cache' });
  }

  async function probe(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    requests.push({ path: 'CMS/res/Images/NoDelete.png', method: req.method, fields: [], at: Date.now() });
    if (await applyFault(faults.get('probe'), req, res)) return;
    send(res, 200, 'image/png', PROBE_PNG, { 'Cache-Control': 'no-store' });
  }

  async function pdf(req: IncomingMessage, res: ServerResponse, folder: string, consumerNo: string) {
    requests.push({
      path: `PDF/BillingData/${folder}/${consumerNo}.pdf`,
      method: req.method ?? 'GET',
      fields: [],
      at: Date.now(),
    });
    if (await applyFault(faults.get('pdf'), req, res)) return;
    const c = data.consumers.get(consumerNo);
    const bill = c?.bills.find((b) => pdfFolder(b.month).toLowerCase() === folder.toLowerCase());
    if (!c || !bill) {
      send(res, 404, 'text/plain; charset=utf-8', 'No such bill');
      return;
    }
    send(res, 200, 'application/pdf', billPdf(c, bill), {
      'Cache-Control': 'no-cache',
      'Content-Disposition': `inline; filename="${c.consumerNo}.pdf"`,
    });
  }

  async function staticFile(res: ServerResponse, rawPath: string) {
    if (!distDir) {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(rawPath);
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad path');
      return;
    }
    if (rel.includes('\0')) {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad path');
      return;
    }
    if (rel === '/' || rel === '') rel = '/index.html';
    const file = resolve(distDir, `.${rel}`);
    if (!file.startsWith(distDir + sep)) {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
      return;
    }
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      const hint = rel === '/index.html' ? ' (the app is not built: run "npm run build")' : '';
      send(res, 404, 'text/plain; charset=utf-8', `Not found${hint}`);
      return;
    }
    const name = file
      .slice(distDir.length + 1)
      .split(sep)
      .join('/');
    const cache = name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    send(res, 200, MIME[extname(file).toLowerCase()] ?? 'application/octet-stream', await readFile(file), {
      'Cache-Control': cache,
    });
  }

  async function control(req: IncomingMessage, res: ServerResponse, what: string, query: string) {
    const ok = (body: unknown) =>
      send(res, 200, JSON_TYPE, JSON.stringify(body), { 'Cache-Control': 'no-store' });
    const bad = (message: string) => send(res, 400, JSON_TYPE, JSON.stringify({ error: message }));
    if (req.method === 'GET' && what === 'otp') {
      const email = new URLSearchParams(query).get('email') ?? '';
      return ok({ otp: otps.get(email.toLowerCase()) ?? null });
    }
    if (req.method === 'GET' && what === 'requests') return ok(requests);
    if (req.method !== 'POST') return bad('unknown control request');
    const text = (await readBody(req)) ?? '';
    let body: Record<string, unknown> = {};
    try {
      body = text.trim() ? JSON.parse(text) : {};
    } catch {
      return bad('body is not JSON');
    }
    try {
      if (what === 'fault') {
        faults.set(String(body.target), asFault(body.fault));
        return ok({ ok: true });
      }
      if (what === 'clear') {
        faults.clear(typeof body.target === 'string' ? body.target : undefined);
        return ok({ ok: true });
      }
      if (what === 'reset') {
        reset();
        return ok({ ok: true });
      }
    } catch (e) {
      return bad((e as Error).message);
    }
    return bad('unknown control request');
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    cors(res);
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const query = q < 0 ? '' : url.slice(q + 1);
    if (req.method === 'OPTIONS') {
      send(res, 204, null, '', { 'Access-Control-Max-Age': '600' });
      return;
    }
    const asmx = /^\/((?:mobileservice|webservicenew)\.asmx\/[^/]+)$/i.exec(path);
    if (asmx) return webMethod(req, res, asmx[1]!);
    if (/^\/cms\/res\/images\/nodelete\.png$/i.test(path)) return probe(req, res);
    if (relay && path === SUBSCRIBE_PATH) return relay.subscribe(req, res);
    if (opts.control) {
      const c = /^\/__control\/([a-z]+)$/.exec(path);
      if (c?.[1] === 'push' && relay) return relay.control(req, res);
      if (c) return control(req, res, c[1]!, query);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const bill = /^\/pdf\/billingdata\/([^/]+)\/([^/]+)\.pdf$/i.exec(path);
    if (bill) return pdf(req, res, bill[1]!, bill[2]!);
    if (/^\/mobile\/mobilelink\.aspx$/i.test(path))
      return send(res, 200, 'text/html; charset=utf-8', mobileLinkPage(query, data), {
        'Cache-Control': 'no-store',
      });
    if (path === '/paytm-recharge') return send(res, 200, 'text/html; charset=utf-8', rechargePage());
    return staticFile(res, path);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      console.error('stand-in server: request failed:', e);
      send(res, 500, JSON_TYPE, errorJson('The server failed to process the request.', 'System.Exception'));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('clientError', (_e, s) => {
    if (s.writable) s.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else s.destroy();
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 8032, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  function reset() {
    data = buildData(seed);
    faults.clear();
    requests.length = 0;
    otps.clear();
    pending.clear();
  }

  return {
    url: `http://${shownHost}:${port}/`,
    port,
    paramKey,
    faults,
    get data() {
      return data;
    },
    otps,
    lastOtp: (email) => otps.get(email.toLowerCase()),
    requests,
    encipher: (plain) => encipher(paramKey, plain),
    reset,
    close: () =>
      new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => done());
        for (const s of sockets) s.destroy();
      }),
  };
}

export { WEB_METHODS };
