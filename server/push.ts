// The stand-in's push relay: keeps the subscriptions that the app hands over and sends the
// company's messages to them with the Web Push protocol (VAPID authentication, aes128gcm
// payload encryption), done by the web-push package.
import { lookup as dnsLookup } from 'node:dns/promises';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname } from 'node:path';
import * as webpush from 'web-push';
import { JSON_TYPE, readBody, send, tooLarge } from './reply.ts';

export interface Vapid {
  publicKey: string;
  privateKey: string;
  /** A contact for the push services: mailto: or https:. */
  subject: string;
}

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The client address that registered it. */
  from?: string;
}

/** Where the subscriptions are kept; the oldest comes first. */
export interface SubscriptionStore {
  list(): Subscription[];
  save(list: Subscription[]): void;
}

export interface PushRelayOptions {
  vapid: Vapid;
  /** Default: kept in memory for the run. */
  store?: SubscriptionStore;
  /** At most this many subscriptions are kept; beyond, a new one is refused. Default 100. */
  max?: number;
  /** At most this many from one client address; beyond, a new one is refused. Default 5. */
  perClient?: number;
  /**
   * For the connections to the push services (a test's own certificate authority). Default:
   * one that connects only to the addresses `resolve` gave and the endpoint check let through.
   */
  agent?: Agent;
  /** Time limit of one push service request. Default 10 s. */
  timeoutMs?: number;
  /** The addresses of a push service's name. Default: the system's resolver. */
  resolve?: Resolve;
}

/** Every address a name stands for. */
export type Resolve = (host: string) => Promise<string[]>;

export const systemResolve: Resolve = async (host) =>
  (await dnsLookup(host, { all: true, verbatim: true })).map((a) => a.address);

export interface SendResult {
  sent: number;
  failed: number;
  /** Subscriptions that their push service reported gone, and that were dropped. */
  removed: number;
}

export const SUBSCRIBE_PATH = '/push/subscriptions';
export const VAPID_SUBJECT = 'mailto:stand-in@varno.example';
// how long a push service keeps a message for a phone that is off
const TTL_SECONDS = 24 * 3600;
const MAX_BODY = 4096;
// what a push service accepts in one message, less the encryption's own bytes
const MAX_PAYLOAD = 3800;

const B64URL = /^[A-Za-z0-9_-]+$/;
const bytesOf = (text: string) => (B64URL.test(text) ? Buffer.from(text, 'base64url') : Buffer.alloc(0));

// Addresses a push service never has: the relay must not be made to call into the network it
// stands in (or this machine) on a client's say-so.
const INSIDE = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  INSIDE.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fe80::', 10],
  ['fc00::', 7],
  ['ff00::', 8],
] as const)
  INSIDE.addSubnet(net, bits, 'ipv6');

/** A loopback, private, link-local, unique-local, multicast or reserved address, or one of this machine's. */
export function insideAddress(address: string): boolean {
  const a = address.toLowerCase().replace(/%.*$/, '');
  const family = isIP(a);
  if (family === 0) return true;
  if (INSIDE.check(a, family === 4 ? 'ipv4' : 'ipv6')) return true;
  for (const list of Object.values(networkInterfaces()))
    for (const own of list ?? []) if (own.address.toLowerCase().replace(/%.*$/, '') === a) return true;
  return false;
}

/** The host of an endpoint, when it is a name; throws for an address written as such. */
function endpointName(url: URL): string {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host)) throw new Error('endpoint must name its push service, not an address');
  if (host === 'localhost' || host.endsWith('.localhost')) throw new Error('endpoint names this machine');
  return host;
}

/** Refuses an endpoint whose name stands for an inside address, or for none. */
export async function checkEndpoint(endpoint: string, resolve: Resolve): Promise<void> {
  const host = endpointName(new URL(endpoint));
  let addresses: string[];
  try {
    addresses = await resolve(host);
  } catch {
    throw new Error(`endpoint host ${host} is not known`);
  }
  if (addresses.length === 0) throw new Error(`endpoint host ${host} is not known`);
  if (addresses.some(insideAddress)) throw new Error(`endpoint host ${host} is inside the network`);
}

/**
 * Connections only to what the resolver gives at connect time, checked again then: a name
 * can change its addresses between the check and the connection.
 */
function guardedAgent(resolve: Resolve): Agent {
  const lookup: LookupFunction = (host, options, done) => {
    const fail = (e: Error) => done(Object.assign(e, { code: 'EPUSHINSIDE' }), '', 0);
    resolve(host).then((addresses) => {
      if (addresses.length === 0 || addresses.some(insideAddress))
        return fail(new Error(`push service ${host} is inside the network`));
      const all = addresses.map((address) => ({ address, family: isIP(address) }));
      if ((options as { all?: boolean }).all)
        (done as unknown as (e: null, a: typeof all) => void)(null, all);
      else done(null, all[0]!.address, all[0]!.family);
    }, fail);
  };
  return new Agent({ lookup });
}

