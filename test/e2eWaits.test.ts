// @vitest-environment node
// Browser-test waits poll a real condition: page.waitForFunction takes the Promise an async
// predicate returns as a truthy answer, so such a wait never waits.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

/**
 * Walks the folder depth first and keeps the files ending in .ts; flatMap drops the empty array
 * that stands for any other file.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? sources(join(dir, d.name)) : d.name.endsWith('.ts') ? [join(dir, d.name)] : [],
  );
}

/** "file:line" of every waitForFunction whose predicate is an async function. */
function asyncWaits(file: string, text: string): string[] {
  // The last argument sets parent links on the nodes. getStart() below is called without the
  // source file and climbs those links to find it, so turning the flag off would break the
  // position lookup.
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'waitForFunction'
    ) {
      const fn = node.arguments[0];
      // Only a function written in place as the first argument counts. A string predicate or a
      // function passed by name gives false.
      const isAsync =
        fn !== undefined &&
        (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) &&
        (ts.getCombinedModifierFlags(fn) & ts.ModifierFlags.Async) !== 0;
      // The compiler counts lines from zero, hence the + 1. The position is that of the predicate,
      // not of the call around it.
      if (isAsync) found.push(`${file}:${src.getLineAndCharacterOfPosition(fn.getStart()).line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  return found;
}

describe('browser-test waits', () => {
  it('finds an async predicate, and only that', () => {
    const code = `
      await page.waitForFunction(async () => (await caches.keys()).length > 0);
      await page.waitForFunction(async function () { return true; });
      await page.waitForFunction(() => document.body.dataset.ready === '1');
      await page.waitForFunction('window.ready');`;
    expect(asyncWaits('x.ts', code)).toEqual(['x.ts:2', 'x.ts:3']);
  });

  it('no browser test passes an async predicate to waitForFunction', () => {
    const found = sources(join(ROOT, 'e2e')).flatMap((f) =>
      asyncWaits(relative(ROOT, f), readFileSync(f, 'utf8')),
    );
    expect(found).toEqual([]);
  });
});
