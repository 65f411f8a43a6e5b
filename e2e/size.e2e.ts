// The size gate, on the build the browser tests run against: the first screen's page must fit
// one round trip of a fresh connection. The figures come from the module the bench prints them with.
import assert from 'node:assert/strict';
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
