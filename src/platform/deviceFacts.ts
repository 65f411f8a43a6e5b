// What the sign-in and registration requests tell of the device. Parsed only when the first of
// them is sent, so the first screen carries neither the makers' table nor the parsing.
import { phoneSystem } from './agent.ts';
import type { DeviceFacts } from './ports.ts';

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
function makerOf(model: string): string {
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
  const os = phoneSystem(ua, touchPoints);
  if (os === 'Android') {
    const model = androidModel(ua);
    const version = /Android\s+([\d.]+)/.exec(ua)?.[1] ?? '';
    return { platform: 'Android', version, model, manufacturer: makerOf(model) };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS\s+([\d_]+)/.exec(ua);
  if (ios) {
    const model = ios[1] === 'iPod' ? 'iPod touch' : ios[1]!;
    return { platform: 'iOS', version: ios[2]!.replace(/_/g, '.'), model, manufacturer: 'Apple' };
  }
  const mac = /Mac OS X\s+([\d_.]+)/.exec(ua);
  // an iPad asks for desktop pages as a Mac, but has a touch screen
  if (os === 'iOS') {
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

/** Chromium's answer comes at once; a browser that never answers does not hold a sign-in up. */
const HINTS_WAIT_MS = 1000;

/** What a browser can tell of the device. */
export async function readFacts(win: Window): Promise<DeviceFacts> {
  const nav = win.navigator;
  let serial: string | undefined;
  const facts: DeviceFacts = {
    ...factsFromAgent(nav.userAgent, nav.maxTouchPoints ?? 0),
    // drawn (and kept) only when a request sends it, not when the facts are read ahead
    get serial() {
      serial ??= deviceSerial(() => win.localStorage, win.crypto);
      return serial;
    },
  };
  // Chromium hides the Android model and version in the user agent but tells them on request
  const agent = (nav as Navigator & { userAgentData?: AgentData }).userAgentData;
  if (facts.platform !== 'Android' || !agent?.getHighEntropyValues) return facts;
  const told = await Promise.race([
    agent.getHighEntropyValues(['model', 'platformVersion']).catch(() => null),
    new Promise<null>((done) => win.setTimeout(() => done(null), HINTS_WAIT_MS)),
  ]);
  if (told?.model) {
    facts.model = told.model;
    facts.manufacturer = makerOf(told.model);
  }
  if (told?.platformVersion) facts.version = told.platformVersion;
  return facts;
}
