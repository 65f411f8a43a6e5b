// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserHttp, webStore } from './browser.ts';

describe('browser HTTP adapter', () => {
  const server = createServer((req, res) => {
    if (req.url === '/hang') return; // never answers
    if (req.url === '/redirect') return res.writeHead(302, { Location: '/ok' }).end();
    if (req.url === '/ok') return res.writeHead(200).end(req.method === 'POST' ? '{"d":1}' : '');
    res.writeHead(404).end();
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it('a probe follows redirects and reports the final status', async () => {
    expect(await browserHttp.head(`${base}/redirect`, 2000)).toBe(200);
    expect(await browserHttp.head(`${base}/missing`, 2000)).toBe(404);
  });

  it('a request that never answers ends at its time limit', async () => {
    const t0 = Date.now();
    await expect(browserHttp.post(`${base}/hang`, '{}', 'application/json', 200)).rejects.toThrow();
    expect(Date.now() - t0).toBeLessThan(2000);
    await expect(browserHttp.head(`${base}/hang`, 200)).rejects.toThrow();
  });

  it('posts the body and answers status and text', async () => {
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
    m.set('device:serial', 'abc');
    const kv = webStore(storage, 'varno:');
    kv.setItem('LG', 'x');
    kv.setItem('Online-a@b.in', 'Offline');
    expect(kv.keys().sort()).toEqual(['LG', 'Online-a@b.in']);
    kv.clear();
    expect(kv.keys()).toEqual([]);
    expect(m.get('device:serial')).toBe('abc');
  });
});
