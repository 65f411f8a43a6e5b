import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { testSettings } from '../../test/harness.ts';
import { FakeClock, FakeHttp, MemoryKV } from '../platform/fakes.ts';
import type { Ports } from '../platform/ports.ts';

// how many of the next loads of the request table's chunk (with the cipher) fail, as offline
const chunk = vi.hoisted(() => ({ fail: 0 }));

describe('the request table and cipher chunk', () => {
  it('loads that failed, early or on a request, are tried again by the next request', async () => {
    // a fresh registry, so that the chunk has not been loaded yet
    vi.resetModules();
    vi.doMock('./catalogue.ts', async (original) => {
      if (chunk.fail > 0) {
        chunk.fail--;
        throw new Error('chunk not fetched');
      }
      return original();
    });
    const { createApp } = await import('../app.ts');
    const doc = new HappyWindow({ url: 'https://app.test/' }).document as unknown as Document;
    doc.body.innerHTML =
      '<div id="LoaderBackground" hidden></div><div id="loader" hidden></div><div id="loaderText"></div>';
    const http = new FakeHttp(() => ({ status: 200, text: '{"d":"Account De-link"}' }));
    const ports = { clock: new FakeClock(), http, persistent: new MemoryKV(), session: new MemoryKV() };
    const app = createApp(doc, ports as unknown as Ports, testSettings, () => 0.5);
    const values = { Email: 'a@b.in', Password: 'pw', ConsumerNo: '1234567890' };
    // the idle-time preload fails for both, and the first request, sent meanwhile, with it
    chunk.fail = 1;
    app.svc.preload();
    await expect(
      app.svc.request(
        'DelinkAccount',
        values,
        () => {},
        () => {},
      ),
    ).rejects.toThrow();
    let got: unknown;
    await app.svc.request(
      'DelinkAccount',
      values,
      (a) => {
        got = a;
      },
      () => {},
    );
    await app.loop.idle();
    expect(got).toEqual({ d: 'Account De-link' });
    expect(http.calls.at(-1)!.body).not.toContain("'Password':'pw'");
    vi.doUnmock('./catalogue.ts');
  });
});
