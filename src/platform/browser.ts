import type {
  BrowserEvent,
  BrowserWindow,
  ClockPort,
  DeviceFacts,
  DevicePort,
  FilesPort,
  HttpPort,
  InAppBrowserPort,
  KVPort,
  Ports,
  PushPort,
} from './ports.ts';

/** Web storage under a prefix, so the app's keys never mix with anything else on the origin. */
export function webStore(storage: Storage, prefix: string): KVPort {
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    getItem: (k) => storage.getItem(prefix + k),
    setItem: (k, v) => storage.setItem(prefix + k, v),
    removeItem: (k) => storage.removeItem(prefix + k),
    clear: () => {
      for (const k of keys()) storage.removeItem(prefix + k);
    },
    keys,
  };
}

export const browserHttp: HttpPort = {
  async head(url, timeoutMs) {
    const r = await fetch(url, {
      method: 'HEAD',
      cache: 'no-store',
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return r.status;
  },
  async post(url, body, contentType, timeoutMs) {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: r.status, text: await r.text() };
  },
  async download(url, onProgress, timeoutMs) {
    const r = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
    if (!r.ok || !r.body) throw new Error(`status ${r.status}`);
    const total = Number(r.headers.get('Content-Length') ?? 0);
    const reader = r.body.getReader();
    const parts: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      loaded += value.length;
      onProgress(loaded, total);
    }
    return new Blob(parts as BlobPart[], {
      type: r.headers.get('Content-Type') ?? 'application/octet-stream',
    });
  },
};

/** What a browser can tell of the device; the serial is generated once and kept apart from the app's keys. */
export function browserDevice(win: Window): DevicePort {
  const ua = win.navigator.userAgent;
  const android = /Android\s+([\d.]+)/.exec(ua);
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua);
  const model = android
    ? (/Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua)?.[1] ?? '')
    : ios
      ? 'iPhone'
      : '';
  let serial = '';
  try {
    serial = win.localStorage.getItem('device:serial') ?? '';
    if (!serial) {
      serial = win.crypto.randomUUID().replace(/-/g, '').slice(0, 16);
      win.localStorage.setItem('device:serial', serial);
    }
  } catch {
    serial = 'unknown';
  }
  const facts: DeviceFacts = {
    platform: android ? 'Android' : ios ? 'iOS' : 'browser',
    version: android?.[1] ?? ios?.[1]?.replace(/_/g, '.') ?? '',
    model,
    manufacturer: ios ? 'Apple' : '',
    serial,
  };
  return {
    facts: () => facts,
    // A page cannot end the browser; close the window where allowed, else show that the app has ended.
    exit: () => {
      win.close();
      win.document.body.innerHTML =
        '<p class="closed">VARNO has been closed. Reload the page to start it again.</p>';
    },
    navigate: (url) => win.location.assign(url),
  };
}

export const browserClock: ClockPort = {
  now: () => new Date(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  formatDateTime: (d) => d.toLocaleString(),
};

// A browser build has no push service unless one is configured; nothing is started.
export const noPush: PushPort = {
  init() {},
  setSubscription() {},
  inAppAlerts() {},
};

/**
 * The in-app browser window: a full-screen layer of the app's own with a close
 * control and the page in a frame. The back key closes it, as on the phone.
 */
export function frameBrowser(doc: Document): InAppBrowserPort {
  return {
    open(url) {
      const handlers = new Map<BrowserEvent, ((e: { url: string; message?: string }) => void)[]>();
      let closed = false;
      let loading = false;
      const emit = (ev: BrowserEvent, message?: string) => {
        if (ev === 'loadstart') loading = true;
        if (ev === 'loadstop' || ev === 'loaderror') loading = false;
        layer.classList.toggle('loading', loading);
        for (const h of handlers.get(ev) ?? []) h({ url, message });
      };
      const layer = doc.createElement('div');
      layer.className = 'inapp';
      layer.id = 'InAppBrowser';
      layer.setAttribute('role', 'dialog');
      const bar = doc.createElement('div');
      bar.className = 'inapp-bar';
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'inapp-close';
      close.setAttribute('aria-label', 'Close');
      close.textContent = '✕';
      const title = doc.createElement('span');
      const target = new URL(url, doc.baseURI);
      title.textContent = target.host;
      bar.append(close, title);
      const frame = doc.createElement('iframe');
      frame.title = 'Web page';
      layer.append(bar, frame);
      const onBack = (e: Event) => {
        e.stopImmediatePropagation();
        win.close();
      };
      const win: BrowserWindow = {
        on(ev, cb) {
          handlers.set(ev, [...(handlers.get(ev) ?? []), cb]);
        },
        close() {
          if (closed) return;
          closed = true;
          doc.removeEventListener('backbutton', onBack, true);
          doc.body.classList.remove('inapp-open');
          layer.remove();
          emit('exit');
        },
      };
      close.addEventListener('click', () => win.close());
      let started = false;
      frame.addEventListener('load', () => {
        // the blank document of a new frame is no page load
        if (!started || closed) return;
        emit('loadstop');
        // links followed inside a page of our own origin report their start too
        try {
          frame.contentWindow?.addEventListener('pagehide', () => {
            if (!closed) emit('loadstart');
          });
        } catch {
          // another origin's page: only its load stops are seen
        }
      });
      // capture on the document runs before the app's own back-key handler
      doc.addEventListener('backbutton', onBack, true);
      doc.body.classList.add('inapp-open');
      doc.body.append(layer);
      // events are raised after the caller has attached its handlers
      queueMicrotask(() => {
        if (closed) return;
        emit('loadstart');
        // a frame cannot report a failed load, so ask the address first: our own
        // server's pages by their status, other sites only by reachability
        const sameOrigin = target.origin === new URL(doc.baseURI).origin;
        fetch(url, { method: 'HEAD', mode: sameOrigin ? 'same-origin' : 'no-cors', cache: 'no-store' }).then(
          (r) => {
            if (closed) return;
            if (sameOrigin && !r.ok) {
              emit('loaderror', `status ${r.status}`);
              return;
            }
            started = true;
            frame.src = url;
          },
          (e: unknown) => {
            if (!closed) emit('loaderror', String(e));
          },
        );
      });
      return win;
    },
  };
}

/** Files kept in memory for the run under their names; opened in the browser's own viewer. */
export function browserFiles(win: Window): FilesPort {
  const kept = new Map<string, string>();
  return {
    async save(name, data) {
      const old = kept.get(name);
      if (old) URL.revokeObjectURL(old);
      kept.set(name, URL.createObjectURL(data));
      return name;
    },
    async open(path, mime) {
      const url = kept.get(path);
      if (!url) throw 1;
      if (mime === 'application/pdf' && !win.navigator.pdfViewerEnabled) throw 1;
      const w = win.open(url, '_blank');
      if (!w) throw 1;
    },
  };
}

export function browserPorts(win: Window): Ports {
  return {
    persistent: webStore(win.localStorage, 'varno:'),
    session: webStore(win.sessionStorage, 'varno:'),
    http: browserHttp,
    device: browserDevice(win),
    clock: browserClock,
    push: noPush,
    browser: frameBrowser(win.document),
    files: browserFiles(win),
  };
}
