import type {
  AppBadgePort,
  ClockPort,
  DeviceFacts,
  DevicePort,
  FilesPort,
  HttpPort,
  InAppBrowserPort,
  KVPort,
  Ports,
  PushPort,
  SharePort,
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

// Model-name prefixes of the makers common on the company's phones.
const MAKERS: [RegExp, string][] = [
  [/^(SM-|GT-|SCH-|SGH-|Galaxy)/i, 'Samsung'],
  [/^(Redmi|Mi |MI |POCO|M2\d{3}|2\d{3}[A-Z0-9]{3,}|Xiaomi)/, 'Xiaomi'],
  [/^(CPH|OPPO)/i, 'OPPO'],
  [/^(RMX|realme)/i, 'realme'],
  [/^(vivo|V2\d{3}|I2\d{3})/i, 'vivo'],
  [/^(Pixel|Nexus)/, 'Google'],
  [/^(moto|Motorola|XT\d)/i, 'Motorola'],
  [/^(ONEPLUS|OnePlus|[A-Z]{2}\d{4}$)/, 'OnePlus'],
  [/^Nokia/i, 'Nokia'],
  [/^(Infinix)/i, 'Infinix'],
  [/^(TECNO)/i, 'TECNO'],
  [/^(itel)/i, 'itel'],
  [/^(LAVA)/i, 'LAVA'],
  [/^(Micromax)/i, 'Micromax'],
  [/^(LG-|LM-)/, 'LG'],
  [/^HUAWEI/i, 'Huawei'],
  [/^HONOR/i, 'HONOR'],
  [/^(ASUS)/i, 'ASUS'],
  [/^(Lenovo)/i, 'Lenovo'],
];

/** The maker of a model name, where its prefix tells. */
export function makerOf(model: string): string {
  return MAKERS.find(([re]) => re.test(model))?.[1] ?? '';
}

/** The Android model from the user agent; browsers that hide it send "K" in its place. */
function androidModel(ua: string): string {
  const inside = /\(([^)]*Android[^)]*)\)/.exec(ua)?.[1] ?? '';
  const parts = inside.split(';').map((p) => p.trim());
  const at = parts.findIndex((p) => /^Android\b/.test(p));
  for (const p of parts.slice(at + 1)) {
    // not a model: the old "U", the web-view mark, Firefox's form factor and version, a locale
    if (/^(?:U|wv|Mobile|Tablet|rv:.*|[a-z]{2}(?:[-_][A-Za-z]{2})?)$/.test(p)) continue;
    const model = p
      .replace(/\s+Build\/.*$/, '')
      .replace(/^SAMSUNG\s+/i, '')
      .trim();
    return model === 'K' ? '' : model;
  }
  return '';
}

/** Device facts as far as the user agent shows them (the serial aside). */
export function factsFromAgent(ua: string, touchPoints = 0): Omit<DeviceFacts, 'serial'> {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) {
    const model = androidModel(ua);
    return { platform: 'Android', version: android[1]!, model, manufacturer: makerOf(model) };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS\s+([\d_]+)/.exec(ua);
  if (ios) {
    const model = ios[1] === 'iPod' ? 'iPod touch' : ios[1]!;
    return { platform: 'iOS', version: ios[2]!.replace(/_/g, '.'), model, manufacturer: 'Apple' };
  }
  const mac = /Mac OS X\s+([\d_.]+)/.exec(ua);
  // an iPad asks for desktop pages as a Mac, but has a touch screen
  if (mac && touchPoints > 1) {
    const version = /Version\/([\d.]+)/.exec(ua)?.[1] ?? '';
    return { platform: 'iOS', version, model: 'iPad', manufacturer: 'Apple' };
  }
  if (mac)
    return { platform: 'macOS', version: mac[1]!.replace(/_/g, '.'), model: 'Mac', manufacturer: 'Apple' };
  const win = /Windows NT\s+([\d.]+)/.exec(ua);
  if (win) return { platform: 'Windows', version: win[1]!, model: '', manufacturer: '' };
  const cros = /CrOS\s+\S+\s+([\d.]+)/.exec(ua);
  if (cros) return { platform: 'Chrome OS', version: cros[1]!, model: '', manufacturer: '' };
  if (/Linux/.test(ua)) return { platform: 'Linux', version: '', model: '', manufacturer: '' };
  return { platform: 'browser', version: '', model: '', manufacturer: '' };
}

const SERIAL_KEY = 'device:serial';

/**
 * A browser has no serial number, so one is drawn once and kept on the origin, outside the
 * app's own keys: clearing the app's data does not make the phone a new device.
 */
export function deviceSerial(storage: () => Pick<Storage, 'getItem' | 'setItem'>, crypto: Crypto): string {
  try {
    const kept = storage().getItem(SERIAL_KEY);
    if (kept) return kept;
    // getRandomValues works on plain http too, where randomUUID is missing
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    const serial = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    storage().setItem(SERIAL_KEY, serial);
    return serial;
  } catch {
    return 'unknown';
  }
}

interface HighEntropy {
  model?: string;
  platformVersion?: string;
}
type AgentData = { getHighEntropyValues?(hints: string[]): Promise<HighEntropy> };

/** What a browser can tell of the device. */
export function browserDevice(win: Window): DevicePort {
  const nav = win.navigator;
  let serial: string | undefined;
  const facts: DeviceFacts = {
    ...factsFromAgent(nav.userAgent, nav.maxTouchPoints ?? 0),
    // drawn (and kept) only when a request first needs it, not while the first screen loads
    get serial() {
      serial ??= deviceSerial(() => win.localStorage, win.crypto);
      return serial;
    },
  };
  // Chromium hides the Android model and version in the user agent but tells them on
  // request; the answer comes long before anyone can tap "Login".
  const agent = (nav as Navigator & { userAgentData?: AgentData }).userAgentData;
  if (facts.platform === 'Android' && agent?.getHighEntropyValues)
    agent.getHighEntropyValues(['model', 'platformVersion']).then(
      (h) => {
        if (h.model) {
          facts.model = h.model;
          facts.manufacturer = makerOf(h.model);
        }
        if (h.platformVersion) facts.version = h.platformVersion;
      },
      () => undefined,
    );
  return {
    facts: () => facts,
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
export function browserAppBadge(win: Window): AppBadgePort | undefined {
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
export function browserShare(win: Window): SharePort | undefined {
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
  if (!late) throw new Error('the in-app window, the file viewer and downloads come with the other screens');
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
  };
}
