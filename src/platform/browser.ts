import { phoneSystem } from './agent.ts';
import { loadOnce } from './loadOnce.ts';
import type {
  AppBadgePort,
  ClockPort,
  DevicePort,
  FilesPort,
  HttpPort,
  InAppBrowserPort,
  KVPort,
  Ports,
  PushPort,
  SharePort,
  TurnPort,
} from './ports.ts';

export const STORE_PREFIX = 'varno:';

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
  // a bill PDF is past the first screen: the streaming reader comes with those screens
  download: async (url, onProgress, timeoutMs) => lateParts().download(url, onProgress, timeoutMs),
};

/** What a browser can tell of the device; the facts come with their parser, on first use. */
export function browserDevice(win: Window): DevicePort {
  const nav = win.navigator;
  const system = () => phoneSystem(nav.userAgent, nav.maxTouchPoints ?? 0);
  const read = loadOnce(() => import('./deviceFacts.ts').then((m) => m.readFacts(win)));
  return {
    phoneSystem: system,
    // the parser could not be fetched: this request goes with less, the next tries again
    facts: () =>
      read().catch(() => ({
        platform: system() ?? 'browser',
        version: '',
        model: '',
        manufacturer: '',
        serial: 'unknown',
      })),
    // A page cannot end the browser; close the window where allowed, else show that the app has ended.
    exit: () => {
      win.close();
      win.document.body.innerHTML =
        '<p class="closed">VARNO has been closed. Reload the page to start it again.</p>';
    },
    navigate: (url) => win.location.assign(url),
    installedWithPush: () => installedApp(win) && 'PushManager' in win,
  };
}

/** Opened from the home-screen icon: the manifest's standalone display, or Safari's own flag. */
function installedApp(win: Window): boolean {
  const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || win.matchMedia?.('(display-mode: standalone)').matches === true;
}

/** The Badging API, where the browser has it; its promises are let go (a refused badge is no error to show). */
function browserAppBadge(win: Window): AppBadgePort | undefined {
  const nav = win.navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  if (typeof nav.setAppBadge !== 'function' || typeof nav.clearAppBadge !== 'function') return undefined;
  const settle = (p: Promise<void> | undefined) => void p?.catch(() => undefined);
  return {
    set: (n) => settle(nav.setAppBadge!(n)),
    clear: () => settle(nav.clearAppBadge!()),
  };
}

const browserClock: ClockPort = {
  now: () => new Date(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  formatDateTime: (d) => d.toLocaleString(),
};

/** A turn through the scheduler where there is one (the rest of the work keeps its place), else a message. */
function browserTurns(win: Window): TurnPort {
  const scheduler = (win as Window & { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return {
    now: () => win.performance.now(),
    // a timer where the browser has no yield: the turns are not nested, so no 4 ms clamp
    give: () =>
      typeof scheduler?.yield === 'function'
        ? scheduler.yield()
        : new Promise<void>((go) => win.setTimeout(go, 0)),
    frame: () =>
      new Promise<void>((go) => {
        // a hidden page draws no frames: it waits a moment instead
        const late = win.setTimeout(go, FRAME_WAIT_MS);
        win.requestAnimationFrame(() =>
          win.setTimeout(() => {
            win.clearTimeout(late);
            go();
          }, 0),
        );
      }),
  };
}

/** The longest wait for a frame, where the page draws none. */
const FRAME_WAIT_MS = 100;

// A browser build has no push service unless one is configured; nothing is started.
export const noPush: PushPort = {
  init() {},
  setSubscription() {},
  inAppAlerts() {},
};

/**
 * A push port whose client is loaded when it is first started, so that the first screen
 * does not carry it; calls made meanwhile are passed on in order. A client that cannot be
 * loaded leaves push off.
 */
export function deferredPush(load: () => Promise<PushPort>): PushPort {
  let client: Promise<PushPort | null> | undefined;
  const call = (f: (p: PushPort) => void) => {
    client ??= load().catch(() => null);
    void client.then((p) => {
      if (p) f(p);
    });
  };
  return {
    init: (appId, senderId, onOpened) => call((p) => p.init(appId, senderId, onOpened)),
    setSubscription: (on) => call((p) => p.setSubscription(on)),
    inAppAlerts: (on) => call((p) => p.inAppAlerts(on)),
  };
}

/** The address key under which the service worker opens a window for a notification. */
export const PUSH_LAUNCH_KEY = 'varno-push';

/**
 * The id of the notification that the service worker opened this window for, taken out of the
 * address at once, so that neither a reload nor a return to this history entry asks for it again.
 */
export function takeLaunchedPush(win: Window): string | null {
  const prefix = `#${PUSH_LAUNCH_KEY}=`;
  const { hash, pathname, search } = win.location;
  if (!hash.startsWith(prefix)) return null;
  win.history.replaceState(win.history.state, '', pathname + search);
  try {
    return decodeURIComponent(hash.slice(prefix.length));
  } catch {
    return null;
  }
}

/** The in-app window, the file viewer and downloads serve only screens past the first, so they arrive with those screens' code. */
export interface LateParts {
  browser: InAppBrowserPort;
  files: FilesPort;
  download: HttpPort['download'];
}

let late: LateParts | null = null;

/** Hands over the late parts; the first hand-over holds for the run. */
export function provideLate(parts: LateParts): void {
  late ??= parts;
}

/** The Web Share API, where the browser has it. */
function browserShare(win: Window): SharePort | undefined {
  const nav = win.navigator;
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return undefined;
  return {
    canShare: (files) => {
      try {
        return nav.canShare({ files });
      } catch {
        return false;
      }
    },
    share: (files, title) => nav.share({ files, title }),
  };
}

function lateParts(): LateParts {
  if (!late) throw new Error('late parts not loaded yet');
  return late;
}

/** The browser's ports; the in-app window and the file viewer once `provideLate` has them. */
export function browserPorts(win: Window, push: PushPort = noPush): Ports {
  return {
    persistent: webStore(win.localStorage, STORE_PREFIX),
    session: webStore(win.sessionStorage, STORE_PREFIX),
    http: browserHttp,
    device: browserDevice(win),
    clock: browserClock,
    push,
    browser: { open: (url) => lateParts().browser.open(url) },
    files: {
      save: (name, data) => lateParts().files.save(name, data),
      open: (path, mime) => lateParts().files.open(path, mime),
    },
    share: browserShare(win),
    appBadge: browserAppBadge(win),
    prefs: webStore(win.localStorage, 'device:'),
    turns: browserTurns(win),
  };
}
