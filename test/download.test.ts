// What a phone downloads, measured on small built apps: the page, the worker's list, a file
// under two names, the Hindi texts, and the budgets that the size gate holds the build to.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  gzipSize,
  onTheWire,
  overBudget,
  PAGE_BUDGET,
  phoneDownloads,
  precached,
  WHOLE_APP_BUDGET,
} from '../scripts/build/download.ts';

/** A dist/ of these files; a worker caching `list`, written as the minifier writes it. */
function dist(files: Record<string, string | Buffer>, list: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  const all = { ...files, 'sw.js': `(function(){var e=1,t=[${list.map((f) => `\`${f}\``).join(',')}];})();` };
  for (const [name, body] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  return dir;
}

const page = '<!doctype html><title>app</title>'.repeat(20);
const hindi = 'export const t={a:"खाता",b:"बिल भुगतान"};';

describe('a phone download', () => {
  it('counts the page and every cached file, the page once under its two names', () => {
    const d = dist(
      {
        'index.html': page,
        'assets/a.js': 'let a=1;',
        'icons/i.png': randomBytes(300),
        'assets/hi.js': hindi,
      },
      ['./', 'index.html', 'assets/a.js', 'icons/i.png'],
    );
    const { page: p, english, hindi: hi } = phoneDownloads(d);
    expect(p).toBe(gzipSize(page));
    expect(english.files.map((f) => f.name)).toEqual(['index.html', 'assets/a.js', 'icons/i.png']);
    expect(english.total).toBe(english.files.reduce((n, f) => n + f.gzip, 0));
    // the Hindi texts are not cached for every phone: a Hindi phone fetches them on top
    expect(hi.files.map((f) => f.name)).toEqual([...english.files.map((f) => f.name), 'assets/hi.js']);
    expect(hi.total).toBe(english.total + gzipSize(hindi));
  });

  it('adds nothing for Hindi when the worker caches its texts already', () => {
    const d = dist({ 'index.html': page, 'assets/hi.js': hindi, 'assets/b.js': 'const x="मीटर";' }, [
      './',
      'assets/hi.js',
      'assets/b.js',
    ]);
    const { english, hindi: hi } = phoneDownloads(d);
    expect(hi).toEqual(english);
  });

  it('stops on a worker without a file list rather than measure nothing', () => {
    const d = dist({ 'index.html': page }, []);
    writeFileSync(join(d, 'sw.js'), 'self.addEventListener("fetch",()=>{});');
    expect(() => precached(d)).toThrow(/no list/);
  });
});

describe('the first visit on the wire', () => {
  it("counts each file's headers, the worker's script, and a revalidation of what the page loaded itself", () => {
    const png = randomBytes(700);
    const d = dist(
      {
        'index.html': `<link rel="icon" href="/icons/i.svg">${page}`,
        'assets/a.js': 'let a=1;',
        'icons/i.svg': '<svg/>',
        'icons/i.png': png,
      },
      ['./', 'assets/a.js', 'icons/i.png', 'icons/i.svg'],
    );
    const { files, total } = onTheWire(d);
    const by = Object.fromEntries(files.map((f) => [f.name, f]));
    expect(Object.keys(by)).toEqual(['index.html', 'assets/a.js', 'icons/i.png', 'icons/i.svg', 'sw.js']);
    // a picture goes as it is, with its headers on top
    expect(by['icons/i.png']!.bytes).toBeGreaterThan(png.length + 100);
    // the page and its icon are revalidated by the install; a hashed script the page loaded
    // comes from the HTTP cache, and a file only the worker fetches is fetched once
    for (const n of ['index.html', 'icons/i.svg']) expect(by[n]!.again).toBeGreaterThan(100);
    for (const n of ['assets/a.js', 'icons/i.png']) expect(by[n]!.again).toBe(0);
    expect(total).toBe(files.reduce((n, f) => n + f.bytes + f.again, 0));
  });
});

describe('the budgets', () => {
  // random bytes do not compress: their size is what the phone downloads
  const noise = (n: number) => randomBytes(n).toString('base64');
  it.each([
    ['a page over its budget', noise(PAGE_BUDGET * 1.4), '', ['page']],
    ['a whole app over its budget', page, noise(WHOLE_APP_BUDGET * 1.4), ['whole app']],
    ['both', noise(PAGE_BUDGET * 1.4), noise(WHOLE_APP_BUDGET * 1.4), ['page', 'whole app']],
    ['a build that fits', page, noise(PAGE_BUDGET), []],
  ])('%s', (_, html, script, expected) => {
    const d = dist({ 'index.html': html, 'assets/a.js': script }, ['./', 'assets/a.js']);
    const m = phoneDownloads(d);
    const over = overBudget(m.page, m.english.total);
    expect(over.map((o) => o.budget)).toEqual(expected);
    for (const o of over) expect(o.text).toMatch(/\d+ B gzip, over its \d+ B/);
  });
});