/** Checks a subscription that came from outside; throws with the reason. */
export function asSubscription(x: unknown): Subscription {
  const o = x as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  if (!o || typeof o !== 'object') throw new Error('a subscription is a JSON object');
  const { endpoint, keys } = o;
  if (typeof endpoint !== 'string' || endpoint.length > 2048) throw new Error('endpoint missing or too long');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error('endpoint is not an address');
  }
  if (url.protocol !== 'https:') throw new Error('endpoint must be an https address');
  endpointName(url);
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (typeof p256dh !== 'string' || bytesOf(p256dh).length !== 65 || bytesOf(p256dh)[0] !== 4)
    throw new Error('keys.p256dh must be a P-256 public key in base64url');
  if (typeof auth !== 'string' || bytesOf(auth).length !== 16)
    throw new Error('keys.auth must be 16 bytes in base64url');
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * Keeps a subscription: one of the same endpoint is replaced. A new one past the bound of its
 * client address or of all is refused, never made room for: one client must not drop the
 * phones of others.
 */
export function keep(
  store: SubscriptionStore,
  sub: Subscription,
  max: number,
  perClient: number,
): 'kept' | 'client full' | 'full' {
  const rest = store.list().filter((s) => s.endpoint !== sub.endpoint);
  if (rest.filter((s) => s.from === sub.from).length >= perClient) return 'client full';
  if (rest.length >= max) return 'full';
  store.save([...rest, sub]);
  return 'kept';
}

export function memoryStore(): SubscriptionStore {
  let list: Subscription[] = [];
  return {
    list: () => list.slice(),
    save: (l) => {
      list = l.slice();
    },
  };
}

/**
 * Subscriptions in a JSON file, read at each use, so that the server and `npm run push`
 * share them. A file that does not parse counts as empty.
 */
export function fileStore(path: string): SubscriptionStore {
  return {
    list() {
      if (!existsSync(path)) return [];
      try {
        const data: unknown = JSON.parse(readFileSync(path, 'utf8'));
        if (!Array.isArray(data)) return [];
        return data.flatMap((x: { from?: unknown }) => {
          try {
            const sub = asSubscription(x);
            return [typeof x.from === 'string' ? { ...sub, from: x.from } : sub];
          } catch {
            return [];
          }
        });
      } catch {
        return [];
      }
    },
    save(list) {
      mkdirSync(dirname(path), { recursive: true });
      const tmp = `${path}.${process.pid}.tmp`;
      writeFileSync(tmp, JSON.stringify(list, null, 2), { mode: 0o600 });
      renameSync(tmp, path);
    },
  };
}

/** The VAPID key pair kept in `path`; made and written there the first time. */
export function loadVapid(path: string): Vapid {
  if (!existsSync(path)) {
    const keys = webpush.generateVAPIDKeys();
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(keys, null, 2), { mode: 0o600 });
  }
  let keys: { publicKey?: unknown; privateKey?: unknown } = {};
  try {
    keys = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // reported below
  }
  if (
    typeof keys.publicKey !== 'string' ||
    bytesOf(keys.publicKey).length !== 65 ||
    typeof keys.privateKey !== 'string' ||
    bytesOf(keys.privateKey).length !== 32
  )
    throw new Error(`${path} does not hold a VAPID key pair: delete it and a new one is made`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey, subject: VAPID_SUBJECT };
}

export interface PushMessage {
  message: string;
  additionalData: { title?: string; targetUrl?: string };
}

/** The payload the app's service worker reads, from `{"title","message","targetUrl"}`; throws with the reason. */
export function asPushMessage(x: unknown): PushMessage {
  const o = x as { title?: unknown; message?: unknown; targetUrl?: unknown } | null;
  if (!o || typeof o !== 'object') throw new Error('send {"title", "message", "targetUrl"}');
  if (typeof o.message !== 'string') throw new Error('message must be a text');
  for (const k of ['title', 'targetUrl'] as const)
    if (o[k] !== undefined && typeof o[k] !== 'string') throw new Error(`${k} must be a text`);
  const additionalData: PushMessage['additionalData'] = {};
  if (typeof o.title === 'string' && o.title) additionalData.title = o.title;
  if (typeof o.targetUrl === 'string' && o.targetUrl) additionalData.targetUrl = o.targetUrl;
  const msg = { message: o.message, additionalData };
  if (Buffer.byteLength(JSON.stringify(msg)) > MAX_PAYLOAD)
    throw new Error(`the message is too long for a push message (${MAX_PAYLOAD} bytes in all)`);
  return msg;
}

