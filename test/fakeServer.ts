// A scripted company server for unit tests: decodes the envelope and the cipher
// independently of the app's code and records every request.
import { createDecipheriv } from 'node:crypto';
import type { HttpCall } from '../src/platform/fakes.ts';
import type { HttpResult } from '../src/platform/ports.ts';

export const TEST_KEY = 'TestParamKey1234';
export const BASE = 'https://varno.test:8032/';

export function decipher(b64: string, key = TEST_KEY): string {
  const k = Buffer.from(key, 'utf8');
  const d = createDecipheriv('aes-128-cbc', k, k);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/** Parses the single-quoted body strictly: fields in order, backslash escapes. */
export function parseBody(body: string): [string, string][] {
  const out: [string, string][] = [];
  let i = 0;
  const expect = (c: string) => {
    if (body[i] !== c) throw new Error(`expected ${c} at ${i} in ${body}`);
    i++;
  };
  const str = () => {
    expect("'");
    let s = '';
    while (body[i] !== "'") {
      if (i >= body.length) throw new Error('unterminated');
      if (body[i] === '\\') i++;
      s += body[i++];
    }
    i++;
    return s;
  };
  expect('{');
  while (body[i] !== '}') {
    if (out.length) expect(',');
    const name = str();
    expect(':');
    out.push([name, str()]);
  }
  expect('}');
  if (i !== body.length) throw new Error('trailing text');
  return out;
}

export interface Req {
  path: string;
  names: string[];
  raw: Record<string, string>;
  /** Values with every field that deciphers replaced by its plain text. */
  plain: Record<string, string>;
  /** Names of the fields that were enciphered. */
  enc: string[];
}

/** What a handler answers: a d value, or a whole HTTP result, or a thrown transport failure. */
export type Answer = { d: unknown } | { http: HttpResult } | { fail: true };
type Handler = (req: Req) => Answer | Promise<Answer>;

export class FakeServer {
  readonly requests: Req[] = [];
  probeStatus: number | 'fail' = 200;
  probes = 0;
  private handlers = new Map<string, Handler>();

  /** Answers a method (the path after the base URL, e.g. "MobileService.asmx/GetMobileNo"). */
  on(path: string, h: Handler | Answer): this {
    this.handlers.set(path, typeof h === 'function' ? h : () => h);
    return this;
  }

  /** Plain values of the requests to one path, in order. */
  sent(path: string): Req[] {
    return this.requests.filter((r) => r.path === path);
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  handle = async (call: HttpCall): Promise<HttpResult> => {
    if (!call.url.startsWith(BASE)) throw new Error(`request outside the service: ${call.url}`);
    const rel = call.url.slice(BASE.length);
    if (call.method === 'HEAD') {
      this.probes++;
      if (!rel.startsWith('CMS/res/Images/NoDelete.png?rand=')) return { status: 404, text: '' };
      if (this.probeStatus === 'fail') throw new Error('offline');
      return { status: this.probeStatus, text: '' };
    }
    if (call.method === 'GET') {
      const h = this.handlers.get(rel.split('?')[0]!);
      if (!h) return { status: 404, text: '' };
      const a = await h({ path: rel, names: [], raw: {}, plain: {}, enc: [] });
      if ('fail' in a) throw new Error('connection lost');
      return 'http' in a ? a.http : { status: 200, text: String('d' in a ? a.d : '') };
    }
    const fields = parseBody(call.body ?? '');
    const req: Req = { path: rel, names: [], raw: {}, plain: {}, enc: [] };
    for (const [n, v] of fields) {
      req.names.push(n);
      req.raw[n] = v;
      let plain = v;
      if (/^[A-Za-z0-9+/]{22,}={0,2}$/.test(v) && v.length % 4 === 0) {
        try {
          plain = decipher(v);
          req.enc.push(n);
        } catch {
          plain = v;
        }
      }
      req.plain[n] = plain;
    }
    this.requests.push(req);
    const h = this.handlers.get(rel);
    if (!h) return { status: 500, text: 'no handler' };
    const a = await h(req);
    if ('fail' in a) throw new Error('connection lost');
    if ('http' in a) return a.http;
    return { status: 200, text: JSON.stringify({ d: a.d }) };
  };
}

/** A small seeded generator (mulberry32), so that a scripted order of answers replays. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Scripted {
  handle: (call: HttpCall) => Promise<HttpResult>;
  /** "send <what>" and "answer <what>" in the order they happened; <what> is "probe" or the path and plain values. */
  log: string[];
  /** Most requests that were waiting for their answer at one moment. */
  maxInFlight: number;
}

/**
 * Answers out of order: each answer is held back for a number of event-loop turns drawn
 * from the seed, so later requests often overtake earlier ones, the same way at each run.
 */
export function outOfOrder(server: FakeServer, seed: number, maxTurns = 8): Scripted {
  const next = seeded(seed);
  let inFlight = 0;
  const out: Scripted = {
    log: [],
    maxInFlight: 0,
    handle: async (call) => {
      const what = describe(call);
      out.log.push(`send ${what}`);
      out.maxInFlight = Math.max(out.maxInFlight, ++inFlight);
      try {
        for (let turns = Math.floor(next() * maxTurns); turns > 0; turns--)
          await new Promise((r) => setTimeout(r, 0));
        return await server.handle(call);
      } finally {
        inFlight--;
        out.log.push(`answer ${what}`);
      }
    },
  };
  return out;
}

function describe(call: HttpCall): string {
  if (call.method === 'HEAD') return 'probe';
  const path = call.url.slice(BASE.length);
  let values: string[] = [];
  try {
    values = parseBody(call.body ?? '').map(([, v]) => v);
  } catch {
    // a body the parser refuses is the server's to answer
  }
  return [path, ...values].join(' ');
}
