// @vitest-environment node
// The built app's files: compressed as the browser accepts, cached as before.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startServer } from './app.ts';
import { chooseCoding } from './static.ts';

/**
 * Both are set once in beforeAll and shared by all the tests, which therefore run against one
 * server and one folder.
 */
let s: StandIn;
let dist: string;
/**
 * Repeating a phrase 400 times makes content that shrinks far below a quarter of its size, which
 * the compression test relies on. For example, "console.log(1);" plus a space is 16 bytes, so that
 * file has 6400.
 */
const text = (what: string) => `${what} `.repeat(400);
/**
 * Keys are paths below the served folder, and the tests compare responses with these same values.
 * The PNG is random bytes and no real picture, which is enough because the server goes by the
 * extension.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>app</title>${text('<p>screen</p>')}`,
  'sw.js': text('self.addEventListener("fetch", () => {});'),
  'manifest.webmanifest': JSON.stringify({ name: text('VARNO') }),
  'assets/index-abc123.js': text('console.log(1);'),
  'assets/first-abc123.css': text('.screen{display:none}'),
  'icons/icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text('<circle r="1"/>')}</svg>`,
  'icons/icon-192.png': randomBytes(2000),
};

/** A GET (or HEAD) whose body comes back exactly as sent: fetch would decode it. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  // The promise resolves only when the response has ended, so the body is complete; a connection
  // error rejects it and fails the test.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((done, fail) => {
    const u = new URL(path, s.url);
    const req = request(u, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * An undefined coding means the body was sent as it is and is returned unchanged.
 */
const decode = (coding: string | undefined, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'standin-static-'));
  for (const [name, content] of Object.entries(FILES)) {
    // Joining ".." to the file's path gives its parent folder, so "assets/index-abc123.js" creates
    // "assets" first.
    await mkdir(join(dist, name, '..'), { recursive: true });
    await writeFile(join(dist, name), content);
  }
  // Port 0 lets the system pick a free port, so the requests take their address from s.url.
  s = await startServer({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  // The server is undefined if starting it failed; the optional call lets the folder still be
  // removed then.
  await s?.close();
  await rm(dist, { recursive: true, force: true });
});

describe('compression', () => {
  const TEXT_FILES = [
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/index-abc123.js',
    'assets/first-abc123.css',
    'icons/icon.svg',
  ];
  // Each pair is the Accept-Encoding sent and the Content-Encoding expected. Brotli is listed
  // after gzip in the first one and must still win, so the order in the header does not count.
  const ASKS: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ];

  // Every file is combined with every pair: 6 files times 3 headers gives 18 cases.
  it.each(TEXT_FILES.flatMap((f) => ASKS.map(([ask, coding]) => [f, ask, coding] as const)))(
    '%s asked with %s comes as %s, whole',
    async (file, ask, coding) => {
      // The index page is asked for as "/", which also covers the mapping of the bare path to
      // index.html.
      const r = await get(
        `/${file === 'index.html' ? '' : file}`,
        ask === undefined ? {} : { 'Accept-Encoding': ask },
      );
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(coding);
      // Vary must be there even when nothing was compressed; otherwise a shared cache could hand
      // the plain body to everyone, or a compressed one to a client that cannot read it.
      expect(r.headers.vary).toMatch(/\bAccept-Encoding\b/);
      // The length counts the bytes on the wire, that is, after compression.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(coding, r.body).toString()).toBe(FILES[file]!.toString());
      if (coding) expect(r.body.length).toBeLessThan(Buffer.byteLength(FILES[file]!.toString()) / 4);
    },
  );

  it('sends pictures as they are', async () => {
    const r = await get('/icons/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    // A picture has a single form, so its answer must not be split by Accept-Encoding in caches.
    // The fallback to an empty text lets a missing Vary header pass.
    expect(r.headers.vary ?? '').not.toMatch(/Accept-Encoding/);
    expect(r.body.equals(FILES['icons/icon-192.png'] as Buffer)).toBe(true);
  });

  it('answers HEAD with the length of what GET would send', async () => {
    // HEAD has to go through the same choice of coding as GET, or its length would describe
    // another body.
    const h = await get('/sw.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    const g = await get('/sw.js', { 'Accept-Encoding': 'br' });
    expect(h.body.length).toBe(0);
    expect(h.headers['content-length']).toBe(String(g.body.length));
    expect(h.headers['content-encoding']).toBe('br');
  });

  it('serves a file rebuilt under the running server as it now is', async () => {
    // This name is not in FILES: it is first written while the server is already running.
    const path = join(dist, 'assets', 'later-1.js');
    await writeFile(path, text('first build'));
    expect(decode('br', (await get('/assets/later-1.js', { 'Accept-Encoding': 'br' })).body).toString()).toBe(
      text('first build'),
    );
    // The pause keeps the two modification times apart. The sizes differ as well (4800 and 6800
    // bytes), and either difference makes the server read the file again.
    await new Promise((r) => setTimeout(r, 20));
    await writeFile(path, text('the second build'));
    expect(decode('br', (await get('/assets/later-1.js', { 'Accept-Encoding': 'br' })).body).toString()).toBe(
      text('the second build'),
    );
  });

  // The rows cover an empty header, a coding the server does not offer, upper case, refusal by
  // q=0, the old name x-gzip, and the wildcard. In the sixth row "*" would admit brotli, but its
  // own q=0 takes precedence, so gzip is left.
  it.each([
    ['', null],
    ['deflate', null],
    ['BR', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
  ])('reads Accept-Encoding %j as %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('caching', () => {
  it.each([
    ['', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['assets/first-abc123.css', 'public, max-age=31536000, immutable'],
  ])('/%s compressed keeps its cache header %s', async (path, cache) => {
    const r = await get(`/${path}`, { 'Accept-Encoding': 'br' });
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('revalidates by ETag: 304 for the coding already held, the body again for another', async () => {
    // The tag belongs to the brotli form. Sent back with the same Accept-Encoding it gives 304;
    // without that header the plain form is due, whose tag differs, so the whole body must come.
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^".+"$/);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const plain = await get('/', { 'If-None-Match': tag });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(tag);
  });
});
