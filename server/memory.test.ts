// @vitest-environment node
// The server's memory under sustained large bodies, measured in a process of its own so the
// test's own allocations do not count.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appBody, appEncipher, KEY } from './testkit.ts';

const M = 'MobileService.asmx/';
const MB = 1_000_000;
let dir: string;
let child: ChildProcess;
let base: string;

// the server process answers each message with its memory, after a full collection
const PROBE = `
import { startServer } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'app.ts')).href)};
const s = await startServer({ port: 0, host: '127.0.0.1', quiet: true, distDir: null, paramKey: ${JSON.stringify(KEY)} });
process.on('message', () => {
  globalThis.gc();
  process.send({ rss: process.memoryUsage().rss, heap: process.memoryUsage().heapUsed });
});
process.send({ url: s.url });
`;

/**
 * One question to the server process. The message carries no id, so calls must not overlap: a
 * single reply would settle every waiting promise. The exit listener turns a crash into a failed
 * test instead of a wait until the timeout, and it comes off once the answer is in.
 */
const ask = (): Promise<{ rss: number; heap: number }> =>
  new Promise((done, fail) => {
    const died = (code: number | null) => fail(new Error(`the server died (exit ${code})`));
    child.once('exit', died);
    child.once('message', (m) => {
      child.off('exit', died);
      done(m as { rss: number; heap: number });
    });
    child.send('measure');
  });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'standin-memory-'));
  // The probe lies in a temporary directory, so it imports app.ts by absolute file URL; the .mts
  // ending makes it an ES module, which its top-level await needs.
  await writeFile(join(dir, 'probe.mts'), PROBE);
  // --expose-gc supplies the globalThis.gc the probe calls, and the ipc channel carries its
  // messages both ways.
  child = fork(join(dir, 'probe.mts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc', '--max-old-space-size=1024'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  base = await new Promise<string>((done, fail) => {
    child.once('message', (m) => done((m as { url: string }).url));
    child.once('exit', (code) => fail(new Error(`the server exited (${code})`)));
  });
});
afterAll(async () => {
  child?.kill();
  await rm(dir, { recursive: true, force: true });
});

// one field of about 1 MB in each body form the server reads
const pad = (n: number) => 'a'.repeat(n);
const FORMS: [string, string, string][] = [
  [
    'single-quoted, plain',
    `${M}GetValidLogin_latest`,
    appBody({
      'email*': 'x@y.in',
      'password*': 'p',
      'model*': 'm',
      manufacturer: pad(MB - 200),
      OS: '',
      OSVer: '',
      SerialNo: '',
    }),
  ],
  [
    'single-quoted, escaped',
    'WebServiceNew.asmx/ContactUs',
    appBody({ NoValue: "a'b\\".repeat((MB - 100) / 6) }),
  ],
  ['single-quoted, enciphered', `${M}GetMobileNo`, appBody({ email: appEncipher(pad(700_000)) })],
  ['JSON', `${M}GetLoginStatus`, JSON.stringify({ email: pad(MB - 100) })],
];

describe('memory under sustained 1 MB bodies', () => {
  it('stays flat over 200 bodies in each form', { timeout: 120_000 }, async () => {
    // Guards the test data: each body aims below 1,000,000 bytes and must stay under 1 MiB
    // (1,048,576).
    for (const [, , body] of FORMS) expect(Buffer.byteLength(body)).toBeLessThan(1 << 20);
    const before = await ask();
    for (const [what, path, body] of FORMS) {
      // Were the bodies of a single form retained, 200 of nearly 1 MB would add far more than the
      // 40 MiB of heap growth allowed below.
      for (let i = 0; i < 200; i++) {
        const r = await fetch(base + path, { method: 'POST', body }).catch((e: Error) => {
          throw new Error(`${what}, body ${i + 1}: ${e.message} (the server died?)`);
        });
        // Reading the answer to its end frees the connection for the next request.
        await r.arrayBuffer();
        expect(r.status, what).toBe(200);
      }
    }
    const after = await ask();
    // the log keeps at most 8 MiB; everything else is the answer in flight
    expect(after.heap - before.heap).toBeLessThan(40 << 20);
    console.log(
      `server memory: rss ${before.rss >> 20} -> ${after.rss >> 20} MiB, heap ${before.heap >> 20} -> ${after.heap >> 20} MiB`,
    );
    // The bound on resident memory is wider than the one on the heap, because a process may hold
    // on to pages after a collection.
    expect(after.rss).toBeLessThan(before.rss + (200 << 20));
  });
});
