// /__control/: faults, codes and the request log over HTTP, for browser tests that run
// the server in another process. Only with STANDIN_CONTROL=1 (the `control` option), and
// only for this machine: a code is enough to take over an account, so a client elsewhere on
// the network must show the token printed at start.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { asFault, type Faults } from './faults.ts';
import { type RequestLog, withoutPersonal } from './log.ts';
import { JSON_TYPE, readBody, send, tooLarge } from './reply.ts';
import type { Route } from './routes.ts';

/** A client address on this machine. */
export function loopback(address: string): boolean {
  const a = address.toLowerCase().replace(/^::ffff:(?=\d+\.)/, '');
  return a === '::1' || (isIP(a) === 4 && a.startsWith('127.'));
}

/** The header a client elsewhere sends to use the control routes. */
export const controlHeader = (token: string) => `Bearer ${token}`;

/** Whether a control request may be served: from this machine, or with the token. */
export function controlAdmits(
  req: IncomingMessage,
  token: string,
  local: (address: string) => boolean,
): boolean {
  if (local(req.socket.remoteAddress ?? '')) return true;
  const given = Buffer.from(req.headers.authorization ?? '');
  const want = Buffer.from(controlHeader(token));
  return given.length === want.length && timingSafeEqual(given, want);
}

/** A warning for a control switch that other machines can reach, or null. */
export function controlWarning(host: string, control: boolean): string | null {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (!control || h === 'localhost' || loopback(h)) return null;
  return (
    `stand-in server: warning: STANDIN_CONTROL=1 with HOST=${host}: the control routes (codes, faults, ` +
    'reset) answer this machine, and any other that sends the control token printed below'
  );
}

export interface ControlDeps {
  /** Whether the request came from this machine: only it sees e-mails and mobile numbers in the log. */
  local(req: IncomingMessage): boolean;
  otps: Map<string, string>;
  log: RequestLog;
  faults: Faults;
  reset(): void;
  maxBody: number;
}

export function controlRoute(deps: ControlDeps): Route {
  return {
    path: /^\/__control\/([a-z]+)$/,
    async handle({ req, res, match, query }) {
      const what = match[1];
      const ok = (body: unknown) =>
        send(res, 200, JSON_TYPE, JSON.stringify(body), { 'Cache-Control': 'no-store' });
      const bad = (message: string) => send(res, 400, JSON_TYPE, JSON.stringify({ error: message }));
      if (req.method === 'GET' && what === 'otp') {
        const email = new URLSearchParams(query).get('email') ?? '';
        return ok({ otp: deps.otps.get(email.toLowerCase()) ?? null });
      }
      if (req.method === 'GET' && what === 'requests')
        return ok(deps.local(req) ? deps.log.list() : withoutPersonal(deps.log.list()));
      if (req.method !== 'POST') return bad('unknown control request');
      const text = await readBody(req, deps.maxBody);
      if (text === null) return tooLarge(res, JSON_TYPE, JSON.stringify({ error: 'body too large' }));
      let body: Record<string, unknown> = {};
      try {
        body = text.trim() ? JSON.parse(text) : {};
      } catch {
        return bad('body is not JSON');
      }
      try {
        if (what === 'fault') {
          deps.faults.set(String(body.target), asFault(body.fault));
          return ok({ ok: true });
        }
        if (what === 'clear') {
          deps.faults.clear(typeof body.target === 'string' ? body.target : undefined);
          return ok({ ok: true });
        }
        if (what === 'reset') {
          deps.reset();
          return ok({ ok: true });
        }
      } catch (e) {
        return bad((e as Error).message);
      }
      return bad('unknown control request');
    },
  };
}
