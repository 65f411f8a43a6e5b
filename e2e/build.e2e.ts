// The built app as the browser tests run it: the size gate (the first screen's page, an English
// phone's whole download), and the inlined entry's source map.
// The figures come from the module the bench prints them with.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { overBudget, phoneDownloads } from '../scripts/build/download.ts';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const { page, english } = phoneDownloads(DIST);
const over = overBudget(page, english.total);

test('the first screen stays within its budget', () => {
  console.log(`first screen's page: ${page} B gzip`);
  assert.deepEqual(
    over.filter((o) => o.budget === 'page').map((o) => o.text),
    [],
  );
});

test("the inlined entry's source map leads from the page back to the source lines", () => {
  const html = readFileSync(resolve(DIST, 'index.html'), 'utf8');
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1]!)
    .find((s) => s.includes('sourceMappingURL'));
  assert.ok(script, 'no inline script names a source map');
  const url = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(script)![1]!;
  const map = new SourceMap(JSON.parse(readFileSync(resolve(DIST, url), 'utf8')) as SourceMapPayload);
  const lines = script.split('\n');
  // texts written once in the sources, from the start, the middle and the end of the entry
  for (const text of [
    'Please provide a valid email ID',
    'Please swipe right to close',
    'VARNO has been closed',
  ]) {
    const line = lines.findIndex((l) => l.includes(text));
    assert.ok(line >= 0, `"${text}" is not in the page`);
    const at = map.findEntry(line, lines[line]!.indexOf(text));
    assert.ok('originalSource' in at, `no mapping for "${text}"`);
    const source = readFileSync(resolve(DIST, at.originalSource), 'utf8').split('\n');
    assert.match(source[at.originalLine]!, new RegExp(text.replace(/[?.]/g, '\\$&')), at.originalSource);
  }
});

test("an English phone's whole download stays within its budget", () => {
  console.log(`an English phone's whole download: ${english.total} B gzip`);
  assert.deepEqual(
    over.filter((o) => o.budget === 'whole app').map((o) => o.text),
    [],
  );
});
