// @vitest-environment node
// Who may call the server from a web page, and the headers that keep the app's page closed.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startServer } from './app.ts';
import { parseOrigins } from './cors.ts';
import { appPolicy, withMetaPolicy } from './csp.ts';
import { appBody, KEY } from './testkit.ts';

/**
 * Checks over real HTTP who may call the server and which headers its answers carry: origins and
 * preflights, Host names, content security policies and the control routes. The server s is
 * started once with a temporary page folder and shared; s.reset() runs before each test, so faults
 * or log entries of one test should not reach the next. callFrom sends a web method call with a
 * chosen Origin, asNamed a request with a chosen Host. Tests that need other start options run a
 * server of their own, and the last group shares lan, called from two loopback addresses.
 */
const LISTED = 'https://app.example.in';
const STRANGER = 'https://evil.example';
const METHOD = 'MobileService.asmx/GetLoginStatus';
let s: StandIn;
let own: string;
let root: string;

/**
 * The policy is drawn from just the style and script, not the whole page: the hashes depend on the
 * inline texts alone, so both copies of each text must stay identical. With rechargeUrl empty, the
 * recharge page counts as being on the service's origin.
 */
const PAGE = withMetaPolicy(
  '<!doctype html><html><head><meta charset="utf-8"><style>p{color:red}</style></head><body><p>app</p><script>document.title="x"</script></body></html>',
  appPolicy('<style>p{color:red}</style><script>document.title="x"</script>', {
    serviceBaseUrl: 'https://svc.example.in:8032/',
    rechargeUrl: '',
  }),
);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'standin-guard-'));
  await writeFile(join(root, 'index.html'), PAGE);
  // Port 0 lets the system pick a free port, so the server's address is known only once it has
  // started.
  s = await startServer({
    port: 0,
    quiet: true,
    paramKey: KEY,
    distDir: root,
    control: true,
    allowedOrigins: [LISTED],
  });
  // An Origin header has no trailing slash while s.url ends in one, hence the origin rather than
  // the URL itself.
  own = new URL(s.url).origin;
});
afterAll(async () => {
  // If the start failed, s is still undefined; the optional call lets the folder be removed all
  // the same.
  await s?.close();
  await rm(root, { recursive: true, force: true });
});
beforeEach(() => s.reset());

/**
 * A null origin sends no Origin header, as a client outside a web page would. The headers come
 * after ...init because they merge both sources: the other way round, an init with headers of its
 * own would drop the Origin. Method and body can be replaced through init.
 */
const callFrom = (origin: string | null, path = METHOD, init: RequestInit = {}) =>
  fetch(s.url + path, {
    method: 'POST',
    body: appBody({ 'email*': 'demo@varno.in' }),
    ...init,
    headers: { ...(origin ? { Origin: origin } : {}), ...(init.headers as Record<string, string>) },
  });

