// The stand-in company server: the web methods, the probe, bill PDFs and web pages of the
// company server, and the built app, on one port. This file only puts the parts together.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encipher } from './cipher.ts';
import { controlAdmits, controlRoute, loopback } from './control.ts';
import { admit, CONTROL_PATH, type OwnNames, ownNames, parseOrigins } from './cors.ts';
import { buildData, type DemoData, type DemoSeed } from './data.ts';
import { type Faults, makeFaults } from './faults.ts';
import { pagePolicySource, securityHeaders } from './headers.ts';
import { DEFAULT_LIMITS, listen } from './listen.ts';
import { type LoggedRequest, requestLog } from './log.ts';
import { type MethodContext, WEB_METHODS } from './methods.ts';
import { otpBook } from './otp.ts';
import { type PushRelayOptions, pushRelay, SUBSCRIBE_PATH } from './push.ts';
import { DEFAULT_MAX_BODY, timers as makeTimers, send, TEXT_TYPE } from './reply.ts';
import { resourceRoutes } from './resources.ts';
import { dispatch, type Exchange, type Route } from './routes.ts';
import { staticFiles } from './static.ts';
import { webMethodRoute } from './webmethod.ts';

export type { Fault, Faults } from './faults.ts';
export { asFault } from './faults.ts';
export type { LoggedField, LoggedRequest } from './log.ts';
export { WEB_METHODS };

export const DEV_PARAM_KEY = 'VarnoDevKey2026!';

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
  /** What a client elsewhere must send as `Authorization: Bearer <token>` for control. Default: drawn at start. */
  controlToken?: string;
  /** Which client addresses are this machine's, for control. Default: loopback ones. */
  localClient?: (address: string) => boolean;
  /** Entries kept in the request log (besides its 8 MiB in all). Default 1000. */
  requestLogSize?: number;
  /** A larger request body is answered 413 and its connection closed. Default 1 MiB. */
  maxBodyBytes?: number;
  /** Connections open at once; more are closed as they come. Default 256. */
  maxConnections?: number;
  /** Connections open at once from one client address; more are closed as they come. Default 32. */
  maxPerClient?: number;
  /** Time for a request's headers to arrive. Default 5 s. */
  headersTimeoutMs?: number;
  /** Time for a whole request (headers and body) to arrive. Default 30 s. */
  requestTimeoutMs?: number;
  /** Origins besides the server's own whose pages may call it and frame its pages. */
  allowedOrigins?: readonly string[];
  /** Act as the app's push relay (subscriptions, and /__control/push with control). */
  push?: PushRelayOptions;
}

export { DEFAULT_LIMITS };

export interface StandIn {
  /** 'http://host:port/', ending in '/'. */
  url: string;
  port: number;
  paramKey: string;
  /** For control from another machine: `Authorization: Bearer <controlToken>`. */
  controlToken: string;
  close(): Promise<void>;
  faults: Faults;
  readonly data: DemoData;
  /** Last code sent, by lower-case e-mail. */
  otps: Map<string, string>;
  lastOtp(email: string): string | undefined;
  /** The request log, oldest first (a copy). */
  readonly requests: readonly LoggedRequest[];
  /** Enciphers as the app does (for tests). */
  encipher(plain: string): string;
  /** Fresh demo data, no faults, empty logs and codes. */
  reset(): void;
  /** The Node server underneath, for its settings. */
  readonly http: Server;
}

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo world a reset renews: data, faults, the request log and the codes sent. */
function demoState(opts: StartOptions, paramKey: string, say: (line: string) => void) {
  const seed = opts.accounts === undefined || opts.accounts === 'demo' ? {} : opts.accounts;
  let data = buildData(seed);
  const faults = makeFaults();
  const log = requestLog(opts.requestLogSize, { secrets: [paramKey] });
  const otp = otpBook(opts.demoOtp === undefined ? '123456' : opts.demoOtp, say);
  const ctx: MethodContext = {
    get data() {
      return data;
    },
    otp,
    say,
  };
  return {
    data: () => data,
    faults,
    log,
    otp,
    ctx,
    reset() {
      data = buildData(seed);
      faults.clear();
      log.clear();
      otp.clear();
    },
  };
}

type DemoState = ReturnType<typeof demoState>;

