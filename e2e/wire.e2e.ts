// The size gate on the wire: an English phone's first visit, signed out, with the worker's
// install, counted by Chromium (headers included) against its budget; and the build's own
// model of that visit (scripts/build/download.ts) within a tenth of the browser's count.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { onTheWire, WIRE_BUDGET } from '../scripts/build/download.ts';
import { startServer } from '../server/app.ts';
import { firstVisit, type Wire, WireBrowser } from './wire.ts';

const DIST = resolve(import.meta.dirname, '..', 'dist');
let wb: WireBrowser;
let server: Awaited<ReturnType<typeof startServer>>;
let wire: Wire;

before(async () => {
  [wb, server] = await Promise.all([
    WireBrowser.launch(),
    startServer({ port: 0, quiet: true, distDir: DIST }),
  ]);
  wire = await firstVisit(wb, server.url);
});
after(async () => {
  await wb?.close();
  await server?.close();
});

test("an English phone's first visit stays within its budget on the wire", () => {
  const rows = wire.requests.map((r) => `${r.by} ${r.status} ${r.bytes} B ${new URL(r.url).pathname}`);
  console.log(`on the wire: ${wire.total} B\n  ${rows.join('\n  ')}`);
  // the worker's install was counted: its script and the files it caches
  assert.ok(wire.requests.some((r) => r.by === 'service_worker' && r.url.endsWith('/manifest.webmanifest')));
  assert.ok(wire.total <= WIRE_BUDGET, `${wire.total} B on the wire, over its ${WIRE_BUDGET} B`);
});

test("the build's model of that visit agrees with the browser's count within 10 %", () => {
  const model = onTheWire(DIST).total;
  const ratio = model / wire.total;
  assert.ok(ratio >= 0.9 && ratio <= 1.1, `model ${model} B, browser ${wire.total} B`);
});
