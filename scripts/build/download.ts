// What a phone downloads from a build in dist/: the page, then every file the service worker
// caches when it installs. Not a plugin: read by the size gate (e2e/size.e2e.ts) and by the
// bench, after a build. Sizes are gzip at level 9, as the stand-in serves them; a file cached
// under two names (the page as "./" and "index.html") counts once.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';
import { SW_FILE } from './service-worker.ts';

export const PAGE = 'index.html';
/** The first screen's page, gzip: one round trip of a fresh connection carries about this much. */
export const PAGE_BUDGET = 14 * 1024;
/** An English phone's whole download, gzip. */
export const WHOLE_APP_BUDGET = 52 * 1024;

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