interface RouteParts {
  opts: StartOptions;
  paramKey: string;
  state: DemoState;
  timers: ReturnType<typeof makeTimers>;
  relay: ReturnType<typeof pushRelay> | null;
  local: (req: IncomingMessage) => boolean;
  allowedOrigins: ReadonlySet<string>;
  appRoute: Route;
  maxBody: number;
}

/** The table of routes; first match wins, and the app's files take every path, so they stay last. */
function routeTable({
  opts,
  paramKey,
  state,
  timers,
  relay,
  local,
  allowedOrigins,
  appRoute,
  maxBody,
}: RouteParts) {
  const { ctx, log, faults, otp, reset, data } = state;
  const pushRoutes: Route[] = relay
    ? [
        { path: new RegExp(`^${SUBSCRIBE_PATH}$`), handle: (x: Exchange) => relay.subscribe(x.req, x.res) },
        ...(opts.control
          ? [{ path: /^\/__control\/push$/, handle: (x: Exchange) => relay.control(x.req, x.res) }]
          : []),
      ]
    : [];
  return [
    webMethodRoute({ paramKey, ctx, log, faults, timers, delayMs: opts.delayMs ?? 0, maxBody }),
    ...pushRoutes,
    ...(opts.control ? [controlRoute({ local, otps: otp.sent, log, faults, reset, maxBody })] : []),
    ...resourceRoutes({ data, log, faults, timers, framedBy: [...allowedOrigins] }),
    appRoute,
  ];
}

const limitsOf = (opts: StartOptions) => ({
  maxConnections: opts.maxConnections ?? DEFAULT_LIMITS.maxConnections,
  maxPerClient: opts.maxPerClient ?? DEFAULT_LIMITS.maxPerClient,
  headersTimeoutMs: opts.headersTimeoutMs ?? DEFAULT_LIMITS.headersTimeoutMs,
  requestTimeoutMs: opts.requestTimeoutMs ?? DEFAULT_LIMITS.requestTimeoutMs,
});

/** The address a browser on this machine opens: a wildcard host is reached through loopback. */
function shownUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

export async function startServer(opts: StartOptions = {}): Promise<StandIn> {
  const paramKey = opts.paramKey ?? DEV_PARAM_KEY;
  encipher(paramKey, ''); // fails early on a key that is not 16 bytes
  const host = opts.host ?? '127.0.0.1';
  const distDir =
    opts.distDir === undefined ? join(REPO, 'dist') : opts.distDir === null ? null : resolve(opts.distDir);
  const say = (line: string) => {
    if (!opts.quiet) console.log(line);
  };
  const state = demoState(opts, paramKey, say);
  const timers = makeTimers();
  const controlToken = opts.controlToken ?? randomBytes(24).toString('base64url');
  const localClient = opts.localClient ?? loopback;
  const allowedOrigins = parseOrigins(opts.allowedOrigins ?? []);
  const policy = pagePolicySource(distDir);
  const files = staticFiles(distDir);
  await files.warm();
  const routes = routeTable({
    opts,
    paramKey,
    state,
    timers,
    relay: opts.push ? pushRelay(opts.push) : null,
    local: (req) => localClient(req.socket.remoteAddress ?? ''),
    allowedOrigins,
    appRoute: files.route,
    maxBody: opts.maxBodyBytes ?? DEFAULT_MAX_BODY,
  });

  // the names this server answers to, known once it listens
  let own: OwnNames | undefined;
  const http = await listen(host, opts.port ?? 8032, limitsOf(opts), async (req, res) => {
    securityHeaders(res, await policy());
    own ??= ownNames(host, req.socket.localPort ?? 0, allowedOrigins);
    if (!admit(req, res, allowedOrigins, own)) return;
    if (opts.control && CONTROL_PATH.test(req.url ?? '') && !controlAdmits(req, controlToken, localClient))
      return send(res, 403, TEXT_TYPE, 'Control is for this machine, or with its token');
    await dispatch(routes, req, res);
  });
  own = ownNames(host, http.port, allowedOrigins);

  return {
    url: shownUrl(host, http.port),
    port: http.port,
    paramKey,
    controlToken,
    faults: state.faults,
    get data() {
      return state.data();
    },
    otps: state.otp.sent,
    lastOtp: (email) => state.otp.sent.get(email.toLowerCase()),
    get requests() {
      return state.log.list();
    },
    encipher: (plain) => encipher(paramKey, plain),
    reset: state.reset,
    http: http.server,
    close: () => {
      timers.clear();
      return http.close();
    },
  };
}
