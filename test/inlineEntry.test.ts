// The inlining plugin on a small written bundle: an entry, its style sheet and map, and a
// chunk that imports the entry. What the page and the files become, and what stops the build.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { inlineEntry } from '../scripts/build/inline-entry.ts';
import { SHARED } from '../scripts/build/share-exports.ts';

/**
 * The sheet's and the entry's tags are spelled as the plugin expects to find them. One failing
 * case below drops only `crossorigin` from the script tag and expects the build to stop, so
 * attributes and their order matter here.
 */
const PAGE =
  '<!doctype html><html><head><link rel="stylesheet" crossorigin href="/assets/index-C.css"></head>' +
  '<body><p>x</p><script type="module" crossorigin src="/index-A1.js"></script></body></html>';
/**
 * One line holds everything the rewrite has to handle: an export that changes after load (`t`
 * raises `n`), an `import.meta.url`, a string with `</script>` in it and a trailing map comment.
 */
const ENTRY =
  'let n=1;function t(){n++}const u=new URL("a.png",import.meta.url),s="</script>";export{n as a,t as b};\n' +
  '//# sourceMappingURL=index-A1.js.map\n';
/**
 * The chunk lies one folder below the entry, hence `../`, and has no spaces, as minified output
 * has none.
 */
const CHUNK = 'import{a as e}from"../index-A1.js";export const r=()=>e;';

type Files = Record<string, string>;
/**
 * Keys are paths below the output folder. A test replaces a file by giving the same key to
 * `inline`.
 */
const FILES: Files = {
  'index.html': PAGE,
  'index-A1.js': ENTRY,
  'index-A1.js.map': '{"version":3,"mappings":"AAAA"}',
  'assets/index-C.css': 'p{color:red}',
  'assets/rest-B2.js': CHUNK,
};
/**
 * What `writeBundle` gets as its second argument. It carries no code, so the plugin can take the
 * texts only from the files on disk; a changed file must still fit the `imports` listed here.
 */
const BUNDLE = {
  'index-A1.js': { type: 'chunk', isEntry: true, imports: [] },
  'assets/rest-B2.js': { type: 'chunk', isEntry: false, imports: ['index-A1.js'] },
  'assets/index-C.css': { type: 'asset' },
};

type Fn = (...args: unknown[]) => unknown;
/**
 * A Vite hook is either a function or an object with a `handler`. This unwraps both, so that the
 * tests can call hooks without running a build.
 */
const fn = (hook: unknown) => (typeof hook === 'function' ? hook : (hook as { handler: Fn }).handler) as Fn;

const made: string[] = [];
afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

/** Writes the bundle and the early script, runs the plugin over them; the output folder. */
async function inline(change: Files = {}, boot = 'document.title = "</script>";\n'): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'inline-entry-'));
  made.push(root);
  const dir = join(root, 'dist');
  // `change` is spread last and so wins over `FILES`. It can replace or add a file but not take
  // one away.
  for (const [name, text] of Object.entries({ ...FILES, ...change })) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // The early script lies beside `dist`, not in it, so it is no part of the output under test.
  writeFileSync(join(root, 'boot.ts'), boot);
  const plugin: Plugin = inlineEntry(join(root, 'boot.ts'));
  // `buildStart` is awaited because `writeBundle` comes after it on the same plugin object. The
  // second hook is not awaited: its file work has to be done when it returns, and whatever it
  // throws becomes the rejection of `inline`.
  await fn(plugin.buildStart).call({}, {});
  fn(plugin.writeBundle).call({}, { dir }, BUNDLE);
  return dir;
}

const read = (dir: string, name: string) => readFileSync(join(dir, name), 'utf8');
/**
 * Matches only a bare `<script>` tag and ends at the first `</script>`, as a browser would. A
 * `<script type="module">` is not found by it.
 */
const scripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

