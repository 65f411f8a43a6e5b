// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneSystem } from './agent.ts';
import { browserDevice, browserHttp, webStore } from './browser.ts';
import { deviceSerial, factsFromAgent } from './deviceFacts.ts';

// Runs the adapter against a real server on the loopback address, so redirects, statuses and time
// limits come from actual HTTP and not from a mock.
describe('browser HTTP adapter', () => {
  const server = createServer((req, res) => {
    // Returning without ending the response keeps the socket open, which is what the time limit
    // tests wait on.
    if (req.url === '/hang') return; // never answers
    if (req.url === '/redirect') return res.writeHead(302, { Location: '/ok' }).end();
    // Only a POST gets a body. The redirect ends here too, so a probe of /redirect sees 302 first
    // and 200 last.
    if (req.url === '/ok') return res.writeHead(200).end(req.method === 'POST' ? '{"d":1}' : '');
    res.writeHead(404).end();
  });
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. It is known only once listening has begun, so
    // `base` is filled in here and read inside the tests, not while they are being declared.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Requests to /hang may still hold their sockets, and close() waits for open connections, so
    // these are cut first.
    server.closeAllConnections();
    server.close();
  });

  it('a probe follows redirects and reports the final status', async () => {
    expect(await browserHttp.head(`${base}/redirect`, 2000)).toBe(200);
    // A 404 is an answer like any other: the probe resolves with the status and does not reject.
    expect(await browserHttp.head(`${base}/missing`, 2000)).toBe(404);
  });

  it('a request that never answers ends at its time limit', async () => {
    const t0 = Date.now();
    await expect(browserHttp.post(`${base}/hang`, '{}', 'application/json', 200)).rejects.toThrow();
    // The limit is 200 ms; the bound of 2000 leaves room for a slow machine and still proves that
    // the call did not wait for the server.
    expect(Date.now() - t0).toBeLessThan(2000);
    await expect(browserHttp.head(`${base}/hang`, 200)).rejects.toThrow();
  });

  it('posts the body and answers status and text', async () => {
    // The text comes back as the raw string, not parsed: '{"d":1}' stays seven characters of JSON
    // for the caller to read.
    expect(
      await browserHttp.post(`${base}/ok`, "{'a':'b'}", 'application/json; charset=utf-8', 2000),
    ).toEqual({
      status: 200,
      text: '{"d":1}',
    });
  });
});

describe('web storage adapter', () => {
  it('keeps the app keys under a prefix and clears only those', () => {
    const m = new Map<string, string>();
    // A Map stands in for the browser's Storage. `length` is a getter because entries come and go
    // while the adapter holds the object, and key() gives null past the end as the real one does.
    const storage = {
      get length() {
        return m.size;
      },
      key: (i: number) => [...m.keys()][i] ?? null,
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    } as Storage;
    // Written straight to the Map without the prefix, so it plays a neighbour's entry that clear()
    // must leave alone.
    m.set('device:serial', 'abc');
    const kv = webStore(storage, 'varno:');
    kv.setItem('LG', 'x');
    kv.setItem('Online-a@b.in', 'Offline');
    // Keys come back with 'varno:' taken off. Sorting keeps the check independent of the order in
    // which the store lists them.
    expect(kv.keys().sort()).toEqual(['LG', 'Online-a@b.in']);
    kv.clear();
    expect(kv.keys()).toEqual([]);
    expect(m.get('device:serial')).toBe('abc');
  });
});

/**
 * Node's own type for this object differs from the DOM's Crypto, hence the cast through unknown.
 */
const crypto = webcrypto as unknown as Crypto;

