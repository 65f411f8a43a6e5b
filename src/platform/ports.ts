// Everything outside the app reaches it through these ports; main.ts wires the
// browser adapters, tests wire the fakes.
import type { BillFacts, ReminderLang } from './reminders.ts';

/** A text-to-text store (persistent or per-run). */
export interface KVPort {
  getItem(key: string): string | null;
  /** Throws when the store refuses the write (full). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface HttpResult {
  status: number;
  text: string;
  /** The answer's Content-Type, where one was sent. */
  contentType?: string;
}

export interface HttpPort {
  /** HEAD request; resolves with the final status after redirects, rejects on any failure. */
  head(url: string, timeoutMs: number): Promise<number>;
  /** POST; resolves with status and body text, rejects on transport failure or time-out. */
  post(url: string, body: string, contentType: string, timeoutMs: number): Promise<HttpResult>;
  /** GET of a file with progress; rejects on failure or an error status. */
  download(
    url: string,
    onProgress: (loaded: number, total: number) => void,
    timeoutMs: number,
  ): Promise<Blob>;
}

export interface DeviceFacts {
  platform: string;
  version: string;
  model: string;
  manufacturer: string;
  serial: string;
}

export interface DevicePort {
  /** The phone's system, cheaply and at once; null off a phone. */
  phoneSystem(): 'Android' | 'iOS' | null;
  /** What the sign-in and registration requests send; read on first use. */
  facts(): Promise<DeviceFacts>;
  /** Leave the app. */
  exit(): void;
  /** Send the app's own view to another address (push target). */
  navigate(url: string): void;
  /** Runs as an app installed on the home screen, in a browser that has the Push API (iOS 16.4 on). */
  installedWithPush?(): boolean;
}

export type TimerHandle = number;

export interface ClockPort {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(h: TimerHandle): void;
  /** The locale's text for a date with time. */
  formatDateTime(d: Date): string;
}

/**
 * The browser's main thread: a clock in milliseconds, and a way to hand the browser a turn
 * (to draw a frame, to take a tap) before going on.
 */
export interface TurnPort {
  now(): number;
  give(): Promise<void>;
  /** Settles once the browser has drawn a frame; a port without it draws none to wait for. */
  frame?(): Promise<void>;
}

export interface PushNotification {
  message: string;
  additionalData?: Record<string, unknown> | null;
}

export interface PushPort {
  init(appId: string, senderId: string, onOpened: (n: PushNotification) => void): void;
  setSubscription(on: boolean): void;
  inAppAlerts(on: boolean): void;
}

export type BrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserWindow {
  on(event: BrowserEvent, cb: (e: { url: string; message?: string }) => void): void;
  close(): void;
}

export interface InAppBrowserPort {
  open(url: string): BrowserWindow;
}

export interface FilesPort {
  /** Keeps the file in the app's own folder, replacing one of the same name; answers its path. */
  save(name: string, data: Blob): Promise<string>;
  /** Opens a kept file in the system viewer; rejects with a numeric code when it cannot. */
  open(path: string, mime: string): Promise<void>;
}

/** The phone's share sheet. */
export interface SharePort {
  /** Whether the share sheet takes these files. */
  canShare(files: File[]): boolean;
  /** Rejects when the user closes the sheet or the share fails. */
  share(files: File[], title: string): Promise<void>;
}

/** The count on the app's icon (Badging API). */
export interface AppBadgePort {
  set(count: number): void;
  clear(): void;
}

/** What the notification permission stands at; 'unsupported' where the browser has none. */
export type Permission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The bill reminder: its facts kept for the service worker, and the browser's part in it. */
export interface RemindersPort {
  facts(conNo: string): Promise<BillFacts | null>;
  /** Changes one consumer's facts (a fresh record when none is kept) and answers them. */
  update(conNo: string, change: (f: BillFacts) => BillFacts): Promise<BillFacts>;
  /** Marks a reminder shown; false when it had been already. */
  markShown(key: string): Promise<boolean>;
  setLang(lang: ReminderLang): Promise<void>;
  clear(): Promise<void>;
  permission(): Promise<Permission>;
  /** Asks for the notification permission (behind a tap) and answers what it stands at then. */
  askPermission(): Promise<Permission>;
  /** Where the app is installed and the browser offers periodic sync, asks for the worker's check: false where not. */
  schedule(): Promise<boolean>;
  /** Told of each tapped reminder that the worker hands to this window. */
  onOpen(fn: (conNo: string) => void): void;
}

export interface Ports {
  persistent: KVPort;
  session: KVPort;
  http: HttpPort;
  device: DevicePort;
  clock: ClockPort;
  push: PushPort;
  browser: InAppBrowserPort;
  files: FilesPort;
  /** Missing where the platform has no badge on the app's icon. */
  appBadge?: AppBadgePort;
  /** Missing where the platform has no share sheet. */
  share?: SharePort;
  /** The phone's own settings of the app (its language), kept apart from the app's data. */
  prefs?: KVPort;
  /** Missing where the platform keeps no facts for the bill reminder. */
  reminders?: RemindersPort;
  /** Missing where nothing else shares the thread (tests): the loop then never gives a turn. */
  turns?: TurnPort;
}
