// /__control/: faults, codes and the request log over HTTP, for browser tests that run
// the server in another process. Only with STANDIN_CONTROL=1 (the `control` option).
import { asFault, type Faults } from './faults.ts';
import type { RequestLog } from './log.ts';
import { JSON_TYPE, readBody, send, tooLarge } from './reply.ts';
import type { Route } from './routes.ts';

/**
 * The map, log and faults are the server's own live objects, not copies, so a change made over
 * HTTP acts on the running server.
 */
export interface ControlDeps {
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
        // Codes are kept under the lower-case e-mail. An unknown one gives null, because
        // JSON.stringify would drop an undefined otp from the answer.
        return ok({ otp: deps.otps.get(email.toLowerCase()) ?? null });
      }
      if (req.method === 'GET' && what === 'requests') return ok(deps.log.list());
      // Past this point the request is a POST; an unknown GET ends here too, with 400.
      if (req.method !== 'POST') return bad('unknown control request');
      // The body is read before the command name is looked at, so an unknown command with a
      // malformed body is answered "body is not JSON".
      const text = await readBody(req, deps.maxBody);
      if (text === null) return tooLarge(res, JSON_TYPE, JSON.stringify({ error: 'body too large' }));
      let body: Record<string, unknown> = {};
      try {
        // An empty body counts as {}, which lets clear and reset be posted without one.
        body = text.trim() ? JSON.parse(text) : {};
      } catch {
        return bad('body is not JSON');
      }
      // Whatever the commands throw, for instance over a malformed fault, becomes a 400 with its
      // message.
      try {
        if (what === 'fault') {
          deps.faults.set(String(body.target), asFault(body.fault));
          return ok({ ok: true });
        }
        if (what === 'clear') {
          // Without a text target this is the same call that the server's reset makes.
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
