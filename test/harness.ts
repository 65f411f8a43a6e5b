// Mounts the real app on a fresh document with fakes, and drives it like a user.
import { fileURLToPath } from 'node:url';
import { Window as HappyWindow } from 'happy-dom';
import { readPage } from '../scripts/build/screens.ts';
import { type App, createApp } from '../src/app.ts';
import { mountFirst } from '../src/first.ts';
import {
  FakeAppBadge,
  FakeBrowser,
  FakeClock,
  FakeDevice,
  FakeFiles,
  FakeHttp,
  FakePush,
  FakeReminders,
  MemoryKV,
} from '../src/platform/fakes.ts';
import type { DeviceFacts, SharePort, TurnPort } from '../src/platform/ports.ts';
import type { BillFacts } from '../src/platform/reminders.ts';
import { mountRest } from '../src/rest.ts';
import type { Settings } from '../src/settings.ts';
import { BASE, FakeServer, TEST_KEY } from './fakeServer.ts';

/** Both stages at once, for a page that holds all the markup from the start. */
function mountBoth(app: App): void {
  mountFirst(app);
  mountRest(app);
}

// the page as the build assembles it from the catalogue
const html = readPage(fileURLToPath(new URL('..', import.meta.url)));
const body = html.slice(html.indexOf('<body>') + 6, html.indexOf('<script type="module"'));

export const testSettings: Settings = {
  serviceBaseUrl: BASE,
  paramKey: TEST_KEY,
  rechargeUrl: 'https://recharge.test/paytm',
  pushAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  pushSenderId: '123456789012',
  pushVapidPublicKey:
    'BO4ibgXqyq3hRdzI8j3uhPFQxSVyYCjnpRRYuoVZ60c2zIMu3NuTTzYT92EQg4JJWW6duNzAGDBqNjBRQOdJZKI',
  pushSubscribeUrl: `${BASE}push/subscriptions`,
  probeTimeoutMs: 5000,
  requestTimeoutMs: 15000,
  downloadTimeoutMs: 60000,
  syncConcurrency: 6,
};

export interface MountOptions {
  persistent?: Record<string, string>;
  session?: Record<string, string>;
  device?: Partial<DeviceFacts>;
  server?: FakeServer;
  now?: Date;
  /** The page's body markup (default: the whole assembled page's). */
  body?: string;
  /** Binds the screens (default: all at once). */
  mount?: (app: App) => void;
  /** Fire device-ready and wait for start-up (default true). */
  start?: boolean;
  /** The phone's share sheet; none by default. */
  share?: SharePort;
  /** The phone's own settings of the app (its language). */
  prefs?: Record<string, string>;
  /** Build settings other than the test defaults. */
  settings?: Partial<Settings>;
  /** Opened from the home-screen icon in a browser with the Push API. */
  installed?: boolean;
  /** A platform without a badge on the app's icon. */
  noAppBadge?: boolean;
  /** A platform that keeps no facts for the bill reminder. */
  noReminders?: boolean;
  /** The bill reminder's facts already on the phone. */
  billFacts?: BillFacts[];
  /** The browser's turns; none by default, so the loop runs its handlers back to back. */
  turns?: TurnPort;
}

export class Driver {
  constructor(
    readonly app: App,
    readonly doc: Document,
    readonly server: FakeServer,
    readonly fakes: {
      persistent: MemoryKV;
      session: MemoryKV;
      clock: FakeClock;
      device: FakeDevice;
      appBadge: FakeAppBadge;
      push: FakePush;
      browser: FakeBrowser;
      files: FakeFiles;
      http: FakeHttp;
      prefs: MemoryKV;
      reminders: FakeReminders;
    },
  ) {}

  $<T extends HTMLElement = HTMLElement>(id: string): T {
    return this.app.ui.$<T>(id);
  }

  idle(): Promise<void> {
    return this.app.loop.idle();
  }

  async tap(id: string | HTMLElement): Promise<void> {
    const el = typeof id === 'string' ? this.$(id) : id;
    el.dispatchEvent(new (this.win().MouseEvent)('click', { bubbles: true }));
    await this.idle();
  }

