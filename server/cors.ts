// Who may read the server's answers from a web page: the page's own origin (the app served
// from here) and the origins listed in ALLOWED_ORIGINS. The control endpoint answers only
// its own origin, whatever the list says: it hands out codes and can reset everything.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send, TEXT_TYPE } from './reply.ts';

/** Checks and normalises listed origins ("https://app.example.in", no path). */
export function parseOrigins(list: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const raw of list) {
    const text = raw.trim();
    if (!text) continue;
    let url: URL | null = null;
    try {
      url = new URL(text);
    } catch {}
    if (!url || !/^https?:$/.test(url.protocol) || url.origin === 'null' || url.href !== `${url.origin}/`)
      throw new Error(`not an origin (scheme://host[:port]): ${text}`);
    out.add(url.origin);
  }
  return out;
}

export const CONTROL_PATH = /^\/__control\//;

/**
 * Marks the answer for the request's origin, answers preflights, and refuses (403) a request
 * from an origin that may not call. True when the request is left for the routes.
 */
export function admit(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  const own = req.headers.host ? `http://${req.headers.host}`.toLowerCase() : null;
  const control = CONTROL_PATH.test(req.url ?? '');
  if (origin !== undefined) {
    const ok = origin === own || (!control && allowed.has(origin));
    if (!ok) {
      send(res, 403, TEXT_TYPE, 'Cross-origin request refused');
      return false;
    }
    res.setHeader('Access-Control-Allow-Origin', origin);
    // the download progress of a bill PDF reads the length
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
  }
  if (req.method !== 'OPTIONS') return true;
  const preflight = origin !== undefined && req.headers['access-control-request-method'] !== undefined;
  send(
    res,
    204,
    null,
    '',
    preflight
      ? {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
        }
      : { Allow: 'GET, HEAD, POST, OPTIONS' },
  );
  return false;
}
