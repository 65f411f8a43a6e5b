// What a phone downloads from a build in dist/: the page, then every file the service worker
// caches when it installs. Not a plugin: read by the size gate and by the bench, after a
// build. Sizes are gzip at level 9; a file cached under two names counts once. `onTheWire`
// models what the stand-in sends a browser for that visit, headers included, which the
// browser's own count (e2e/wire.ts) holds it to.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { parseAst } from 'vite';
import { metaPolicy, NO_FRAMING } from '../../server/csp.ts';
import { SW_FILE } from './service-worker.ts';

export const PAGE = 'index.html';
/** The first screen's page, gzip: one round trip of a fresh connection carries about this much. */
export const PAGE_BUDGET = 14 * 1024;
/** An English phone's first visit with the worker's install, on the wire, headers included. */
export const WIRE_BUDGET = 64 * 1024;
/**
 * An English phone's whole download, gzip bodies: the same visit, so held to the same budget
 * (the browser's count on the wire adds the headers and holds the whole of it).
 */
export const WHOLE_APP_BUDGET = WIRE_BUDGET;

export interface Download {
  /** Each file once, by the first name it goes by, with its gzip size. */
  files: { name: string; gzip: number }[];
  total: number;
}

export const gzipSize = (b: Buffer | string) => gzipSync(b, { level: 9 }).length;

/** The names the built worker caches at install: the array of paths that starts with "./". */
export function precached(dist: string): string[] {
  const code = readFileSync(join(dist, SW_FILE), 'utf8');
  let found: string[] | null = null;
  const visit = (n: unknown): void => {
    if (found || !n || typeof n !== 'object') return;
    const node = n as { type?: string; elements?: { type: string; value?: unknown; quasis?: unknown[] }[] };
    if (node.type === 'ArrayExpression') {
      const texts = (node.elements ?? []).map((e) =>
        e?.type === 'Literal'
          ? e.value
          : e?.type === 'TemplateLiteral' && e.quasis?.length === 1
            ? (e.quasis[0] as { value: { cooked: string } }).value.cooked
            : null,
      );
      if (texts[0] === './' && texts.every((t) => typeof t === 'string')) found = texts as string[];
    }
    for (const v of Object.values(n)) visit(v);
  };
  visit(parseAst(code).body);
  if (!found) throw new Error(`${SW_FILE}: no list of files to cache`);
  return found;
}

/** These files of dist/ ("./" is the page), each different content counted once. */
export function download(dist: string, names: readonly string[]): Download {
  const seen = new Set<string>();
  const files: Download['files'] = [];
  for (const name of names) {
    const body = readFileSync(join(dist, name === './' ? PAGE : name));
    const id = createHash('sha256').update(body).digest('hex');
    if (seen.has(id)) continue;
    seen.add(id);
    files.push({ name: name === './' ? PAGE : name, gzip: gzipSize(body) });
  }
  return { files, total: files.reduce((n, f) => n + f.gzip, 0) };
}

/** The script that carries the Hindi texts: the one with the most Devanagari letters. */
export function hindiCatalogue(dist: string): string | null {
  let best: { name: string; count: number } | null = null;
  const scripts = readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .map((n) => n.split('\\').join('/'))
    .filter((n) => n.endsWith('.js') && n !== SW_FILE);
  for (const name of scripts) {
    const count = (readFileSync(join(dist, name), 'utf8').match(/[\u0900-\u097f]/g) ?? []).length;
    if (count && (!best || count > best.count)) best = { name, count };
  }
  return best?.name ?? null;
}

/** An English phone's download and a Hindi phone's, which also fetches the Hindi texts. */
export function phoneDownloads(dist: string): { page: number; english: Download; hindi: Download } {
  const names = [PAGE, ...precached(dist)];
  const hindi = hindiCatalogue(dist);
  return {
    page: gzipSize(readFileSync(join(dist, PAGE))),
    english: download(dist, names),
    hindi: download(dist, hindi ? [...names, hindi] : names),
  };
}

export interface Overrun {
  budget: 'page' | 'whole app';
  text: string;
}

/** What is over budget; nothing when the build fits. */
export function overBudget(page: number, english: number): Overrun[] {
  const out: Overrun[] = [];
  if (page > PAGE_BUDGET)
    out.push({
      budget: 'page',
      text: `the first screen's page is ${page} B gzip, over its ${PAGE_BUDGET} B`,
    });
  if (english > WHOLE_APP_BUDGET)
    out.push({
      budget: 'whole app',
      text: `an English phone's whole download is ${english} B gzip, over its ${WHOLE_APP_BUDGET} B`,
    });
  return out;
}

const brotliSize = (b: Buffer) =>
  brotliCompressSync(b, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
    },
  }).length;

const TEXT = /\.(html|js|css|svg|json|webmanifest)$/;

/**
 * The stand-in's header block for one of the app's files: status line, the policy (documents
 * and the worker only), caching, validator, coding and the rest (server/static.ts, headers.ts).
 */
function headerBytes(name: string, policy: string, status: 200 | 304, body: number): number {
  const text = TEXT.test(name);
  const lines = [
    `HTTP/1.1 ${status} ${status === 200 ? 'OK' : 'Not Modified'}`,
    ...(name.endsWith('.html') || name === SW_FILE ? [`Content-Security-Policy: ${policy}`] : []),
    'X-Content-Type-Options: nosniff',
    'Referrer-Policy: no-referrer',
    ...(text ? ['Vary: Accept-Encoding'] : []),
    `Cache-Control: ${name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'}`,
    `ETag: "${'x'.repeat(22)}${text ? '-br' : ''}"`,
    ...(text ? ['Content-Encoding: br'] : []),
    ...(status === 200 ? ['Content-Type: text/javascript; charset=utf-8', `Content-Length: ${body}`] : []),
    'Date: Mon, 04 Jan 2027 00:00:00 GMT',
    'Connection: keep-alive',
    'Keep-Alive: timeout=5',
  ];
  return lines.reduce((n, l) => n + l.length + 2, 2);
}

export interface WireFile {
  name: string;
  /** Body as sent (brotli for text, which the browser asks for) and its headers. */
  bytes: number;
  /** The worker's install asks again for a file the page has: a revalidation, headers only. */
  again: number;
}

/**
 * An English phone's first visit on the wire: the page and what it loads itself (the worker's
 * hashed files and the icon the page names), the worker's script, then the install, which
 * revalidates what the page has and fetches the rest.
 */
export function onTheWire(dist: string): { files: WireFile[]; total: number } {
  const html = readFileSync(join(dist, PAGE), 'utf8');
  const policy = `${metaPolicy(html) ?? ''}; ${NO_FRAMING}`;
  const icon = /<link rel="icon" href="\/?([^"]+)"/.exec(html)?.[1];
  const names = [...new Set(precached(dist).map((n) => (n === './' ? PAGE : n)))];
  const files = [PAGE, ...names.filter((n) => n !== PAGE), SW_FILE].map((name) => {
    const body = readFileSync(join(dist, name));
    const size = TEXT.test(name) ? Math.min(brotliSize(body), body.length) : body.length;
    // hashed files the page loaded come from the HTTP cache; what is served no-cache and the
    // page already has (itself, its icon) is revalidated
    const again = !name.startsWith('assets/') && (name === PAGE || name === icon);
    return {
      name,
      bytes: size + headerBytes(name, policy, 200, size),
      again: again ? headerBytes(name, policy, 304, 0) : 0,
    };
  });
  return { files, total: files.reduce((n, f) => n + f.bytes + f.again, 0) };
}
