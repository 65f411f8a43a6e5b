// Helpers for the server's own tests: an encipher written apart from the server's, and
// requests written the way the app writes them.
import { createCipheriv } from 'node:crypto';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

export const KEY = 'TestKey-16chars!';

export function appEncipher(plain: string, key = KEY): string {
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv('aes-128-cbc', k, k);
  return Buffer.concat([c.update(Buffer.from(plain, 'utf8')), c.final()]).toString('base64');
}

/** The app's body form: single quotes, backslash and quote escaped. A name ending in "*" is enciphered. */
export function appBody(fields: Record<string, string>, key = KEY): string {
  const esc = (s: string) => s.replace(/[\\']/g, (c) => `\\${c}`);
  const parts = Object.entries(fields).map(([name, value]) => {
    const enc = name.endsWith('*');
    return `'${esc(enc ? name.slice(0, -1) : name)}':'${esc(enc ? appEncipher(value, key) : value)}'`;
  });
  return `{${parts.join(',')}}`;
}

export async function post(
  base: string,
  path: string,
  body: string,
): Promise<{ status: number; text: string }> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });
  return { status: r.status, text: await r.text() };
}

/** Posts a web method and answers its `d`; fails on anything but a 200 JSON answer. */
export async function call(base: string, path: string, fields: Record<string, string>): Promise<unknown> {
  const r = await post(base, path, appBody(fields));
  if (r.status !== 200) throw new Error(`${path}: status ${r.status}: ${r.text}`);
  return (JSON.parse(r.text) as { d: unknown }).d;
}

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
export function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const u = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }));
    });
    req.on('error', fail);
    req.end();
  });
}

export interface RawSocket {
  socket: Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Settles when the server has closed the connection (or it failed); with the time it took. */
  closed: Promise<number>;
}

/** A bare TCP connection to the server, for requests no HTTP client would send. */
export async function rawSocket(base: string): Promise<RawSocket> {
  const u = new URL(base);
  const socket = connect(Number(u.port), u.hostname);
  let data = '';
  const t0 = Date.now();
  socket.on('data', (b) => {
    data += b.toString('latin1');
  });
  const closed = new Promise<number>((done) => {
    socket.on('close', () => done(Date.now() - t0));
  });
  socket.on('error', () => {});
  await new Promise<void>((done, fail) => {
    socket.once('connect', done);
    socket.once('error', fail);
  });
  return { socket, received: () => data, closed };
}

/** Resolves with `value`, or with 'pending' if `p` has not settled within `ms`. */
export function within<T>(p: Promise<T>, ms: number): Promise<T | 'pending'> {
  return Promise.race([p, new Promise<'pending'>((done) => setTimeout(() => done('pending'), ms))]);
}