  /** Types into an entry: sets the text, raises input and key release, then change. */
  async type(id: string, text: string): Promise<void> {
    const el = this.$<HTMLInputElement>(id);
    el.focus();
    el.value = text;
    el.dispatchEvent(this.app.ui.event('input'));
    el.dispatchEvent(
      new (this.win().KeyboardEvent)('keyup', { bubbles: true, key: text.slice(-1) || 'Backspace' }),
    );
    el.dispatchEvent(this.app.ui.event('change'));
    await this.idle();
  }

  async back(): Promise<void> {
    this.doc.dispatchEvent(this.app.ui.event('backbutton'));
    await this.idle();
  }

  /** Answers the open confirm or alert box with a 1-based button (0 dismisses it). */
  async answer(n: number): Promise<void> {
    const boxes = this.doc.querySelectorAll('.modal');
    const box = boxes[boxes.length - 1];
    if (!box) throw new Error('no confirm box open');
    if (n === 0) box.dispatchEvent(new (this.win().MouseEvent)('click', { bubbles: true }));
    else box.querySelectorAll<HTMLButtonElement>('.modal-buttons button')[n - 1]!.click();
    await this.idle();
  }

  modalText(): string | null {
    const boxes = this.doc.querySelectorAll('.modal');
    const box = boxes[boxes.length - 1];
    return box ? (box.querySelector('p')?.textContent ?? '') : null;
  }

  toasts(): string[] {
    return this.app.ui.toasts();
  }

  lastToast(): string | undefined {
    return this.toasts().at(-1);
  }

  screen(): string {
    return this.app.ui.current();
  }

  /** The screen drawn on top. */
  shown(): string {
    return this.doc.querySelector('.screen.active')?.id ?? '';
  }

  overlay(): boolean {
    return !this.$('LoaderBackground').hidden;
  }

  private win(): Window & typeof globalThis {
    return this.doc.defaultView as unknown as Window & typeof globalThis;
  }
}

export async function mountApp(opts: MountOptions = {}): Promise<Driver> {
  const win = new HappyWindow({ url: 'https://app.test/' });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = opts.body ?? body;
  const server = opts.server ?? new FakeServer();
  const persistent = new MemoryKV();
  const session = new MemoryKV();
  for (const [k, v] of Object.entries(opts.persistent ?? {})) persistent.setItem(k, v);
  for (const [k, v] of Object.entries(opts.session ?? {})) session.setItem(k, v);
  const clock = new FakeClock(opts.now);
  const device = new FakeDevice();
  Object.assign(device.info, opts.device);
  device.installed = opts.installed === true;
  const fakes = {
    persistent,
    session,
    clock,
    device,
    push: new FakePush(),
    browser: new FakeBrowser(),
    files: new FakeFiles(),
    http: new FakeHttp(server.handle),
    prefs: new MemoryKV(),
    appBadge: new FakeAppBadge(),
    reminders: new FakeReminders(),
  };
  for (const f of opts.billFacts ?? []) fakes.reminders.kept.set(f.conNo, f);
  for (const [k, v] of Object.entries(opts.prefs ?? {})) fakes.prefs.setItem(k, v);
  const app = createApp(
    doc,
    {
      ...fakes,
      share: opts.share,
      appBadge: opts.noAppBadge ? undefined : fakes.appBadge,
      reminders: opts.noReminders ? undefined : fakes.reminders,
      turns: opts.turns,
    },
    { ...testSettings, ...opts.settings },
    () => 0.5,
  );
  (opts.mount ?? mountBoth)(app);
  const d = new Driver(app, doc, server, fakes);
  if (opts.start !== false) {
    doc.dispatchEvent(app.ui.event('deviceready'));
    await d.idle();
  }
  return d;
}

/** Raises a key press on an element, as the keyboard would; returns it to read defaultPrevented. */
export function press(t: Driver, target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const W = t.doc.defaultView as unknown as typeof globalThis;
  const e = new W.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}

export const focusedId = (t: Driver) => (t.doc.activeElement as HTMLElement | null)?.id ?? '';

/**
 * A thread held past its slice at every look, so that the loop hands the browser a turn at
 * every step it may; `seen` runs at each turn, to read what the page shows just then.
 */
export function turnAtEveryStep(seen: () => void): TurnPort & { given: number } {
  let t = 0;
  const turns = {
    given: 0,
    now: () => (t += 1000),
    give: () =>
      new Promise<void>((go) => {
        turns.given++;
        seen();
        setTimeout(go, 0);
      }),
  };
  return turns;
}
