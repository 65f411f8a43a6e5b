/*
 * Runs the push relay against an HTTPS push service of the test's own and reads what arrives there
 * as a phone would. Subscriptions go in through `push/subscriptions`, messages through
 * `__control/push`, and the service records each request so that a test can check its VAPID token
 * and decrypt its body. The store, the recorded requests, the chosen statuses and the resolver's
 * names are shared by the relay's tests and reset before each one. A last group covers the key and
 * subscription files and needs no server.
 */
import { execFileSync } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify as verifySignature,
} from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo, LookupFunction } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as webpush from 'web-push';
import { type StandIn, startServer } from './app.ts';
import {
  asSubscription,
  fileStore,
  memoryStore as freshStore,
  loadVapid,
  memoryStore,
  type Subscription,
  type SubscriptionStore,
  sendToAll,
  VAPID_SUBJECT,
} from './push.ts';

/**
 * Worked out while the file loads, because `describe.skipIf` needs the answer when the tests are
 * collected, before any hook runs.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** A certificate for push-service.test, made for this run only. */
function makeCertificate(dir: string): { key: string; cert: string } {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  // `-nodes` leaves the key unencrypted, so the HTTPS server can load it without a passphrase. The
  // name has to be in `subjectAltName`, as Node checks the host against that and ignores the
  // common name when DNS names are present there.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=push-service.test',
      '-addext',
      'subjectAltName=DNS:push-service.test',
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A phone's side of a subscription: its key pair and auth secret. */
function phone(endpoint: string) {
  // The private half stays in `ecdh` for `decrypt`; the subscription carries only the public
  // point, 65 bytes uncompressed, and the 16-byte auth secret, both as base64url.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const sub: Subscription = {
    endpoint,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
  return { ecdh, auth, sub };
}

/** RFC 8291 / RFC 8188 decryption of a single-record aes128gcm body, as the phone does it. */
function decrypt(body: Buffer, p: ReturnType<typeof phone>): string {
  // The header is a 16-byte salt, a 4-byte record size, one byte of key length and then the
  // sender's public key. With a 65-byte key the encrypted record starts at byte 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20]!;
  const serverKey = body.subarray(21, 21 + idlen);
  const record = body.subarray(21 + idlen);
  expect(idlen).toBe(65);
  // A body longer than the stated record size would hold several records, which this reader does
  // not split.
  expect(record.length).toBeLessThanOrEqual(rs);
  // The phone's private key and the sender's public key from the header give the same secret that
  // the sender got from the opposite halves.
  const secret = p.ecdh.computeSecret(serverKey);
  // The order counts: the phone's key first, then the sender's. Swapped, they would derive another
  // key and decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), p.ecdh.getPublicKey(), serverKey]);
  // Two rounds of derivation: the auth secret first salts the shared secret into `ikm`, then the
  // body's own salt turns that into a 16-byte content key and a 12-byte nonce. `hkdfSync` answers
  // an ArrayBuffer, hence the `Buffer.from` around each.
  const ikm = Buffer.from(hkdfSync('sha256', secret, p.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag, not ciphertext. It must be set before `final`, which throws
  // if the key, nonce or data do not match it.
  d.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([d.update(record.subarray(0, record.length - 16)), d.final()]);
  // content, then the last record's delimiter 2, then zero padding
  let end = plain.length - 1;
  // Walks back over the padding, so `end` stops on the delimiter and the slice below leaves both
  // out.
  while (end >= 0 && plain[end] === 0) end--;
  expect(plain[end]).toBe(2);
  return plain.subarray(0, end).toString('utf8');
}

/** The VAPID token: signed by the relay's key, for the push service's origin. */
function checkVapid(authorization: string, publicKey: string, audience: string): void {
  // `t` is a JWT of three base64url parts joined by dots, and `k` is the public key that the
  // phone's browser would have subscribed with.
  const m = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization);
  expect(m, authorization).not.toBeNull();
  const [, head, claims, sig, k] = m!;
  expect(k).toBe(publicKey);
  expect(JSON.parse(Buffer.from(head!, 'base64url').toString())).toEqual({ typ: 'JWT', alg: 'ES256' });
  const c = JSON.parse(Buffer.from(claims!, 'base64url').toString());
  expect(c.aud).toBe(audience);
  expect(c.sub).toBe(VAPID_SUBJECT);
  // `exp` counts seconds, `Date.now()` milliseconds.
  expect(c.exp * 1000).toBeGreaterThan(Date.now());
  // An uncompressed point is one format byte, then 32 bytes of x and 32 of y, so x is bytes 1 to
  // 32 and y is 33 to 64. Node takes them as a JWK.
  const raw = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the encoded head and claims with their dot, exactly as sent. ES256 in a
  // JWT is r and s side by side, not the DER form Node expects by default, so `dsaEncoding` has to
  // say so.
  const ok = verifySignature(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(sig!, 'base64url'),
  );
  expect(ok).toBe(true);
}

// Skipped as a whole without openssl, since the push service cannot start without its certificate.
describe.skipIf(!hasOpenssl)('the stand-in as push relay', () => {
  const vapid = { ...webpush.generateVAPIDKeys(), subject: VAPID_SUBJECT };
  // The relay is given this same object, so tests can read and empty its subscriptions directly.
  const store: SubscriptionStore = memoryStore();
  const received: Received[] = [];
  let service: Server;
  let serviceUrl = '';
  let standIn: StandIn;
  /** Status answered by the test push service, by path. */
  const statusFor = new Map<string, number>();
  // what the relay's resolver is told a name stands for: addresses only named, never called
  const names = new Map<string, string[]>();
  // Reads `names` on each call, so a test can change what a name stands for between registering
  // and sending. An unknown name resolves to no address.
  const resolve = async (host: string) => names.get(host) ?? [];
  // the test's push service has an outside name, and the test's agent takes it to loopback
  const toLoopback: LookupFunction = (_host, options, done) =>
    (options as { all?: boolean }).all
      ? (done as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
          { address: '127.0.0.1', family: 4 },
        ])
      : done(null, '127.0.0.1', 4);

  // The order matters: the certificate comes first, then the push service, whose port is known
  // only once it listens, and then the relay, whose agent must accept that certificate.
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'push-service-'));
    const { key, cert } = makeCertificate(dir);
    service = createServer({ key, cert }, (req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (b: Buffer) => parts.push(b));
      req.on('end', () => {
        const path = req.url ?? '';
        // Recorded at the end of the request, when all chunks of the body are in.
        received.push({ path, headers: req.headers, body: Buffer.concat(parts) });
        const status = statusFor.get(path) ?? 201;
        // The redirect points back at this same service, so a relay that followed it would show up
        // as a second entry in `received`.
        res.writeHead(status, status === 307 ? { Location: `${serviceUrl}/send/elsewhere` } : {}).end();
      });
    });
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    serviceUrl = `https://push-service.test:${(service.address() as AddressInfo).port}`;
    // The bounds are kept small so that a few requests reach them: three subscriptions in all, two
    // from one client address.
    standIn = await startServer({
      port: 0,
      quiet: true,
      distDir: null,
      control: true,
      // the relay trusts the test's own certificate, and nothing else changes
      push: {
        vapid,
        store,
        max: 3,
        perClient: 2,
        agent: new Agent({ ca: cert, lookup: toLoopback }),
        resolve,
      },
    });
  });

  afterAll(async () => {
    // Optional calls, because the hook also runs when `beforeAll` failed before either server was
    // made.
    await standIn?.close();
    await new Promise((done) => service?.close(done));
  });

  // Both servers live on through the whole group, so what one test leaves behind would otherwise
  // count in the next. The two names start with outside addresses, which the relay accepts at
  // registration.
  beforeEach(() => {
    store.save([]);
    received.length = 0;
    statusFor.clear();
    names.clear();
    names.set('push-service.test', ['198.51.100.20']);
    names.set('push.example.net', ['2001:db8::20']);
  });

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(new URL(path, standIn.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('a message sent through /__control/push reaches the push service encrypted, with VAPID and TTL', async () => {
    const p = phone(`${serviceUrl}/send/phone-1`);
    expect((await post('push/subscriptions', p.sub)).status).toBe(201);

    const r = await post('__control/push', {
      title: 'Supply notice',
      message: 'Power <b>restored</b> in Sector 5',
      targetUrl: 'https://varno.example/news',
    });
    expect(await r.json()).toEqual({ sent: 1, failed: 0, removed: 0 });

    expect(received).toHaveLength(1);
    const req = received[0]!;
    expect(req.path).toBe('/send/phone-1');
    expect(req.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(req.headers.ttl)).toBeGreaterThan(0);
    // The audience is the push service's origin, port included, without the path of the endpoint.
    checkVapid(String(req.headers.authorization), vapid.publicKey, serviceUrl);
    // The relay moves the title and target under `additionalData` and passes the message on
    // unchanged, markup and all.
    expect(JSON.parse(decrypt(req.body, p))).toEqual({
      message: 'Power <b>restored</b> in Sector 5',
      additionalData: { title: 'Supply notice', targetUrl: 'https://varno.example/news' },
    });
  });

  it('a subscription reported gone (410) is dropped; the others keep receiving', async () => {
    const gone = phone(`${serviceUrl}/send/gone`);
    const kept = phone(`${serviceUrl}/send/kept`);
    await post('push/subscriptions', gone.sub);
    await post('push/subscriptions', kept.sub);
    statusFor.set('/send/gone', 410);

    // A gone subscription counts twice, as failed and as removed: of two, one is sent, one failed,
    // and that one is also removed.
    expect(await (await post('__control/push', { message: 'one' })).json()).toEqual({
      sent: 1,
      failed: 1,
      removed: 1,
    });
    expect(store.list().map((s) => s.endpoint)).toEqual([kept.sub.endpoint]);

    // Emptied so that the paths checked below come from the second message alone.
    received.length = 0;
    expect(await (await post('__control/push', { message: 'two' })).json()).toEqual({
      sent: 1,
      failed: 0,
      removed: 0,
    });
    expect(received.map((r) => r.path)).toEqual(['/send/kept']);
    // a title-less message carries no title for the worker to show
    expect(JSON.parse(decrypt(received[0]!.body, kept))).toEqual({ message: 'two', additionalData: {} });
  });

  it('a push service that fails otherwise counts as failed and keeps the subscription', async () => {
    const p = phone(`${serviceUrl}/send/busy`);
    await post('push/subscriptions', p.sub);
    statusFor.set('/send/busy', 503);
    expect(await (await post('__control/push', { message: 'x' })).json()).toEqual({
      sent: 0,
      failed: 1,
      removed: 0,
    });
    // Besides what the phone sent, the store holds `from`, the client address the relay saw, which
    // the share per address is counted by.
    expect(store.list()).toEqual([{ ...p.sub, from: '127.0.0.1' }]);
  });

  /** A POST from another loopback address, as a second client on the network. */
  const postFrom = (localAddress: string, path: string, body: unknown) =>
    new Promise<number>((done, fail) => {
      // Uses `node:http` because `fetch` has no option for the local address. `agent: false` opens
      // a connection for this request alone, and the answer must be drained with `resume`, or
      // `end` would not come.
      const u = new URL(path, standIn.url);
      const req = request(
        { host: u.hostname, port: u.port, path: u.pathname, method: 'POST', localAddress, agent: false },
        (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0));
        },
      );
      req.on('error', fail);
      req.end(JSON.stringify(body));
    });

  it("the same endpoint replaces its subscription; past its address's share or the bound a new one is refused, and no one is dropped", async () => {
    // Two phones with the same endpoint but different keys: the later keys must win, since a
    // message encrypted for the earlier ones could not be read any more.
    const first = phone(`${serviceUrl}/send/a`);
    const again = phone(`${serviceUrl}/send/a`);
    await post('push/subscriptions', first.sub);
    expect((await post('push/subscriptions', again.sub)).status).toBe(201);
    expect(store.list().map(({ endpoint, keys }) => ({ endpoint, keys }))).toEqual([again.sub]);

    expect((await post('push/subscriptions', phone(`${serviceUrl}/send/b`).sub)).status).toBe(201);
    // With a and b held, the first address has used its share of 2, so c is refused although the
    // store still has room for a third.
    const flood = await post('push/subscriptions', phone(`${serviceUrl}/send/c`).sub);
    expect(flood.status).toBe(429);
    expect((await flood.json()).error).toMatch(/one address/);
    // replacing one's own takes no new room
    expect((await post('push/subscriptions', phone(`${serviceUrl}/send/b`).sub)).status).toBe(201);

    expect(await postFrom('127.0.0.2', 'push/subscriptions', phone(`${serviceUrl}/send/d`).sub)).toBe(201);
    // Here the total decides: the second address holds only d, one of its 2, but a, b and d
    // already fill the bound of 3.
    expect(await postFrom('127.0.0.2', 'push/subscriptions', phone(`${serviceUrl}/send/e`).sub)).toBe(429);
    expect(store.list().map((s) => [s.endpoint.split('/').pop(), s.from])).toEqual([
      ['a', '127.0.0.1'],
      ['b', '127.0.0.1'],
      ['d', '127.0.0.2'],
    ]);
  });

  // A well-formed subscription, built while tests are collected; each row below spoils one part of
  // it or replaces the body.
  const good = phone('https://push.example.net/send/x').sub;
  // The rows differ by one fault each, so a refusal can be traced to its cause. The last one is
  // otherwise valid and fails on size alone, hence 413 instead of 400.
  it.each([
    ['an http endpoint', { ...good, endpoint: 'http://push.example.net/send/x' }, 400],
    ['no endpoint', { keys: good.keys }, 400],
    ['an endpoint that is no address', { ...good, endpoint: 'push service' }, 400],
    ['a short p256dh key', { ...good, keys: { ...good.keys, p256dh: 'BAAA' } }, 400],
    ['an auth secret of 8 bytes', { ...good, keys: { ...good.keys, auth: 'AAAAAAAAAAA' } }, 400],
    ['no keys', { endpoint: good.endpoint }, 400],
    ['JSON null', null, 400],
    ['a body that is not JSON', '{"endpoint":', 400],
    ['a body over 4 KB', { ...good, pad: 'x'.repeat(5000) }, 413],
  ])('%s is refused (%i) and nothing is kept', async (_name, body, status) => {
    const r = await post('push/subscriptions', body);
    expect(r.status).toBe(status);
    expect(typeof (await r.json()).error).toBe('string');
    expect(store.list()).toEqual([]);
  });

  // One outside address of the machine running the test. Without any such interface it falls back
  // to loopback, which the relay has to refuse as well.
  const ownAddress =
    Object.values(networkInterfaces())
      .flat()
      .find((a) => a && !a.internal)?.address ?? '127.0.0.1';
  // The first rows put the address in the URL itself, where even a public one is refused; the
  // others use a name and what it resolves to. The bare number is 127 × 2^24 + 1, which URL
  // parsing turns into the loopback address. One inside address among several is enough for a
  // refusal.
  it.each([
    ['an IPv4 loopback address', 'https://127.0.0.1/send/x', {}],
    ['localhost', 'https://localhost/send/x', {}],
    ['an IPv6 loopback address', 'https://[::1]/send/x', {}],
    ['the cloud metadata address', 'https://169.254.169.254/latest', {}],
    ['a private address', 'https://10.0.0.1/send/x', {}],
    ['a home router', 'https://192.168.1.1/send/x', {}],
    ['a public address written as such', 'https://198.51.100.7/send/x', {}],
    ['a loopback address in another spelling', 'https://2130706433/send/x', {}],
    ['a name for a private address', 'https://intranet.example/x', { 'intranet.example': ['172.20.1.5'] }],
    ['a name for a unique-local address', 'https://ula.example/x', { 'ula.example': ['fd12:3456::1'] }],
    ['a name for a link-local address', 'https://ll.example/x', { 'll.example': ['fe80::1'] }],
    ['a name for a multicast address', 'https://mc.example/x', { 'mc.example': ['239.1.2.3'] }],
    ['a name for a mapped loopback address', 'https://m.example/x', { 'm.example': ['::ffff:127.0.0.1'] }],
    [
      'a name with one inside address among outside ones',
      'https://mix.example/x',
      { 'mix.example': ['198.51.100.9', '10.1.1.1'] },
    ],
    ["a name for this server's own address", 'https://self.example/x', { 'self.example': [ownAddress] }],
    ['a name that is not known', 'https://nowhere.example/x', {}],
  ])('an endpoint at %s is refused (400), kept nowhere and never called', async (_n, endpoint, extra) => {
    // Must come before the post, as the relay resolves the name while it handles the registration.
    for (const [name, addresses] of Object.entries(extra)) names.set(name, addresses as string[]);
    const r = await post('push/subscriptions', { ...good, endpoint });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatch(/endpoint/);
    expect(store.list()).toEqual([]);
    // Sending afterwards shows that the refused endpoint is not called from any other place it
    // might have been kept.
    await post('__control/push', { message: 'x' });
    expect(received).toEqual([]);
  });

  it('a name that has come to stand for an inside address since it was registered is not called', async () => {
    await post('push/subscriptions', phone(`${serviceUrl}/send/a`).sub);
    // Changed after registration succeeded, so only a check made again at sending time can stop
    // the call. The subscription counts as failed and is not removed.
    names.set('push-service.test', ['10.0.0.7']);
    expect(await (await post('__control/push', { message: 'x' })).json()).toEqual({
      sent: 0,
      failed: 1,
      removed: 0,
    });
    expect(received).toEqual([]);
  });

  it('without an agent of its own, the relay connects only where its resolver points at connect time', async () => {
    // The resolver answers an outside address first and loopback the second time, as a name that
    // changes between the check and the connection would.
    const answers = [['198.51.100.20'], ['127.0.0.1']];
    const turning = async () => answers.shift() ?? [];
    // Filled directly, without a registration, so no answer is used up before `sendToAll` runs.
    const s = freshStore();
    s.save([phone('https://push-service.test/send/a').sub]);
    const why: string[] = [];
    const r = await sendToAll(
      s,
      { message: 'x', additionalData: {} },
      { vapid, resolve: turning },
      (_e, reason) => why.push(reason),
    );
    expect(r).toEqual({ sent: 0, failed: 1, removed: 0 });
    expect(why.join()).toMatch(/inside the network/);
    // Both answers were taken, which shows the name was looked up a second time for the connection
    // and refused on that answer.
    expect(answers).toEqual([]);
  });

  it('a redirect from a push service counts as failed and is not followed', async () => {
    await post('push/subscriptions', phone(`${serviceUrl}/send/moved`).sub);
    statusFor.set('/send/moved', 307);
    expect(await (await post('__control/push', { message: 'x' })).json()).toEqual({
      sent: 0,
      failed: 1,
      removed: 0,
    });
    // One entry only: the request to the redirect's target would have been recorded as well.
    expect(received.map((r) => r.path)).toEqual(['/send/moved']);
  });

  it('a subscription is taken by POST only', async () => {
    const r = await fetch(new URL('push/subscriptions', standIn.url));
    expect(r.status).toBe(405);
  });

  it.each([
    ['an Origin of another site', { Origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('/__control/push refuses %s and sends nothing', async (_n, headers) => {
    // A subscription that would work is registered first, so an empty `received` comes from the
    // refusal and not from having no one to send to.
    await post('push/subscriptions', phone(`${serviceUrl}/send/a`).sub);
    const r = await post('__control/push', { message: 'x' }, headers);
    expect(r.status).toBe(403);
    // Without this header, a browser does not let a page of another origin read the answer.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect(received).toEqual([]);
  });

  it("/__control/push from the server's own origin is served", async () => {
    await post('push/subscriptions', phone(`${serviceUrl}/send/a`).sub);
    const own = new URL(standIn.url).origin;
    const r = await post(
      '__control/push',
      { message: 'x' },
      { Origin: own, 'Sec-Fetch-Site': 'same-origin' },
    );
    expect(await r.json()).toEqual({ sent: 1, failed: 0, removed: 0 });
  });

  // A title may be left out, as earlier tests do, but when given it has to be text.
  it.each([
    ['no message', { title: 't' }],
    ['a title that is no text', { title: 5, message: 'm' }],
    ['a message too long for a push message', { message: 'x'.repeat(3900) }],
  ])('/__control/push with %s answers 400', async (_n, body) => {
    const r = await post('__control/push', body);
    expect(r.status).toBe(400);
    expect(received).toEqual([]);
  });

  it('without control the push control route does not exist, while subscriptions are still taken', async () => {
    // A second server, with control left out of its options and no store handed in. The shared
    // `resolve` still knows the host of `good`, so its registration can succeed.
    const plain = await startServer({ port: 0, quiet: true, distDir: null, push: { vapid, resolve } });
    try {
      const r = await fetch(new URL('__control/push', plain.url), {
        method: 'POST',
        body: '{"message":"x"}',
      });
      expect(r.status).toBe(405);
      const s = await fetch(new URL('push/subscriptions', plain.url), {
        method: 'POST',
        body: JSON.stringify(good),
      });
      expect(s.status).toBe(201);
    } finally {
      // In `finally`, so a failed expectation does not leave the second server listening.
      await plain.close();
    }
  });
});

// Outside the group above because it needs no certificate and so runs without openssl too.
describe('what the stand-in keeps on disk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-'));

  it('makes the VAPID key pair once, readable by its owner only, and reads it back after', () => {
    // The `keys` folder does not exist yet, so `loadVapid` has to create it along with the file.
    const file = join(dir, 'keys', 'vapid.json');
    const first = loadVapid(file);
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    // The mask drops the file type bits that `mode` also carries, leaving just the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadVapid(file)).toEqual(first);
  });

  // Phones subscribe with the public key, so silently making a new pair would cut off those
  // already registered; the file must come through byte for byte.
  it('a damaged key file is reported, not replaced', () => {
    const file = join(dir, 'bad.json');
    writeFileSync(file, '{"publicKey":"x"}');
    expect(() => loadVapid(file)).toThrow(/does not hold a VAPID key pair/);
    expect(readFileSync(file, 'utf8')).toBe('{"publicKey":"x"}');
  });

  it('subscriptions in a file are shared by every reader; entries that are not subscriptions are skipped', () => {
    const file = join(dir, 'subs.json');
    // Two stores on one path, neither told of the other: `b` sees what `a` saved only because it
    // reads the file when asked.
    const a = fileStore(file);
    const b = fileStore(file);
    // The file does not exist at this point, which counts as an empty list, as does unreadable
    // content further down.
    expect(a.list()).toEqual([]);
    const sub = { ...asSubscription(phone('https://push.example.net/send/1').sub), from: '192.0.2.4' };
    // The second entry has an http endpoint, so it is saved but left out on reading.
    a.save([sub, { endpoint: 'http://x', keys: { p256dh: '', auth: '' } }]);
    expect(b.list()).toEqual([sub]);
    writeFileSync(file, 'not json');
    expect(b.list()).toEqual([]);
  });
});
