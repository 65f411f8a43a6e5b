// Who may read the server's answers from a web page: the page's own origin (the app served
// from here) and the origins listed in ALLOWED_ORIGINS. The control endpoint answers only
// its own origin, whatever the list says: it hands out codes and can reset everything.
// The own origin comes from the settings, never from the Host header: a DNS-rebinding page
// sends its own name there, and a request to a name that is not the server's is refused.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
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

export interface OwnNames {
  /** Host header values ("127.0.0.1:8032") that name this server. */
  hosts: ReadonlySet<string>;
  /** The origins of its own pages. */
  origins: ReadonlySet<string>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const WILDCARD = new Set(['0.0.0.0', '::', '']);

/**
 * The server's own names from the address it listens on: that address, localhost for a
 * loopback one, every local address for a wildcard; and the listed origins' hosts, for a
 * proxy that passes their name on.
 */
export function ownNames(listenHost: string, port: number, allowed: ReadonlySet<string>): OwnNames {
  const addresses = new Set<string>();
  const host = listenHost.toLowerCase().replace(/^\[|\]$/g, '');
  if (WILDCARD.has(host)) {
    for (const list of Object.values(networkInterfaces()))
      for (const a of list ?? []) addresses.add(a.address.toLowerCase());
    for (const name of LOOPBACK) addresses.add(name);
  } else {
    addresses.add(host);
    if (LOOPBACK.has(host)) for (const name of LOOPBACK) addresses.add(name);
  }
  const hosts = new Set<string>();
  const origins = new Set<string>();
  for (const a of addresses) {
    const name = a.includes(':') ? `[${a.replace(/%.*$/, '')}]` : a;
    hosts.add(`${name}:${port}`);
    origins.add(`http://${name}:${port}`);
    if (port === 80) {
      hosts.add(name);
      origins.add(`http://${name}`);
    }
  }
  for (const origin of allowed) hosts.add(new URL(origin).host);
  return { hosts, origins };
}

/**
 * Refuses (421) a request to a name that is not the server's, marks the answer for the
 * request's origin, answers preflights, and refuses (403) a request from an origin that may
 * not call. True when the request is left for the routes.
 */
export function admit(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: ReadonlySet<string>,
  own: OwnNames,
): boolean {
  res.setHeader('Vary', 'Origin');
  const host = (req.headers.host ?? '').toLowerCase();
  if (!own.hosts.has(host)) {
    send(res, 421, TEXT_TYPE, 'Misdirected request: not a name of this server', { Connection: 'close' });
    return false;
  }
  const origin = req.headers.origin;
  const control = CONTROL_PATH.test(req.url ?? '');
  if (origin !== undefined) {
    const ok = own.origins.has(origin) || (!control && allowed.has(origin));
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
