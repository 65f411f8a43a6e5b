// The hand-over between the inlined entry and the chunks that import it, on small bundles in
// the shape the minifier writes them.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SHARED, shareExports } from '../scripts/build/share-exports.ts';

/**
 * Import paths in the chunks are relative to each chunk's own folder and have to resolve to this
 * one.
 */
const ENTRY = 'assets/index-A1.js';
/**
 * Covers each shape of a name in an export list: renamed, `default`, and a quoted name that is no
 * identifier. `n` goes out under two names.
 */
const entry = 'let n=1;function t(){n++}const d={k:"हिंदी"};export{n as a,t as b,d as default,n as "x-y"};';

describe('sharing the entry', () => {
  it('hands a chunk the values as they stand when it runs, under its own names', async () => {
    const chunks = {
      'assets/rest-B2.js': {
        code: 'import{a as e,b as r,default as k,"x-y" as q}from"./index-A1.js";export const read=()=>[e,k.k,q,r];',
        imports: [ENTRY],
      },
      'assets/other-C3.js': { code: 'export const z=import("./index-A1.js");', imports: [] },
    };
    const out = shareExports(ENTRY, entry, chunks);
    expect(out.entry).not.toMatch(/\bexport\b/);
    // The second chunk does not list the entry in `imports`, so it is not handed back, even though
    // its code has an `import()` of it.
    expect(Object.keys(out.chunks)).toEqual(['assets/rest-B2.js']);
    expect(out.chunks['assets/rest-B2.js']).not.toMatch(/\bimport\b/);

    // Runs the entry as plain function code, where a leftover `export` would be a syntax error.
    // What it shares lands on `globalThis`, under the symbol read below.
    new Function(out.entry)();
    // the entry goes on running before the chunk arrives
    const shared = (globalThis as Record<symbol, { b(): void }>)[Symbol.for('varno.shared')]!;
    // Raises `n` from 1 to 2 before the chunk is loaded, so that values copied too early would
    // show as 1.
    shared.b();
    const dir = mkdtempSync(join(tmpdir(), 'share-'));
    // The `.mjs` ending makes Node load the text as a module whatever a `package.json` says.
    writeFileSync(join(dir, 'rest.mjs'), out.chunks['assets/rest-B2.js']!);
    const rest = (await import(pathToFileURL(join(dir, 'rest.mjs')).href)) as { read(): unknown[] };
    // `a` and `x-y` are both `n`, hence 2 twice; the Hindi text must survive the rewrite, and `b`
    // must be the very same function.
    expect(rest.read()).toEqual([2, 'हिंदी', 2, shared.b]);
    // The symbol is global to the process, so the object would otherwise outlive this test.
    delete (globalThis as Record<symbol, unknown>)[Symbol.for('varno.shared')];
  });

  it('reads a namespace import and a chunk one folder away', () => {
    // From `lazy/` the path has to climb one folder and enter `assets/`. A namespace import needs
    // no destructuring: the shared object itself takes its place.
    const out = shareExports(ENTRY, entry, {
      'lazy/x.js': { code: 'import*as m from"../assets/index-A1.js";m.b();', imports: [ENTRY] },
    });
    expect(out.chunks['lazy/x.js']).toBe(`const m=${SHARED};m.b();`);
  });

  const chunk = (code: string) => ({ 'assets/r.js': { code, imports: [ENTRY] } });
  // Anchored at both ends, so the file blamed is checked too: the entry when its export list is at
  // fault, the chunk when its import is.
  const says = {
    list: /^assets\/index-A1\.js: no single export list to share$/,
    shared: /^assets\/r\.js: an import of the entry that cannot be shared$/,
    name: /^assets\/r\.js: the entry does not export zz$/,
  };
  // The second column is a key of `says`; `as const` keeps it a literal type, so a misspelt key
  // fails the type check. In each row the chunk lists the entry in `imports`, which brings its
  // code under the check.
  it.each([
    [
      'two export statements',
      'list',
      'let a=1;export{a};export const b=2;',
      chunk('import{a}from"./index-A1.js";'),
    ],
    ['an export declaration', 'list', 'export const a=1;', chunk('import{a}from"./index-A1.js";')],
    ['a re-export', 'list', 'export*from"./x.js";', chunk('import{a}from"./index-A1.js";')],
    [
      'two imports of it',
      'shared',
      entry,
      chunk('import{a}from"./index-A1.js";import{b}from"./index-A1.js";'),
    ],
    ['a re-export of it', 'shared', entry, chunk('export{a}from"./index-A1.js";')],
    [
      'a dynamic import of it',
      'shared',
      entry,
      chunk('import{a}from"./index-A1.js";import("./index-A1.js");'),
    ],
    [
      'an import() of a computed name',
      'shared',
      entry,
      chunk('import{a}from"./index-A1.js";import(`./`+a);'),
    ],
    ['a name it does not export', 'name', entry, chunk('import{zz}from"./index-A1.js";')],
    ['a chunk said to import it that does not', 'shared', entry, chunk('export const a=1;')],
  ] as const)('stops the build on %s', (_, why, e, chunks) => {
    expect(() => shareExports(ENTRY, e, chunks)).toThrow(says[why]);
  });
});
