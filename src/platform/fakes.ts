// In-memory stand-ins for every port, for tests.
import type {
  AppBadgePort,
  BrowserEvent,
  BrowserWindow,
  ClockPort,
  DeviceFacts,
  DevicePort,
  FilesPort,
  HttpPort,
  HttpResult,
  InAppBrowserPort,
  KVPort,
  Permission,
  PushNotification,
  PushPort,
  RemindersPort,
  SharePort,
} from './ports.ts';
import { type BillFacts, emptyFacts, type ReminderLang } from './reminders.ts';

export class MemoryKV implements KVPort {
  readonly map = new Map<string, string>();
  /** When set, every write throws as a full store would. */
  full = false;
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new Error('QuotaExceededError');
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
  keys() {
    return [...this.map.keys()];
  }
}

/** A clock that moves only when told; timers fire in due order. */
export class FakeClock implements ClockPort {
  private t: number;
  private seq = 1;
  private timers = new Map<number, { at: number; fn: () => void }>();
  constructor(start = new Date(2026, 11, 23, 10, 0, 0)) {
    this.t = start.getTime();
  }
  now() {
    return new Date(this.t);
  }
  set(d: Date) {
    this.t = d.getTime();
  }
  setTimeout(fn: () => void, ms: number) {
    const id = this.seq++;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(h: number) {
    this.timers.delete(h);
  }
  formatDateTime(d: Date) {
    return d.toISOString().replace('T', ' ').slice(0, 19);
  }
  private next(): [number, { at: number; fn: () => void }] | undefined {
    let best: [number, { at: number; fn: () => void }] | undefined;
    for (const e of this.timers) if (!best || e[1].at < best[1].at) best = e;
    return best;
  }
  /** Fires the earliest timer, moving time to it. */
  runNext(): boolean {
    const n = this.next();
    if (!n) return false;
    this.timers.delete(n[0]);
    this.t = Math.max(this.t, n[1].at);
    n[1].fn();
    return true;
  }
  /** Moves time on by ms, firing the timers due meanwhile. */
  advance(ms: number) {
    const end = this.t + ms;
    for (let n = this.next(); n && n[1].at <= end; n = this.next()) {
      this.timers.delete(n[0]);
      this.t = n[1].at;
      n[1].fn();
    }
    this.t = end;
  }
  get pending() {
    return this.timers.size;
  }
}

export interface HttpCall {
  method: 'HEAD' | 'POST' | 'GET';
  url: string;
  body?: string;
  contentType?: string;
}

type HttpHandler = (call: HttpCall) => HttpResult | Promise<HttpResult>;

/** Sends every request to a handler and keeps a log; a thrown error is a transport failure. */
export class FakeHttp implements HttpPort {
  readonly calls: HttpCall[] = [];
  constructor(public handler: HttpHandler) {}
  private async run(call: HttpCall) {
    this.calls.push(call);
    await Promise.resolve();
    return this.handler(call);
  }
  async head(url: string) {
    return (await this.run({ method: 'HEAD', url })).status;
  }
  async post(url: string, body: string, contentType: string) {
    return this.run({ method: 'POST', url, body, contentType });
  }
  async download(url: string, onProgress: (loaded: number, total: number) => void) {
    const r = await this.run({ method: 'GET', url });
    if (r.status !== 200) throw new Error(`status ${r.status}`);
    const half = Math.floor(r.text.length / 2);
    onProgress(half, r.text.length);
    onProgress(r.text.length, r.text.length);
    return new Blob([r.text], { type: r.contentType ?? '' });
  }
}

export class FakeDevice implements DevicePort {
  exited = 0;
  navigated: string[] = [];
  /** Opened from the home-screen icon, in a browser with the Push API. */
  installed = false;
  constructor(
    public info: DeviceFacts = {
      platform: 'Android',
      version: '13',
      model: 'Redmi 9A',
      manufacturer: 'Xiaomi',
      serial: 'SER123',
    },
  ) {}
  phoneSystem() {
    return this.info.platform === 'Android' || this.info.platform === 'iOS' ? this.info.platform : null;
  }
  facts() {
    return Promise.resolve(this.info);
  }
  exit() {
    this.exited++;
  }
  navigate(url: string) {
    this.navigated.push(url);
  }
  installedWithPush() {
    return this.installed;
  }
}

/** The icon's badge: what it shows now (null: none) and every call made. */
export class FakeAppBadge implements AppBadgePort {
  shown: number | null = null;
  readonly calls: (number | 'clear')[] = [];
  set(n: number) {
    this.shown = n;
    this.calls.push(n);
  }
  clear() {
    this.shown = null;
    this.calls.push('clear');
  }
}

export class FakePush implements PushPort {
  started: { appId: string; senderId: string } | null = null;
  subscription: boolean | null = null;
  alerts: boolean | null = null;
  private handler: ((n: PushNotification) => void) | null = null;
  init(appId: string, senderId: string, onOpened: (n: PushNotification) => void) {
    this.started = { appId, senderId };
    this.handler = onOpened;
  }
  setSubscription(on: boolean) {
    this.subscription = on;
  }
  inAppAlerts(on: boolean) {
    this.alerts = on;
  }
  /** The user opens a notification. */
  open(n: PushNotification) {
    this.handler?.(n);
  }
}

class FakeWindow implements BrowserWindow {
  closed = false;
  private handlers = new Map<BrowserEvent, ((e: { url: string; message?: string }) => void)[]>();
  constructor(readonly url: string) {}
  on(ev: BrowserEvent, cb: (e: { url: string; message?: string }) => void) {
    this.handlers.set(ev, [...(this.handlers.get(ev) ?? []), cb]);
  }
  emit(ev: BrowserEvent, message?: string) {
    for (const h of this.handlers.get(ev) ?? []) h({ url: this.url, message });
  }
  close() {
    if (this.closed) return;
    this.closed = true;
    this.emit('exit');
  }
}

export class FakeBrowser implements InAppBrowserPort {
  readonly windows: FakeWindow[] = [];
  open(url: string) {
    const w = new FakeWindow(url);
    this.windows.push(w);
    return w;
  }
}

export class FakeFiles implements FilesPort {
  readonly files = new Map<string, Blob>();
  readonly opened: { path: string; mime: string }[] = [];
  /** A code to reject open() with (no viewer). */
  openFails: number | null = null;
  async save(name: string, data: Blob) {
    this.files.set(name, data);
    return name;
  }
  async open(path: string, mime: string) {
    if (this.openFails !== null) throw this.openFails;
    this.opened.push({ path, mime });
  }
}

/** A share sheet that takes files or not; what it was handed is kept, and it can be told to fail. */
export class FakeShare implements SharePort {
  readonly shared: File[][] = [];
  /** The name of the error a share ends in (AbortError: the user closed the sheet). */
  fails: string | null = null;
  constructor(public takesFiles = true) {}
  canShare(files: File[]) {
    return this.takesFiles && files.length > 0;
  }
  async share(files: File[]) {
    if (this.fails) throw Object.assign(new Error(this.fails), { name: this.fails });
    this.shared.push(files);
  }
}

/** The reminder's facts in memory, a permission answer that can be set, and periodic sync offered or not. */
export class FakeReminders implements RemindersPort {
  readonly kept = new Map<string, BillFacts>();
  readonly shown = new Set<string>();
  lang: ReminderLang = 'en';
  state: Permission = 'default';
  /** What the next permission request answers. */
  answer: Permission = 'granted';
  asked = 0;
  periodic = false;
  scheduled = 0;
  /** When set, every store call rejects, as a browser without a working IndexedDB. */
  broken = false;
  private openers: ((conNo: string) => void)[] = [];
  private check() {
    if (this.broken) throw new Error('UnknownError');
  }
  async facts(conNo: string) {
    this.check();
    return this.kept.get(conNo) ?? null;
  }
  async update(conNo: string, change: (f: BillFacts) => BillFacts) {
    this.check();
    const next = { ...change(this.kept.get(conNo) ?? emptyFacts(conNo)), conNo };
    this.kept.set(conNo, next);
    return next;
  }
  async markShown(key: string) {
    this.check();
    if (this.shown.has(key)) return false;
    this.shown.add(key);
    return true;
  }
  async setLang(lang: ReminderLang) {
    this.check();
    this.lang = lang;
  }
  async clear() {
    this.check();
    this.kept.clear();
    this.shown.clear();
  }
  async permission() {
    return this.state;
  }
  async askPermission() {
    this.asked++;
    if (this.state === 'default') this.state = this.answer;
    return this.state;
  }
  async schedule() {
    if (this.periodic) this.scheduled++;
    return this.periodic;
  }
  onOpen(fn: (conNo: string) => void) {
    this.openers.push(fn);
  }
  /** A reminder tapped in the notification area, handed to this window. */
  open(conNo: string) {
    for (const fn of this.openers) fn(conNo);
  }
}