describe('inlining the entry', () => {
  it('puts the early script, the entry and its sheet into the page, and deletes their files', async () => {
    const dir = await inline();
    const page = read(dir, 'index.html');
    // Anchored at the start, so the style must stand exactly where the link stood and the first
    // script must follow the body's content.
    expect(page).toMatch(
      /^<!doctype html><html><head><style>p\{color:red\}<\/style><\/head><body><p>x<\/p><script>/,
    );
    expect(page).not.toMatch(/<link|src=|type="module"/);
    // The early script comes first in the page, the entry second.
    const [boot, entry] = scripts(page);
    expect(boot).toContain('document.title');
    // an inline script ends at the first </script, so none is left inside one
    for (const s of [boot, entry]) expect(s).not.toMatch(/<\/script/i);
    // a classic script in a function of its own, the map named and moved down by the wrapper's line
    // run once, after the first frame (or a moment, where none is drawn)
    expect(entry).toMatch(
      /^\(run=>\{.*requestAnimationFrame\(.*setTimeout\(go,\d+\)\}\)\(\(\)=>\{"use strict";\nlet n=1;/,
    );
    // The map comment has to be the very last text, after the wrapper's closing line.
    expect(entry).toMatch(/\n\}\)\n\/\/# sourceMappingURL=index-A1\.js\.map$/);
    // A classic script may not contain `import.meta`, so the address is taken from the document
    // instead.
    expect(entry).toContain('new URL("a.png",document.baseURI)');
    // Getters, not copied values: after `t()` has raised `n` to 2, reading `a` gives 2, where a
    // copy would still say 1.
    expect(entry).toContain(`${SHARED}={get a(){return n},get b(){return t}};`);
    // In a source map each `;` ends one generated line, so `;AAAA` says that the first line maps
    // to nothing and the old first line is now the second.
    expect(JSON.parse(read(dir, 'index-A1.js.map'))).toEqual({ version: 3, mappings: ';AAAA' });
    // `a as e` in an import becomes `a:e` in a destructuring. The getter is read once, when the
    // chunk runs.
    expect(read(dir, 'assets/rest-B2.js')).toBe(`const{a:e}=${SHARED};export const r=()=>e;`);
    expect(existsSync(join(dir, 'index-A1.js'))).toBe(false);
    expect(existsSync(join(dir, 'assets/index-C.css'))).toBe(false);
  });

  it('keeps an entry that still uses import.meta a module script, its map where it was', async () => {
    // This entry has no map comment of its own, so the one expected below was added by the plugin.
    const dir = await inline({ 'index-A1.js': 'const h=import.meta.hot;export{h as a};' });
    // The code starts on the same line as the tag, with no wrapper line above it, which is why the
    // mappings checked next stay `AAAA`.
    expect(read(dir, 'index.html')).toContain(
      `<script type="module">const h=import.meta.hot;${SHARED}={get a(){return h}};\n//# sourceMappingURL=index-A1.js.map</script></body>`,
    );
    expect(JSON.parse(read(dir, 'index-A1.js.map')).mappings).toBe('AAAA');
  });

  // Each row changes one file of an otherwise good build, so the message can come only from that
  // change.
  it.each([
    ['a page with no </body>', { 'index.html': PAGE.replace('</body>', '') }, /needs one <\/body>/],
    [
      'a page that loads the entry by another tag',
      { 'index.html': PAGE.replace(' crossorigin src', ' src') },
      /loads index-A1\.js otherwise than by <script/,
    ],
    [
      'a style sheet holding </style',
      { 'assets/index-C.css': 'p::after{content:"</style>"}' },
      /holds "<\/style"/,
    ],
    [
      'a chunk that imports the entry twice',
      { 'assets/rest-B2.js': `${CHUNK}import("../index-A1.js");` },
      /rest-B2\.js: an import of the entry that cannot be shared/,
    ],
  ])('stops the build on %s', async (_, change, message) => {
    await expect(inline(change)).rejects.toThrow(message);
  });

  it('stops the build on an early script with imports or exports', async () => {
    await expect(inline({}, 'export const x = document.title;\n')).rejects.toThrow(
      /must import and export nothing/,
    );
  });
});
