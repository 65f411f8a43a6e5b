// @vitest-environment node
// The server's bounds: memory for its log, bytes per body, time per request, open connections.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startServer } from './app.ts';
import { LOGGED_VALUE_CHARS, MASKED, requestLog } from './log.ts';
import { appBody, call, KEY, rawSocket, within } from './testkit.ts';

/**
 * Prefix of the web method paths; it has no leading slash because s.url already ends in one.
 */
const M = 'MobileService.asmx/';
let s: StandIn;

beforeAll(async () => {
  // The bounds are small so that a few calls cross them: the fourth logged request pushes out the
  // first, and a body of 1001 bytes is too long.
  s = await startServer({
    port: 0,
    quiet: true,
    paramKey: KEY,
    distDir: null,
    control: true,
    requestLogSize: 3,
    maxBodyBytes: 1000,
  });
});
afterAll(() => s?.close());

describe('request log', () => {
  it('keeps only the latest entries, oldest first, here and over the control endpoint', async () => {
    s.reset();
    // Each call is awaited before the next, so the order in the log is certain. Five calls against
    // a size of 3 leave u3 to u5.
    for (const n of [1, 2, 3, 4, 5]) await call(s.url, `${M}GetMobileNo`, { 'email*': `u${n}@varno.in` });
    const emails = (log: readonly { fields: { plain: string | null }[] }[]) =>
      log.map((r) => r.fields[0]?.plain);
    expect(emails(s.requests)).toEqual(['u3@varno.in', 'u4@varno.in', 'u5@varno.in']);
    // Reading the log must not log itself first: a further entry would push u3 out of the three.
    const overHttp = await (await fetch(`${s.url}__control/requests`)).json();
    expect(emails(overHttp)).toEqual(['u3@varno.in', 'u4@varno.in', 'u5@varno.in']);
    s.reset();
    expect(s.requests).toEqual([]);
  });

  // Without a size the default of 1000 applies, so 2500 entries leave 1500 to 2499. Size 3 with 7
  // entries leaves 4, 5 and 6, and size 0 stores nothing.
  it.each([
    [undefined, 2500, 1000],
    [3, 7, 3],
    [0, 5, 0],
  ])('a ring of size %s given %i entries keeps the last %i in order', (size, given, kept) => {
    const log = requestLog(size);
    for (let i = 0; i < given; i++) log.add({ path: String(i), method: 'GET', fields: [], at: i });
    const paths = log.list().map((r) => Number(r.path));
    expect(paths).toEqual(Array.from({ length: kept }, (_, i) => given - kept + i));
  });
});

describe('request log: what it keeps', () => {
  // Raw and plain hold the same value, so cutting has to work on both.
  const entry = (path: string, value: string) => ({
    path,
    method: 'POST',
    fields: [{ name: 'Remarks', raw: value, plain: value }],
    at: 0,
  });

  it('keeps a long value cut, with its length noted', () => {
    const log = requestLog(10);
    // The value has 2048 + 1,000,000 = 1,002,048 characters, and the note gives that full length,
    // not the cut one. The accented letters take two bytes in UTF-8, so a cut counted in such
    // bytes would keep too few.
    log.add(entry('x', `${'é'.repeat(LOGGED_VALUE_CHARS)}${'x'.repeat(1_000_000)}`));
    const [f] = log.list()[0]!.fields;
    expect(f!.raw).toBe(`${'é'.repeat(LOGGED_VALUE_CHARS)}… (1002048 characters)`);
    expect(f!.plain).toBe(f!.raw);
  });

  it('drops the oldest entries once their bytes pass the bound, whatever their count', () => {
    // Each value of 5000 is first cut to 2048 characters plus a 19-character note, or 2067, and is
    // held twice. With names and overhead an entry weighs about 8,400 bytes, so 11 fit into
    // 100,000, far below the 1000 allowed by count.
    const log = requestLog(1000, { maxBytes: 100_000 });
    for (let i = 0; i < 200; i++) log.add(entry(String(i), 'v'.repeat(5000)));
    const kept = log.list();
    // This sum takes two bytes per character and leaves out names and overhead, so it stays below
    // the log's own reckoning.
    const bytes = kept.reduce((n, e) => n + 2 * (e.fields[0]!.raw.length + e.fields[0]!.plain!.length), 0);
    expect(bytes).toBeLessThanOrEqual(100_000);
    expect(kept.length).toBeGreaterThan(5);
    // The survivors must be the newest without a gap: with 11 kept, 189 to 199.
    expect(kept.map((e) => Number(e.path))).toEqual(
      Array.from({ length: kept.length }, (_, i) => 200 - kept.length + i),
    );
  });

  it('masks passwords, verification codes and the cipher key, here and over the control endpoint', async () => {
    s.reset();
    const secrets = ['Hidden@123', 'New@45678', '918273', KEY];
    // The star in a field name is not part of the logged name, which is why the lookups below use
    // the bare one. The key is placed in a harmless field to show that it is masked by value, not
    // by field name.
    await call(s.url, `${M}GetValidLogin_latest`, {
      'email*': 'demo@varno.in',
      'password*': secrets[0]!,
      'model*': 'x',
      manufacturer: `key ${KEY} inside`,
      OS: '',
      OSVer: '',
      SerialNo: '',
    });
    await call(s.url, `${M}ValidateVerCodeAndChangePass`, {
      'email*': 'demo@varno.in',
      'pass*': secrets[1]!,
      'OTP*': secrets[2]!,
    });
    const overHttp = await (await fetch(`${s.url}__control/requests`)).json();
    for (const log of [s.requests, overHttp] as {
      fields: { name: string; raw: string; plain: string }[];
    }[][]) {
      // Searching the whole text covers raw and plain values, names and paths at once.
      const text = JSON.stringify(log);
      for (const secret of secrets) expect(text).not.toContain(secret);
      const f = (i: number, name: string) => log[i]!.fields.find((x) => x.name === name)!;
      expect([f(0, 'password'), f(1, 'pass'), f(1, 'OTP')].map((x) => [x.raw, x.plain])).toEqual([
        [MASKED, MASKED],
        [MASKED, MASKED],
        [MASKED, MASKED],
      ]);
      // Only the key is replaced and the words around it stay, while the email shows that ordinary
      // fields remain readable.
      expect(f(0, 'manufacturer').plain).toBe(`key ${MASKED} inside`);
      expect(f(0, 'email').plain).toBe('demo@varno.in');
    }
  });
});