const subscriptionOnly = ({ endpoint, keys }: Subscription): Subscription => ({ endpoint, keys });

/** Sends one message to every kept subscription; those that are gone are dropped. */
export async function sendToAll(
  store: SubscriptionStore,
  msg: PushMessage,
  opts: Pick<PushRelayOptions, 'vapid' | 'agent' | 'timeoutMs' | 'resolve'>,
  onFailure: (endpoint: string, reason: string) => void = () => undefined,
): Promise<SendResult> {
  const payload = JSON.stringify(msg);
  const resolve = opts.resolve ?? systemResolve;
  const agent = opts.agent ?? guardedAgent(resolve);
  const results = await Promise.all(
    store.list().map((sub) =>
      // checked again: a name can point elsewhere since it was registered. The push service's
      // answer is never followed elsewhere: a redirect counts as a failure.
      checkEndpoint(sub.endpoint, resolve)
        .then(() =>
          webpush.sendNotification(subscriptionOnly(sub), payload, {
            vapidDetails: opts.vapid,
            contentEncoding: 'aes128gcm',
            TTL: TTL_SECONDS,
            timeout: opts.timeoutMs ?? 10_000,
            agent,
          }),
        )
        .then(
          () => 'sent' as const,
          (e: { statusCode?: number; message?: string; body?: string }) => {
            onFailure(sub.endpoint, [e.statusCode, e.message, e.body].filter(Boolean).join(' '));
            // the phone has dropped the subscription (410), or the push service never knew it (404)
            return e.statusCode === 410 || e.statusCode === 404
              ? { gone: sub.endpoint }
              : ('failed' as const);
          },
        ),
    ),
  );
  const gone = new Set(results.flatMap((r) => (typeof r === 'object' ? [r.gone] : [])));
  if (gone.size) store.save(store.list().filter((s) => !gone.has(s.endpoint)));
  return {
    sent: results.filter((r) => r === 'sent').length,
    failed: results.length - results.filter((r) => r === 'sent').length,
    removed: gone.size,
  };
}

const answer = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) =>
  send(res, status, JSON_TYPE, JSON.stringify(body), { 'Cache-Control': 'no-store', ...headers });

/** A request that a page of another origin made, which the control endpoint never serves. */
function crossOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const host = req.headers.host ?? '';
  return origin !== `http://${host}` && origin !== `https://${host}`;
}

export interface PushRelay {
  /** POST of a subscription to SUBSCRIBE_PATH. */
  subscribe(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** POST /__control/push with `{"title","message","targetUrl"}`. */
  control(req: IncomingMessage, res: ServerResponse): Promise<void>;
  readonly store: SubscriptionStore;
}

export function pushRelay(opts: PushRelayOptions): PushRelay {
  const store = opts.store ?? memoryStore();
  const max = opts.max ?? 100;
  const perClient = opts.perClient ?? 5;
  /** The JSON body of a POST; undefined once the request has been answered. */
  const post = async (req: IncomingMessage, res: ServerResponse): Promise<unknown> => {
    if (req.method !== 'POST') {
      answer(res, 405, { error: 'only POST is accepted' }, { Allow: 'POST, OPTIONS' });
      return undefined;
    }
    const text = await readBody(req, MAX_BODY);
    if (text === null) {
      tooLarge(res, JSON_TYPE, JSON.stringify({ error: 'body too large' }));
      return undefined;
    }
    try {
      return JSON.parse(text);
    } catch {
      answer(res, 400, { error: 'body is not JSON' });
      return undefined;
    }
  };
  return {
    store,
    async subscribe(req, res) {
      const body = await post(req, res);
      if (body === undefined) return;
      let kept: ReturnType<typeof keep>;
      try {
        const sub = asSubscription(body);
        await checkEndpoint(sub.endpoint, opts.resolve ?? systemResolve);
        kept = keep(store, { ...sub, from: req.socket.remoteAddress ?? '' }, max, perClient);
      } catch (e) {
        return answer(res, 400, { error: (e as Error).message });
      }
      if (kept === 'client full')
        return answer(res, 429, { error: `at most ${perClient} subscriptions from one address` });
      if (kept === 'full') return answer(res, 429, { error: `at most ${max} subscriptions in all` });
      answer(res, 201, { ok: true });
    },
    async control(req, res) {
      // answers are for the stand-in's own pages and tools only
      res.removeHeader('Access-Control-Allow-Origin');
      if (crossOrigin(req)) return answer(res, 403, { error: 'not from another origin' });
      const body = await post(req, res);
      if (body === undefined) return;
      let msg: PushMessage;
      try {
        msg = asPushMessage(body);
      } catch (e) {
        return answer(res, 400, { error: (e as Error).message });
      }
      answer(res, 200, await sendToAll(store, msg, opts));
    },
  };
}
