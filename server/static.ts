// The built app's files under '/': hashed assets cached for good, everything else revalidated;
// text compressed once into memory (brotli, else gzip) and sent as the request accepts it.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { send, TEXT_TYPE } from './reply.ts';
import { GET_HEAD, type Route } from './routes.ts';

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

/** Text worth compressing; pictures and fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);

type Coding = 'br' | 'gzip';

/**
 * One file held in memory in all the forms it can be sent in. It is valid only as long as its
 * stamp equals that of the file on disk.
 */
interface Prepared {
  /** mtime and size of the file it was made from. */
  stamp: string;
  /**
   * The identity form is present in every entry; a coding is missing when the file is not text or
   * did not get smaller.
   */
  bodies: Partial<Record<Coding | 'identity', Buffer>>;
  tag: string;
}

/**
 * The callback versions of zlib work off the main thread, so other requests are still served while
 * a large file is compressed at the slowest settings.
 */
const squeeze = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};

async function prepare(file: string, stamp: string): Promise<Prepared> {
  const raw = await readFile(file);
  const bodies: Prepared['bodies'] = { identity: raw };
  if (TEXT.has(extname(file).toLowerCase())) {
    const [br, gz] = await Promise.all([
      squeeze.br(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      squeeze.gzip(raw, { level: 9 }),
    ]);
    // a tiny file can come out larger; then it goes as it is
    if (br.length < raw.length) bodies.br = br;
    if (gz.length < raw.length) bodies.gzip = gz;
  }
  // The tag is a hash of the uncompressed content, so a rebuild that yields the same bytes keeps
  // it. Its 22 base64url characters carry 132 bits; the handler adds the coding to it.
  return { stamp, bodies, tag: createHash('sha256').update(raw).digest('base64url').slice(0, 22) };
}

/** The first coding of ours the request accepts (q > 0), brotli before gzip; null: as it is. */
export function chooseCoding(acceptEncoding: string | undefined): Coding | null {
  // Maps each coding named in the header to its weight; if one is named twice, the later counts.
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // Without a q the weight is 1, and a q that is not a number counts as 0, which refuses the
    // coding.
    q.set(name, qp ? Number(qp.slice(2)) || 0 : 1);
  }
  // A coding's own entry outranks the wildcard: with "*;q=0.1, br;q=0" brotli gets 0 and gzip gets
  // 0.1, so gzip is chosen.
  const accepts = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip') || (q.get('x-gzip') ?? 0) > 0) return 'gzip';
  return null;
}

/**
 * The app's own files are the same for every caller: no CORS marks (the page's module scripts
 * are same-origin), so no Vary on Origin, and a worker's install finds what the page loaded in
 * the HTTP cache instead of asking again. A policy applies to documents and workers only, so the
 * other files go without its bytes.
 */
function publicFile(res: ServerResponse, name: string, ext: string) {
  res.removeHeader('Vary');
  res.removeHeader('Access-Control-Allow-Origin');
  res.removeHeader('Access-Control-Expose-Headers');
  if (ext !== '.html' && name !== 'sw.js') res.removeHeader('Content-Security-Policy');
}

function addVary(res: ServerResponse, field: string) {
  // Appends to a Vary header that may already be set on the response, because setHeader alone
  // would replace it.
  const now = String(res.getHeader('Vary') ?? '');
  res.setHeader('Vary', now ? `${now}, ${field}` : field);
}

export interface StaticFiles {
  route: Route;
  /** Compresses every file now, so the first visitor does not wait for it. */
  warm(): Promise<void>;
}

/** null serves no app: every path is 404. */
export function staticFiles(distDir: string | null): StaticFiles {
  const prepared = new Map<string, Prepared>();
  // the files are read again whenever they change, as after a new build under a running server
  async function current(file: string, stamp: string): Promise<Prepared> {
    const known = prepared.get(file);
    if (known?.stamp === stamp) return known;
    const made = await prepare(file, stamp);
    prepared.set(file, made);
    return made;
  }
  const stampOf = (info: { mtimeMs: number; size: number }) => `${info.mtimeMs}:${info.size}`;

  const route: Route = {
    path: /^\//,
    methods: GET_HEAD,
    async handle({ req, res, path }) {
      if (!distDir) return send(res, 404, TEXT_TYPE, 'Not found');
      let rel: string;
      try {
        rel = decodeURIComponent(path);
      } catch {
        return send(res, 400, TEXT_TYPE, 'Bad path');
      }
      if (rel.includes('\0')) return send(res, 400, TEXT_TYPE, 'Bad path');
      if (rel === '/' || rel === '') rel = '/index.html';
      const file = resolve(distDir, `.${rel}`);
      if (!file.startsWith(distDir + sep)) return send(res, 403, TEXT_TYPE, 'Forbidden');
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        prepared.delete(file);
        const hint = rel === '/index.html' ? ' (the app is not built: run "npm start")' : '';
        return send(res, 404, TEXT_TYPE, `Not found${hint}`);
      }
      const name = file
        .slice(distDir.length + 1)
        .split(sep)
        .join('/');
      const ext = extname(file).toLowerCase();
      const { bodies, tag } = await current(file, stampOf(info));
      publicFile(res, name, ext);
      const wanted = TEXT.has(ext) ? chooseCoding(req.headers['accept-encoding']) : null;
      const coding = wanted && bodies[wanted] ? wanted : null;
      const headers: Record<string, string> = {
        'Cache-Control': name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: `"${tag}${coding ? `-${coding}` : ''}"`,
      };
      if (TEXT.has(ext)) addVary(res, 'Accept-Encoding');
      if (coding) headers['Content-Encoding'] = coding;
      const match = req.headers['if-none-match'];
      if (match?.split(',').some((t) => t.trim().replace(/^W\//, '') === headers.ETag))
        return send(res, 304, null, '', headers);
      send(res, 200, MIME[ext] ?? 'application/octet-stream', bodies[coding ?? 'identity']!, headers);
    },
  };

  async function warm() {
    if (!distDir) return;
    const entries = await readdir(distDir, { recursive: true, withFileTypes: true }).catch(() => []);
    await Promise.all(
      entries
        .filter((e) => e.isFile() && TEXT.has(extname(e.name).toLowerCase()))
        .map(async (e) => {
          const file = join(e.parentPath, e.name);
          const info = await stat(file).catch(() => null);
          if (info) await current(file, stampOf(info)).catch(() => undefined);
        }),
    );
  }
  return { route, warm };
}