describe('cross-origin calls', () => {
  // The table is built before beforeAll runs, when own is still undefined. That is why the origins
  // are functions and the expected header is the word 'own', swapped for the real value inside the
  // test.
  it.each([
    ['the own origin', 200, () => own, 'own'],
    ['a listed origin', 200, () => LISTED, LISTED],
    ['no origin (not from a page)', 200, () => null, null],
    ['another origin', 403, () => STRANGER, null],
  ])('a web method called from %s answers %i', async (_w, status, origin, allow) => {
    const r = await callFrom(origin());
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBe(allow === 'own' ? own : allow);
    // admit sets Vary before it checks anything, so the refusal carries it as well; without it a
    // cache could hand one origin's answer to another.
    expect(r.headers.get('vary')).toMatch(/\bOrigin\b/);
    // a refused call never reaches the method
    expect(s.requests.length).toBe(status === 200 ? 1 : 0);
    if (status === 200) expect(await r.text()).toBe('{"d":"Confirm"}');
  });

  it('lets a listed origin read the length of a bill PDF', async () => {
    // Node's fetch does not enforce CORS, so the test looks at the header a browser would act on.
    const r = await fetch(`${s.url}PDF/BillingData/2026NOV/1000234561.pdf`, { headers: { Origin: LISTED } });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-expose-headers')).toMatch(/content-length/i);
  });

  it.each([
    [LISTED, 204],
    [STRANGER, 403],
  ])('answers a preflight from %s with %i', async (origin, status) => {
    const r = await fetch(s.url + METHOD, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(r.status).toBe(status);
    expect(r.headers.get('vary')).toMatch(/\bOrigin\b/);
    // admit turns an unknown origin away before it looks at the method, so that preflight ends as
    // a plain 403 without a list of allowed methods.
    if (status === 204) {
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      expect(r.headers.get('access-control-allow-methods')).toMatch(/\bPOST\b/);
      expect(r.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
      expect(Number(r.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    } else {
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
      expect(r.headers.get('access-control-allow-methods')).toBeNull();
    }
  });

  it('keeps the control endpoint to its own origin, listed or not', async () => {
    // The fault is a marker: finding it again at the end shows that none of the refused resets
    // ran.
    s.faults.set('probe', { kind: 'hang' });
    const otp = (origin: string | null) =>
      fetch(`${s.url}__control/otp?email=demo@varno.in`, { headers: origin ? { Origin: origin } : {} });
    // LISTED fares no better than STRANGER here, because admit leaves the allowed list out of
    // account for paths under /__control/.
    for (const origin of [LISTED, STRANGER]) {
      const r = await otp(origin);
      expect(r.status).toBe(403);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
      const reset = await callFrom(origin, '__control/reset', { body: '{}' });
      expect(reset.status).toBe(403);
      const pre = await fetch(`${s.url}__control/reset`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(s.faults.get('probe')).toEqual({ kind: 'hang' });
    expect((await otp(own)).status).toBe(200);
    expect((await otp(null)).status).toBe(200);
  });

  it('answers only the server itself by default', async () => {
    // No allowedOrigins are given, so the origin that s accepts is a foreign one here. The body is
    // made with this server's own key, which leaves the origin as the reason for the refusal.
    const plain = await startServer({ port: 0, quiet: true, distDir: null });
    try {
      const r = await fetch(`${plain.url}${METHOD}`, {
        method: 'POST',
        headers: { Origin: LISTED },
        body: appBody({ 'email*': 'demo@varno.in' }, plain.paramKey),
      });
      expect(r.status).toBe(403);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await plain.close();
    }
  });

  // The entries fail at different checks: '*', 'app.example.in' and 'null' do not parse as URLs,
  // the ftp one has the wrong scheme, and the one with /app/ differs from its bare origin plus a
  // slash.
  it.each(['*', 'app.example.in', 'https://app.example.in/app/', 'null', 'ftp://files.example.in'])(
    'refuses %s as an allowed origin',
    (entry) => {
      expect(() => parseOrigins([entry])).toThrow(/not an origin/);
    },
  );

  it('takes origins as written in any case and with their default port', () => {
    // URL parsing lowers the host's case and drops 443 as the default port of https, while 8032
    // stays. The blank entry is skipped, not refused.
    expect([...parseOrigins([' https://App.Example.in:443 ', '', 'http://10.0.0.5:8032'])]).toEqual([
      'https://app.example.in',
      'http://10.0.0.5:8032',
    ]);
  });
});

/** A request with the Host and Origin a DNS-rebinding page would send. */
function asNamed(
  name: string,
  method: string,
  path: string,
  body = '',
): Promise<{ status: number; allow: string | undefined; text: string }> {
  const u = new URL(s.url);
  const host = `${name}:${u.port}`;
  return new Promise((done, fail) => {
    // The connection goes to the server's real address; just the Host and Origin headers carry the
    // other name, and they agree with each other as they would in a rebound page. The preflight
    // header matters for OPTIONS alone.
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        method,
        path,
        headers: { Host: host, Origin: `http://${host}`, 'Access-Control-Request-Method': 'POST' },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            allow: res.headers['access-control-allow-origin'] as string | undefined,
            text: Buffer.concat(parts).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

describe('the server knows its own names (DNS rebinding)', () => {
  const REQUESTS: [string, string, string][] = [
    ['GET', '/__control/requests', ''],
    ['GET', '/__control/otp?email=demo@varno.in', ''],
    ['POST', '/__control/reset', '{}'],
    ['POST', `/${METHOD}`, appBody({ 'email*': 'demo@varno.in' })],
    ['OPTIONS', `/${METHOD}`, ''],
    ['GET', '/', ''],
    ['GET', '/PDF/BillingData/2026NOV/1000234561.pdf', ''],
  ];

  it.each(REQUESTS)(
    'refuses %s %s to a name not its own, even with that origin',
    async (method, path, body) => {
      s.faults.set('probe', { kind: 'hang' });
      // Puts one known entry into the log, so that the log request has an e-mail address to give
      // away and a reset would have something to remove.
      await callFrom(null);
      const r = await asNamed('evil.example', method, path, body);
      // 421 rather than 403 shows that the name was refused before the origin was looked at; the
      // allow header is absent for the same reason.
      expect(r.status).toBe(421);
      expect(r.allow).toBeUndefined();
      expect(r.text).not.toMatch(/demo@varno\.in|%PDF|<html/i);
      // nothing reached the routes: the fault stays, the log has only the call before
      expect(s.faults.get('probe')).toEqual({ kind: 'hang' });
      expect(s.requests.map((x) => x.path)).toEqual([`MobileService.asmx/GetLoginStatus`]);
    },
  );

  it.each(['127.0.0.1', 'localhost'])('answers its own name %s as its own origin', async (name) => {
    const r = await asNamed(name, 'GET', '/__control/otp?email=demo@varno.in');
    expect(r.status).toBe(200);
    expect(r.allow).toBe(`http://${name}:${new URL(s.url).port}`);
  });
});

describe('security headers', () => {
  // The requests are wrapped in functions because s does not exist yet when the table is built.
  // They end in different ways, such as a page, a refusal or a fault, so a header set for some
  // answers only would show up.
  const CASES: [string, () => Promise<Response>][] = [
    ['the app page', () => fetch(s.url)],
    ['a web method', () => callFrom(null)],
    ['a refused call', () => callFrom(STRANGER)],
    ['the probe', () => fetch(`${s.url}CMS/res/Images/NoDelete.png`)],
    ['a bill PDF', () => fetch(`${s.url}PDF/BillingData/2026NOV/1000234561.pdf`)],
    ['a missing file', () => fetch(`${s.url}nothing.js`)],
    ['a wrong method', () => fetch(`${s.url}sw.js`, { method: 'DELETE' })],
    [
      'a fault',
      () => {
        s.faults.set('*', { kind: 'status', status: 500 });
        return callFrom(null);
      },
    ],
  ];

  it.each(CASES)('%s carries the app policy, nosniff and a referrer policy', async (_w, get) => {
    const r = await get();
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/^default-src 'self'; /);
    expect(csp).toMatch(/; frame-ancestors 'none'$/);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it("sends the page's own meta policy, with framing forbidden", async () => {
    const r = await fetch(s.url);
    const html = await r.text();
    // The attribute is compared as written, without decoding entities. That works because this
    // policy holds neither an ampersand nor a double quote, the two characters withMetaPolicy
    // escapes.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]!;
    expect(meta).not.toMatch(/frame-ancestors/);
    // Service and recharge page share one origin, so it is listed once, and the base URL's
    // trailing slash is gone.
    expect(meta).toMatch(/connect-src 'self' https:\/\/svc\.example\.in:8032;/);
    expect(r.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it('draws a policy from a page that has none, and reads the page again when it changes', async () => {
    const other = await mkdtemp(join(tmpdir(), 'standin-guard-'));
    // The folder is still empty at this point: index.html is written after the start, so the
    // server has to find it later.
    const app = await startServer({ port: 0, quiet: true, distDir: other });
    try {
      await writeFile(join(other, 'index.html'), '<html><head></head><script>one()</script></html>');
      const first = (await fetch(app.url)).headers.get('content-security-policy') ?? '';
      expect(first).toMatch(/script-src 'self' 'sha256-[^']+'; /);
      // An empty service URL becomes 'self' in the policy.
      expect(first).toMatch(/frame-src 'self'; /);
      await writeFile(join(other, 'index.html'), '<html><head></head><script>second()</script></html>');
      // the page is looked at once a second
      await new Promise((r) => setTimeout(r, 1100));
      // Asking for another path shows that the new policy goes out with other answers too, not
      // just with the page it was drawn from.
      const second = (await fetch(`${app.url}sw.js`)).headers.get('content-security-policy') ?? '';
      expect(second).not.toBe(first);
    } finally {
      await app.close();
      await rm(other, { recursive: true, force: true });
    }
  });

  it.each([['Mobile/MobileLink.aspx?flag=NewPayment&conNo=1000234561'], ['paytm-recharge']])(
    'the company page %s may be framed by the app, and runs only its own inline code',
    async (path) => {
      const r = await fetch(s.url + path);
      const csp = r.headers.get('content-security-policy') ?? '';
      // The app may come from the server itself or from the listed origin, so both must be able to
      // frame the page; the app's own page forbids framing altogether.
      expect(csp).toMatch(new RegExp(`frame-ancestors 'self' ${LISTED}$`));
      expect(csp).toMatch(/^default-src 'none'; /);
      expect(csp).toMatch(/style-src 'sha256-[^']+'/);
      expect(csp).not.toMatch(/unsafe-inline/);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('control routes for this machine only', () => {
  let lan: StandIn;
  const TOKEN = 'test-control-token';
  beforeAll(async () => {
    // 127.0.0.2 stands for a neighbour on the network: only 127.0.0.1 counts as this machine
    lan = await startServer({
      port: 0,
      quiet: true,
      paramKey: KEY,
      distDir: null,
      control: true,
      controlToken: TOKEN,
      localClient: (a) => a === '127.0.0.1',
    });
  });
  afterAll(() => lan?.close());

  const from = (
    localAddress: string,
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body = '',
  ) =>
    new Promise<{ status: number; text: string }>((done, fail) => {
      const u = new URL(path, lan.url);
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          path: u.pathname + u.search,
          method,
          localAddress,
          headers,
          agent: false,
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => {
            text += c;
          });
          res.on('end', () => done({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  it.each([
    ['GET', '__control/otp?email=demo@varno.in'],
    ['GET', '__control/requests'],
    ['POST', '__control/reset'],
    ['POST', '__control/fault'],
  ])('refuses %s /%s from elsewhere without the token, or with another', async (method, path) => {
    // beforeEach resets s but not lan, so state left here by an earlier test has to be cleared by
    // hand.
    lan.faults.clear();
    lan.otps.set('demo@varno.in', '654321');
    // No header, a wrong token, and the right token without the word Bearer. They are 0, 12 and 18
    // bytes long against the 25 wanted; the length is compared first because timingSafeEqual
    // throws on buffers of unequal length.
    const tries: Record<string, string>[] = [{}, { Authorization: 'Bearer wrong' }, { Authorization: TOKEN }];
    for (const headers of tries) {
      const body = method === 'POST' ? '{"target":"*","fault":{"kind":"down"}}' : '';
      const r = await from('127.0.0.2', method, path, headers, body);
      expect(r.status).toBe(403);
      expect(r.text).not.toContain('654321');
    }
    // Had one of the POST requests got through, the '*' fault would be set or the code might be
    // gone.
    expect(lan.faults.get('*')).toBeUndefined();
    expect(lan.lastOtp('demo@varno.in')).toBe('654321');
  });

  it('serves elsewhere with the token, with e-mails and mobile numbers masked in the log; this machine sees them', async () => {
    lan.reset();
    const body = appBody({ 'email*': 'demo@varno.in' });
    await fetch(`${lan.url}${METHOD}`, { method: 'POST', body });
    // Here the personal data sits inside free text, so masking by field name alone would not be
    // enough.
    await fetch(`${lan.url}MobileService.asmx/MobileFeedback`, {
      method: 'POST',
      body: appBody({
        'Email*': 'demo@varno.in',
        'ConsumerNo*': '100200300',
        'Remarks*': 'call me on 9876543210 or mail a.b@example.in',
      }),
    });
    const auth = { Authorization: `Bearer ${TOKEN}` };
    const far = await from('127.0.0.2', 'GET', '__control/requests', auth);
    expect(far.status).toBe(200);
    expect(far.text).not.toMatch(/demo@varno\.in|9876543210|a\.b@example\.in/);
    const fields = (
      JSON.parse(far.text) as { fields: { name: string; raw: string; plain: string }[] }[]
    ).flatMap((e) => e.fields);
    // Both forms of the value must be masked, as sent and as plain text. The consumer number is
    // not treated as personal and stays readable for tests.
    expect(fields.find((f) => f.name === 'email')).toMatchObject({ raw: '[masked]', plain: '[masked]' });
    expect(fields.find((f) => f.name === 'ConsumerNo')?.plain).toBe('100200300');
    expect((await from('127.0.0.2', 'GET', '__control/otp?email=demo@varno.in', auth)).status).toBe(200);

    const near = await from('127.0.0.1', 'GET', '__control/requests');
    expect(near.text).toContain('demo@varno.in');
    expect(near.text).toContain('9876543210');
  });

  it('on this machine needs no token, and by default this machine is every loopback address', async () => {
    expect((await from('127.0.0.1', 'GET', '__control/otp?email=x@y.in')).status).toBe(200);
    const { loopback } = await import('./control.ts');
    const cases: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['192.168.1.20', false],
      ['::ffff:10.0.0.2', false],
      ['fe80::1', false],
      ['', false],
    ];
    expect(cases.map(([a]) => [a, loopback(a)])).toEqual(cases);
  });

  it('warns at start when control is on and the server listens beyond this machine', async () => {
    const { controlWarning } = await import('./control.ts');
    expect(controlWarning('0.0.0.0', true)).toMatch(/STANDIN_CONTROL=1 with HOST=0\.0\.0\.0/);
    expect(controlWarning('192.168.1.5', true)).not.toBeNull();
    expect(controlWarning('::', true)).not.toBeNull();
    // A host may be written with the brackets a URL needs around IPv6; controlWarning strips them
    // before it compares.
    for (const host of ['127.0.0.1', 'localhost', '::1', '[::1]'])
      expect(controlWarning(host, true)).toBeNull();
    // With control off there is nothing to reach, so even a wildcard host gives no warning.
    expect(controlWarning('0.0.0.0', false)).toBeNull();
  });
});