describe('body cap', () => {
  // Builds the head of a request by hand, with either length header. Host has to be the server's
  // own, or the answer would be 421 and not 413.
  const head = (path: string, length: string) =>
    `POST /${path} HTTP/1.1\r\nHost: ${new URL(s.url).host}\r\nContent-Type: application/json\r\n${length}\r\n\r\n`;

  it.each([`${M}GetMobileNo`, '__control/reset'])(
    'answers 413 to a declared length over the cap before any of the body (%s) and closes',
    async (path) => {
      const c = await rawSocket(s.url);
      // 50 MiB are declared and no byte of them is sent, so the answer can come from the header
      // alone. A raw socket is used because fetch works out the length from the body it is given.
      c.socket.write(head(path, 'Content-Length: 52428800'));
      expect(await within(c.closed, 2000)).not.toBe('pending');
      expect(c.received()).toMatch(/^HTTP\/1\.1 413 /);
      expect(c.received()).toMatch(/\r\nConnection: close\r\n/i);
    },
  );

  it('answers 413 as soon as the bytes received pass the cap, and closes with more to come', async () => {
    const c = await rawSocket(s.url);
    c.socket.write(head(`${M}GetMobileNo`, 'Transfer-Encoding: chunked'));
    const piece = 'x'.repeat(400);
    // Each chunk is its size in hex, here 190, then 400 bytes. Two make 800 and stay under the cap
    // of 1000; the third makes 1200.
    for (let i = 0; i < 3; i++) c.socket.write(`${piece.length.toString(16)}\r\n${piece}\r\n`);
    // the body never ends: only the cap can answer it
    expect(await within(c.closed, 2000)).not.toBe('pending');
    expect(c.received()).toMatch(/^HTTP\/1\.1 413 /);
  });

  // The cap is inclusive: 1000 bytes pass and 1001 do not.
  it.each([
    [1000, 200],
    [1001, 413],
  ])('a body of %i bytes against a cap of 1000 answers %i', async (size, status) => {
    const body = appBody({ 'email*': 'demo@varno.in' });
    // Trailing spaces leave the body parseable, so its size alone decides. The padding counts
    // characters, which equal bytes only while the body is ASCII.
    const padded = body + ' '.repeat(size - body.length);
    const r = await fetch(`${s.url}${M}GetMobileNo`, { method: 'POST', body: padded });
    expect(r.status).toBe(status);
    if (status === 413) expect(JSON.parse(await r.text()).Message).toBe('Request body too large.');
  });
});

describe('fields of a body', () => {
  it('answers 413 to a body of 70,000 fields and keeps none of them in the log', async () => {
    const big = await startServer({ port: 0, quiet: true, paramKey: KEY, distDir: null });
    try {
      const fields = Object.fromEntries(Array.from({ length: 70_000 }, (_, i) => [`f${i}`, 'x']));
      const r = await fetch(`${big.url}${M}GetMobileNo`, { method: 'POST', body: appBody(fields) });
      expect(r.status).toBe(413);
      expect(JSON.parse(await r.text()).Message).toBe('Too many fields in the request body.');
      expect(big.requests.at(-1)?.fields).toEqual([]);
      expect(await call(big.url, `${M}GetMobileNo`, { 'email*': 'demo@varno.in' })).toBeTruthy();
    } finally {
      await big.close();
    }
  });
});

