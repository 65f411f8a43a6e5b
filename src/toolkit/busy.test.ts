import { describe, expect, it } from 'vitest';
import { mountApp } from '../../test/harness.ts';
import { HANDED_ON } from './ui.ts';

describe('busy overlay helper', () => {
  it.each<[string, () => unknown, boolean]>([
    ['work that ends', () => undefined, false],
    [
      'work that throws',
      () => {
        throw new Error('broken handler');
      },
      false,
    ],
    ['work that rejects later', () => Promise.reject(new Error('broken answer')), false],
    ['work that hands the overlay on', () => HANDED_ON, true],
    ['work that hands it on later', () => Promise.resolve(HANDED_ON), true],
  ])('%s: overlay up afterwards is %s', async (name, work, up) => {
    const t = await mountApp();
    // outside the event loop, whose own error hook would hide the overlay as well
    const thrown = await t.app.ui.busy(work).then(
      () => false,
      () => true,
    );
    await t.idle();
    expect(t.overlay()).toBe(up);
    expect(thrown).toBe(name.includes('throws') || name.includes('rejects'));
  });

  it('settle ends an overlay that another event put up; failed adds its toast', async () => {
    const t = await mountApp();
    t.app.loop.post(() => t.app.ui.busy(() => HANDED_ON));
    await t.idle();
    expect(t.overlay()).toBe(true);
    t.app.loop.post(() => t.app.ui.settle(() => HANDED_ON));
    await t.idle();
    expect(t.overlay()).toBe(true);
    t.app.loop.post(() => t.app.ui.settle(() => undefined));
    await t.idle();
    expect(t.overlay()).toBe(false);

    t.app.loop.post(() => t.app.ui.busy(() => t.app.ui.failed('It failed.')));
    await t.idle();
    expect(t.toasts()).toEqual(['It failed.']);
    expect(t.overlay()).toBe(false);
  });
});

describe('probe wait sign', () => {
  it('shows only while a slow probe runs, outside the held event loop', async () => {
    const t = await mountApp();
    let answer: (status: number) => void = () => {};
    t.fakes.http.head = () =>
      new Promise<number>((r) => {
        answer = r;
      });
    const sign = () => t.doc.getElementById('ProbeWait');
    t.app.loop.post(async () => {
      await t.app.svc.doesConnectionExist();
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(sign()?.hidden ?? true).toBe(true);
    await new Promise((r) => setTimeout(r, 500));
    expect(sign()?.hidden).toBe(false);
    expect(sign()?.getAttribute('role')).toBe('status');
    expect(sign()?.textContent).toBe('Checking the connection\u2026');
    answer(200);
    await t.idle();
    expect(sign()?.hidden).toBe(true);

    // a quick probe shows nothing at all
    t.fakes.http.head = async () => 200;
    t.app.loop.post(async () => {
      await t.app.svc.doesConnectionExist();
    });
    await t.idle();
    await new Promise((r) => setTimeout(r, 500));
    expect(sign()?.hidden).toBe(true);
  });
});