// Each row gives a name, the agent, the number of touch points and the facts expected. The iPad
// and Mac rows share one identical agent: 5 touch points make it iOS 17.4, taken from Version/,
// while 0 make it macOS 10.15.7.
describe('device facts from the user agent', () => {
  it.each([
    [
      'Chrome on Android, reduced agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      0,
      { platform: 'Android', version: '10', model: '', manufacturer: '' },
    ],
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 11; SM-A125F Build/RP1A.200720.012; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/110.0 Mobile Safari/537.36',
      0,
      { platform: 'Android', version: '11', model: 'SM-A125F', manufacturer: 'Samsung' },
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 9; SAMSUNG SM-G960F) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/10.1 Chrome/71.0 Mobile Safari/537.36',
      0,
      { platform: 'Android', version: '9', model: 'SM-G960F', manufacturer: 'Samsung' },
    ],
    [
      'old stock browser with locale',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; Redmi Note 3 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      0,
      { platform: 'Android', version: '4.4.2', model: 'Redmi Note 3', manufacturer: 'Xiaomi' },
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 13; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      0,
      { platform: 'Android', version: '13', model: '', manufacturer: '' },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      5,
      { platform: 'iOS', version: '17.5', model: 'iPhone', manufacturer: 'Apple' },
    ],
    [
      'iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      5,
      { platform: 'iOS', version: '17.4', model: 'iPad', manufacturer: 'Apple' },
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      0,
      { platform: 'macOS', version: '10.15.7', model: 'Mac', manufacturer: 'Apple' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      0,
      { platform: 'Windows', version: '10.0', model: '', manufacturer: '' },
    ],
    [
      'headless Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36',
      0,
      { platform: 'Linux', version: '', model: '', manufacturer: '' },
    ],
    ['nothing known', 'curl/8.0', 0, { platform: 'browser', version: '', model: '', manufacturer: '' }],
  ])('%s', (_n, ua, touch, want) => {
    expect(factsFromAgent(ua, touch)).toEqual(want);
    // the start-up's quick reading agrees with the full one on which phone it is
    const phone = want.platform === 'Android' || want.platform === 'iOS' ? want.platform : null;
    // The iPad row reaches 'iOS' through the second half of the test in phoneSystem: the agent has
    // no iPad in it, but it has "Mac OS X" and 5 is more than 1. Desktop rows must give null.
    expect(phoneSystem(ua, touch)).toBe(phone);
  });
});

describe('device serial', () => {
  // Every call makes a new, empty store. Passing `() => s` therefore means the same store again,
  // while passing `memory` itself means a fresh one.
  const memory = () => {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  };

  it('is drawn once and then kept', () => {
    const s = memory();
    const first = deviceSerial(() => s, crypto);
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(deviceSerial(() => s, crypto)).toBe(first);
    // A fresh store holds no serial, so another is drawn; this shows that the value is random and
    // not derived from something fixed.
    expect(deviceSerial(memory, crypto)).not.toBe(first);
  });

  it('is "unknown" where the page may not keep anything', () => {
    // The store is handed over as a function so that the throw happens inside deviceSerial, just
    // as a browser can throw on the mere reading of localStorage.
    const refused = () => {
      throw new Error('SecurityError');
    };
    expect(deviceSerial(refused, crypto)).toBe('unknown');
  });
});

describe('browser device port', () => {
  const REDUCED =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
  // Without `hints` the navigator has no userAgentData, as in browsers that do not offer it. Each
  // window gets its own storage, so no serial carries over from one test to another.
  const fakeWindow = (ua: string, hints?: Promise<Record<string, string>>) => {
    const m = new Map<string, string>();
    return {
      navigator: {
        userAgent: ua,
        maxTouchPoints: 5,
        userAgentData: hints ? { getHighEntropyValues: () => hints } : undefined,
      },
      localStorage: {
        getItem: (k: string) => m.get(k) ?? null,
        setItem: (k: string, v: string) => m.set(k, v),
      },
      crypto,
      // Real timers, so that a wait on hints that never settle can run out.
      setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    } as unknown as Window;
  };

  it('takes the model and version the browser tells on request over the reduced agent', async () => {
    const hints = Promise.resolve({ model: 'RMX3085', platformVersion: '13.0.0' });
    const dev = browserDevice(fakeWindow(REDUCED, hints));
    // Answered at once from the agent, with no wait for the hints.
    expect(dev.phoneSystem()).toBe('Android');
    // Version 10 and the empty model of the agent give way to the hints. The hints name no
    // manufacturer: 'realme' has to be worked out from the model RMX3085.
    expect(await dev.facts()).toMatchObject({
      platform: 'Android',
      version: '13.0.0',
      model: 'RMX3085',
      manufacturer: 'realme',
    });
  });

  it('keeps the agent facts when the request fails, tells nothing or never answers', async () => {
    // Empty strings count as nothing told and must not overwrite the agent's version 10.
    const none = Promise.resolve({ model: '', platformVersion: '' });
    const refused = Promise.reject(new Error('no'));
    const never = new Promise<Record<string, string>>(() => {});
    for (const hints of [none, refused, never])
      expect(await browserDevice(fakeWindow(REDUCED, hints)).facts()).toMatchObject({
        platform: 'Android',
        version: '10',
        model: '',
      });
    expect((await browserDevice(fakeWindow(REDUCED)).facts()).serial).toMatch(/^[0-9a-f]{16}$/);
  });

  it('reads the facts once: every request of the run sends the same', async () => {
    const dev = browserDevice(fakeWindow(REDUCED));
    const [a, b] = await Promise.all([dev.facts(), dev.facts()]);
    // toBe compares identity: two calls made before either has finished must share one reading,
    // not merely arrive at equal facts.
    expect(b).toBe(a);
    expect(await dev.facts()).toBe(a);
  });
});