describe('time limits', () => {
  // With a headers limit of 200 ms, listen also has Node look for late requests every 200 ms, so
  // these tests need not wait out the usual second.
  const quickServer = () =>
    startServer({ port: 0, quiet: true, distDir: null, headersTimeoutMs: 200, requestTimeoutMs: 400 });

  it('defaults to a few seconds for the headers and at most 30 s for the whole request', () => {
    expect(s.http.headersTimeout).toBeGreaterThan(0);
    expect(s.http.headersTimeout).toBeLessThanOrEqual(5000);
    expect(s.http.requestTimeout).toBeGreaterThan(0);
    expect(s.http.requestTimeout).toBeLessThanOrEqual(30_000);
  });

  // The first request lacks the blank line that ends its headers; the second has complete headers
  // but sends 2 of 10 body bytes, so each runs into a different limit. {host} is filled in later
  // because the port is not known yet.
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: {host}\r\n'],
    [
      'a body that never completes',
      'POST /MobileService.asmx/GetMobileNo HTTP/1.1\r\nHost: {host}\r\nContent-Length: 10\r\n\r\n{}',
    ],
  ])('closes a connection with %s', async (_what, bytes) => {
    const quick = await quickServer();
    try {
      const c = await rawSocket(quick.url);
      c.socket.write(bytes.replace('{host}', new URL(quick.url).host));
      const ms = await within(c.closed, 5000);
      expect(ms).not.toBe('pending');
      // The 408 is written by the clientError handler in listen, as the request never becomes
      // complete.
      expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await quick.close();
    }
  });

  it('lets an answer take longer than the limits: they bound receiving, not answering', async () => {
    const quick = await quickServer();
    try {
      // 1500 ms exceeds both limits, 200 and 400, but the request has fully arrived by then, so
      // neither applies any more.
      quick.faults.set('*', { kind: 'delay', ms: 1500 });
      const r = await fetch(`${quick.url}WebServiceNew.asmx/ContactUs`, {
        method: 'POST',
        body: "{'NoValue':'1'}",
      });
      expect(r.status).toBe(200);
    } finally {
      await quick.close();
    }
  });
});

describe('connections', () => {
  it('refuses connections over the cap and serves those it holds', async () => {
    const few = await startServer({ port: 0, quiet: true, distDir: null, maxConnections: 2 });
    try {
      const held = [await rawSocket(few.url), await rawSocket(few.url)];
      // The third connection is accepted by the system and then dropped by Node, so it closes
      // without a single byte of HTTP.
      const over = await rawSocket(few.url);
      expect(await within(over.closed, 1000)).not.toBe('pending');
      expect(over.received()).toBe('');
      // One of the held connections must still work after the refusal. HEAD keeps the answer to
      // its headers.
      held[0]!.socket.write(
        `HEAD /CMS/res/Images/NoDelete.png HTTP/1.1\r\nHost: ${new URL(few.url).host}\r\n\r\n`,
      );
      await expect.poll(() => held[0]!.received()).toMatch(/^HTTP\/1\.1 200 /);
      for (const h of held) h.socket.destroy();
    } finally {
      await few.close();
    }
  });

  it('a crowd trickling headers from one address leaves room for another address', async () => {
    const srv = await startServer({
      port: 0,
      quiet: true,
      distDir: null,
      maxConnections: 64,
      maxPerClient: 8,
      headersTimeoutMs: 2000,
    });
    const { host, port } = new URL(srv.url);
    const crowd = new Set<Socket>();
    let opened = 0;
    let stopped = false;
    // each of 100 slots holds a connection that sends a header line now and then and never
    // ends its headers, and opens another when it is closed; 300 connections in all at most
    const open = () => {
      if (stopped || opened >= 300) return;
      opened++;
      const c = connect({ host: '127.0.0.1', port: Number(port), localAddress: '127.0.0.1' });
      crowd.add(c);
      c.on('error', () => {});
      c.on('connect', () => c.write(`GET /CMS/res/Images/NoDelete.png HTTP/1.1\r\nHost: ${host}\r\n`));
      c.on('close', () => {
        crowd.delete(c);
        open();
      });
    };
    const trickle = setInterval(() => {
      for (const c of crowd) if (c.writable) c.write('X-Slow: 1\r\n');
    }, 200);
    const probe = () =>
      new Promise<boolean>((done) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/CMS/res/Images/NoDelete.png',
            localAddress: '127.0.0.2',
            agent: false,
          },
          (res) => {
            res.resume();
            res.on('end', () => done(res.statusCode === 200));
          },
        );
        req.setTimeout(3000, () => req.destroy());
        req.on('error', () => done(false));
        req.end();
      });
    try {
      for (let i = 0; i < 100; i++) open();
      const count = () => new Promise<number>((done) => srv.http.getConnections((_e, n) => done(n)));
      await expect.poll(count).toBeGreaterThanOrEqual(8);
      const answered: boolean[] = [];
      for (let i = 0; i < 10; i++) answered.push(await probe());
      expect(answered.filter(Boolean).length).toBeGreaterThanOrEqual(9);
    } finally {
      stopped = true;
      clearInterval(trickle);
      for (const c of crowd) c.destroy();
      await srv.close();
    }
  });

  it('has a cap by default', () => {
    // Node sets no limit unless told to, so this fails if the default is ever no longer passed on.
    expect(s.http.maxConnections).toBeGreaterThan(0);
    expect(s.http.maxConnections).toBeLessThan(Number.POSITIVE_INFINITY);
  });
});
