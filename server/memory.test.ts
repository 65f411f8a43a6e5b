// @vitest-environment node
// The server's memory under sustained large bodies, measured in a process of its own so the
// test's own allocations do not count. What it holds is read from the heap and the memory V8
// knows of outside it after a full collection, never from RSS: how much of freed memory the
// process gives back, and so its RSS, differs between runtimes (Node 24 keeps twice Node 22's).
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

// the server process answers each message with the bytes it holds after a full collection; the
// second one runs once the first one's finalizers have let go of external strings and buffers
const PROBE = `
import { startServer } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'app.ts')).href)};
const s = await startServer({ port: 0, host: '127.0.0.1', quiet: true, distDir: null, paramKey: ${JSON.stringify(KEY)} });
process.on('message', async () => {
  globalThis.gc();
  await new Promise((done) => setImmediate(done));
  globalThis.gc();
  const m = process.memoryUsage();
  process.send({ rss: m.rss, held: m.heapUsed + m.external });
});
process.send({ url: s.url });
`;

interface Memory {
  rss: number;
  held: number;
}
const ask = (): Promise<Memory> =>
  new Promise((done, fail) => {
    const died = (code: number | null) => fail(new Error(`the server died (exit ${code})`));
    child.once('exit', died);
    child.once('message', (m) => {
      child.off('exit', died);
      done(m as Memory);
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

const ROUNDS = 5;
const mib = (n: number) => `${(n / (1 << 20)).toFixed(1)} MiB`;

describe('memory under sustained 1 MB bodies', () => {
  it('stays flat over 200 bodies in each form', { timeout: 120_000 }, async () => {
    for (const [, , body] of FORMS) expect(Buffer.byteLength(body)).toBeLessThan(1 << 20);
    // the first round fills what the server keeps for good (compiled code, buffers, its log's
    // first entries); each round after it must leave the server holding what it held then
    const rounds: Memory[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [what, path, body] of FORMS) {
        for (let i = 0; i < 200 / ROUNDS; i++) {
          const r = await fetch(base + path, { method: 'POST', body }).catch((e: Error) => {
            throw new Error(`${what}, round ${round}, body ${i + 1}: ${e.message} (the server died?)`);
          });
          await r.arrayBuffer();
          expect(r.status, what).toBe(200);
        }
      }
      rounds.push(await ask());
    }
    console.log(
      `server memory after each round: held ${rounds.map((m) => mib(m.held)).join(', ')}; rss ${rounds.map((m) => mib(m.rss)).join(', ')}`,
    );
    // a body kept per request would add 160 MB a round; the log keeps at most 8 MiB in all
    const growth = rounds.at(-1)!.held - rounds[0]!.held;
    expect(growth, `held ${mib(growth)} more after ${ROUNDS - 1} more rounds`).toBeLessThan(16 << 20);
  });
});
