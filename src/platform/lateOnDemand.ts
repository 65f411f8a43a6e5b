// The late parts' code is a chunk of its own, fetched on first use and cached by the worker
// then: every use needs the network, or follows a download in the same run.
import type { LateParts } from './browser.ts';
import type { BrowserEvent, BrowserWindow } from './ports.ts';

type Handler = (e: { url: string; message?: string }) => void;

/**
 * Late parts that load on first use. The window opens at once as the port says: its handlers
 * are kept for the real window, and a failed load reports as the page's load error, then the
 * close; where the opener listens for no load error, `unavailable` tells the user instead, as
 * nothing else would show. A failed load is tried again on the next use.
 */
export function lateOnDemand(load: () => Promise<LateParts>, unavailable: () => void = () => {}): LateParts {
  let late: LateParts | null = null;
  let loading: Promise<LateParts> | null = null;
  const parts = (): Promise<LateParts> => {
    if (late) return Promise.resolve(late);
    loading ??= load().then(
      (p) => (late = p),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const open = (url: string): BrowserWindow => {
    if (late) return late.browser.open(url);
    const handlers: [BrowserEvent, Handler][] = [];
    let real: BrowserWindow | null = null;
    let closed = false;
    const emit = (ev: BrowserEvent, message?: string) => {
      for (const [e, h] of handlers) if (e === ev) h({ url, message });
    };
    parts().then(
      (p) => {
        if (closed) return;
        real = p.browser.open(url);
        for (const [e, h] of handlers) real.on(e, h);
      },
      (e: unknown) => {
        if (closed) return;
        closed = true;
        console.warn('in-app window not loaded', e);
        if (!handlers.some(([ev]) => ev === 'loaderror')) unavailable();
        emit('loaderror', String(e));
        emit('exit');
      },
    );
    return {
      on(ev, cb) {
        if (real) real.on(ev, cb);
        else handlers.push([ev, cb]);
      },
      close() {
        if (real) return real.close();
        if (closed) return;
        closed = true;
        emit('exit');
      },
    };
  };
  return {
    browser: { open },
    files: {
      save: async (name, data) => (await parts()).files.save(name, data),
      // no await once loaded: the viewer's new tab must still count as the user's tap
      open: (path, mime) =>
        late ? late.files.open(path, mime) : parts().then((p) => p.files.open(path, mime)),
    },
    download: async (url, onProgress, timeoutMs) => (await parts()).download(url, onProgress, timeoutMs),
  };
}
