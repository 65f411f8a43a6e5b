/*
 * Exercises the wrapper that fetches the late parts on first use, putting a fake set of parts
 * behind a loader that the test controls. Most tests open a window while the load is still
 * pending, then let it finish or fail. The arrays from fakeParts show what got through to the
 * parts themselves, which separates calls the wrapper held back from calls it passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LateParts } from './browser.ts';
import { lateOnDemand } from './lateOnDemand.ts';
import type { BrowserEvent, BrowserWindow } from './ports.ts';

/** Late parts whose window raises the events the test asks for. */
function fakeParts() {
  const opened: { url: string; emit: (ev: BrowserEvent) => void; closed: boolean }[] = [];
  const viewed: string[] = [];
  const parts: LateParts = {
    browser: {
      open(url) {
        const hs: [BrowserEvent, (e: { url: string }) => void][] = [];
        const w = {
          url,
          closed: false,
          emit: (ev: BrowserEvent) => {
            for (const [e, h] of hs) if (e === ev) h({ url });
          },
        };
        opened.push(w);
        const win: BrowserWindow = {
          on: (ev, cb) => void hs.push([ev, cb]),
          close: () => {
            w.closed = true;
            w.emit('exit');
          },
        };
        return win;
      },
    },
    files: {
      save: async (name) => name,
      // The path is recorded synchronously, before the returned promise settles; the last test
      // depends on this.
      open: async (path) => void viewed.push(path),
    },
    download: async () => new Blob(['%PDF-']),
  };
  return { parts, opened, viewed };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a load built from settled
 * promises is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('late parts loaded on first use', () => {
  it('passes the handlers attached before the load to the real window, and loads once', async () => {
    const { parts, opened } = fakeParts();
    const load = vi.fn(async () => parts);
    const late = lateOnDemand(load);
    const seen: string[] = [];
    const win = late.browser.open('https://pay.example/x');
    win.on('loadstart', () => seen.push('start'));
    win.on('loaderror', () => seen.push('error'));
    await settle();
    expect(opened.map((w) => w.url)).toEqual(['https://pay.example/x']);
    // Attached after the load, so it goes straight to the real window instead of the list of
    // waiting handlers.
    win.on('exit', () => seen.push('exit'));
    const [real] = opened;
    if (!real) throw new Error('no window opened');
    real.emit('loadstart');
    real.emit('loaderror');
    win.close();
    expect(seen).toEqual(['start', 'error', 'exit']);
    expect(real.closed).toBe(true);
    await late.download('u', () => {}, 1000);
    late.browser.open('https://pay.example/y');
    expect(opened).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load as a load error and a close, and tries again on the next use', async () => {
    const { parts, opened } = fakeParts();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(parts);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const late = lateOnDemand(load);
    const seen: string[] = [];
    const win = late.browser.open('https://pay.example/x');
    for (const ev of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) win.on(ev, () => seen.push(ev));
    await settle();
    expect(seen).toEqual(['loaderror', 'exit']);
    // The failure already marked the window closed, so this close raises no second exit.
    win.close();
    expect(seen).toEqual(['loaderror', 'exit']);
    expect(opened).toHaveLength(0);
    // The failure cleared the pending promise, so save calls load a second time, and that one
    // resolves.
    await expect(late.files.save('a.pdf', new Blob())).resolves.toBe('a.pdf');
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('tells the user when the window cannot load and its opener listens for no load error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    for (const listens of [false, true]) {
      const told = vi.fn();
      const win = lateOnDemand(failing, told).browser.open('https://recharge.example/');
      // Attached after open but before the rejection is handled, which is early enough: the
      // handlers are looked at only when the load fails.
      if (listens) win.on('loaderror', () => {});
      await settle();
      expect(told).toHaveBeenCalledTimes(listens ? 0 : 1);
    }
    warn.mockRestore();
  });

  it('a window closed before its code arrives never opens', async () => {
    const { parts, opened } = fakeParts();
    const late = lateOnDemand(async () => parts);
    const seen: string[] = [];
    const win = late.browser.open('https://pay.example/x');
    win.on('exit', () => seen.push('exit'));
    // Raises exit at once and marks the window closed, so the load that finishes later returns
    // before opening anything.
    win.close();
    await settle();
    expect(seen).toEqual(['exit']);
    expect(opened).toHaveLength(0);
  });

  it('opens a kept file with no wait once loaded, so the tap still counts as the user’s', async () => {
    const { parts, viewed } = fakeParts();
    const late = lateOnDemand(async () => parts);
    await late.files.save('a.pdf', new Blob());
    void late.files.open('a.pdf', 'application/pdf');
    // No await in between: a wrapper that went through a promise here would leave the list still
    // empty.
    expect(viewed).toEqual(['a.pdf']);
  });
});
