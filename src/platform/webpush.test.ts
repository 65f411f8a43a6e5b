// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredPush, PUSH_LAUNCH_KEY, takeLaunchedPush } from './browser.ts';
import type { PushNotification, PushPort } from './ports.ts';
import { fromBase64Url, OPENED, RECEIVED, TAKE, webPush } from './webpush.ts';

const KEY = 'BO4ibgXqyq3hRdzI8j3uhPFQxSVyYCjnpRRYuoVZ60c2zIMu3NuTTzYT92EQg4JJWW6duNzAGDBqNjBRQOdJZKI';
const OTHER_KEY = 'BDmgqwpQEPbfAZk5Kqa7_0XQgBvNw_Nul39Y9KD0CXOsKWAKbA5VVARP443_qa0HOFwO1Q5ucdc31A3-a6o7FW0';
const SUBSCRIBE_URL = 'https://varno.test/push/subscriptions';
/**
 * Carries expirationTime besides the endpoint and keys, so the first test can show that the client
 * leaves it out of what it posts.
 */
const SUB_JSON = {
  endpoint: 'https://push.example.net/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BPub', auth: 'secret' },
};

/**
 * An option left out means the case that works: permission granted, no earlier subscription,
 * subscribing and posting succeed, page visible. A test names only what differs.
 */
interface FakeOptions {
  permission?: NotificationPermission;
  /** What the permission request answers. */
  answer?: NotificationPermission;
  existing?: { key: string } | null;
  subscribe?: () => Promise<unknown>;
  fetch?: () => Promise<unknown>;
  noPushManager?: boolean;
  noServiceWorker?: boolean;
  hidden?: boolean;
}

/** A window with just what the Web Push client touches, recording what it is asked. */
function fakeWindow(o: FakeOptions = {}) {
  // One list for permission requests, subscription changes and posts, so a test can check their
  // order as well as that they happened.
  const log: string[] = [];
  const posts: { url: string; init: RequestInit }[] = [];
  const subscribeCalls: PushSubscriptionOptionsInit[] = [];
  const alerts: string[] = [];
  const sw = new EventTarget();
  const toWorker: unknown[] = [];
  const active = { postMessage: (m: unknown) => toWorker.push(m) };
  // The key is given as an ArrayBuffer, the form the client compares byte by byte with its own key
  // to decide whether the subscription can be reused.
  const newSub = (key: string) => ({
    options: { applicationServerKey: fromBase64Url(key).buffer },
    toJSON: () => SUB_JSON,
    unsubscribe: async () => {
      log.push('unsubscribe');
      return true;
    },
  });
  const pushManager = {
    // Built from the option at each call; an unsubscribe does not change the answer, so the client
    // has to drop the old subscription itself.
    getSubscription: async () => (o.existing ? newSub(o.existing.key) : null),
    subscribe: async (opts: PushSubscriptionOptionsInit) => {
      subscribeCalls.push(opts);
      log.push('subscribe');
      if (o.subscribe) return o.subscribe();
      return newSub(KEY);
    },
  };
  const Notification = {
    permission: o.permission ?? 'granted',
    requestPermission: async () => {
      log.push('ask');
      // The answer is stored as well as returned, so permission reads the same afterwards as it
      // would in a browser.
      Notification.permission = o.answer ?? 'granted';
      return Notification.permission;
    },
  };
  // Missing features are left out as properties, not set to undefined, because the client looks
  // for serviceWorker and PushManager with the in operator. Object.assign returns the same event
  // target, so listeners the client adds there receive what message dispatches.
  const win = {
    navigator: o.noServiceWorker
      ? {}
      : { serviceWorker: Object.assign(sw, { ready: Promise.resolve({ pushManager, active }) }) },
    Notification,
    ...(o.noPushManager ? {} : { PushManager: class {} }),
    document: { visibilityState: o.hidden ? 'hidden' : 'visible' },
    alert: (t: string) => alerts.push(t),
    fetch: async (url: string, init: RequestInit) => {
      posts.push({ url, init });
      // Logged before the outcome is decided, so a hand-over that fails still shows its post step.
      log.push('post');
      if (o.fetch) return o.fetch();
      return new Response(null, { status: 201 });
    },
  } as unknown as Window;
  // A plain event with data attached is enough, since the client reads nothing else from it.
  // Dispatch is synchronous, so tests can check the result on the next line.
  const message = (data: unknown) => sw.dispatchEvent(Object.assign(new Event('message'), { data }));
  return { win, log, posts, subscribeCalls, alerts, message, toWorker };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Makes a client and starts it with in-app alerts off. init has to come first: until it has stored
 * the handler, setSubscription does nothing. By default askWhen settles at once, and a launched
 * left undefined becomes null in the client.
 */
function start(f: ReturnType<typeof fakeWindow>, askWhen = () => Promise.resolve(), launched?: string) {
  const opened: PushNotification[] = [];
  const port = webPush(
    f.win,
    { vapidPublicKey: KEY, subscribeUrl: SUBSCRIBE_URL, timeoutMs: 5000 },
    askWhen,
    launched,
  );
  port.init('app-id', '123456789012', (n) => opened.push(n));
  port.setSubscription(true);
  port.inAppAlerts(false);
  return { port, opened };
}

describe('Web Push client: subscription', () => {
  // Only watches console.error, without silencing it; the calls are cleared after each test so
  // that one test's output cannot fail the next.
  const errors = vi.spyOn(console, 'error');
  afterEach(() => errors.mockClear());

  it('with permission given, subscribes for visible messages with the relay key and hands over endpoint and keys only', async () => {
    const f = fakeWindow();
    start(f);
    await settle();
    expect(f.log).toEqual(['subscribe', 'post']);
    expect(f.subscribeCalls[0]!.userVisibleOnly).toBe(true);
    expect([...(f.subscribeCalls[0]!.applicationServerKey as Uint8Array)]).toEqual([...fromBase64Url(KEY)]);
    expect(f.posts).toHaveLength(1);
    const { url, init } = f.posts[0]!;
    expect(url).toBe(SUBSCRIBE_URL);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('omit');
    // Equality on the parsed body also proves absence: expirationTime, or anything else added to
    // the two fields, would fail here.
    expect(JSON.parse(String(init.body))).toEqual({ endpoint: SUB_JSON.endpoint, keys: SUB_JSON.keys });
  });

  it('asks for permission only when the app says the moment has come, then subscribes', async () => {
    const f = fakeWindow({ permission: 'default' });
    // Set by the time start returns, because the client runs synchronously as far as its call to
    // askWhen when permission is undecided.
    let moment!: () => void;
    start(f, () => new Promise<void>((r) => (moment = r)));
    await settle();
    expect(f.log).toEqual([]);
    moment();
    await settle();
    expect(f.log).toEqual(['ask', 'subscribe', 'post']);
  });

  it('reuses a subscription made for the same key, and replaces one made for another', async () => {
    const same = fakeWindow({ existing: { key: KEY } });
    start(same);
    await settle();
    // No subscribe step: the existing subscription is kept, yet it is still posted to the relay at
    // this start.
    expect(same.log).toEqual(['post']);

    const other = fakeWindow({ existing: { key: OTHER_KEY } });
    start(other);
    await settle();
    // The old subscription is dropped before the new one is made, and only the new one is posted.
    expect(other.log).toEqual(['unsubscribe', 'subscribe', 'post']);
  });

  // The third column is the log up to the step where the client stops. A refusal given earlier
  // ends it before it asks, hence an empty list, while a failed hand-over has already subscribed
  // and posted.
  it.each<[string, FakeOptions, string[]]>([
    ['permission refused at the moment', { permission: 'default', answer: 'denied' }, ['ask']],
    ['permission refused before', { permission: 'denied' }, []],
    [
      'subscribing failing (push service out of reach)',
      { subscribe: () => Promise.reject(new DOMException('Registration failed', 'AbortError')) },
      ['subscribe'],
    ],
    [
      'the hand-over failing',
      { fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
      ['subscribe', 'post'],
    ],
    ['a browser without the Push API', { noPushManager: true }, []],
    ['a browser without service workers', { noServiceWorker: true }, []],
  ])('%s leaves push off, silently', async (_n, opts, steps) => {
    const f = fakeWindow(opts);
    // setSubscription returns nothing to await, so a rejection that escaped the client would
    // surface only as this event on the process.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      start(f);
      await settle();
      // A second turn of the event loop gives an unhandled rejection time to be reported before
      // the checks.
      await settle();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(f.log).toEqual(steps);
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('subscribes once per start, and not before the client is initialised', async () => {
    const f = fakeWindow();
    const port = webPush(f.win, { vapidPublicKey: KEY, subscribeUrl: SUBSCRIBE_URL, timeoutMs: 5000 }, () =>
      Promise.resolve(),
    );
    // Returns early without marking a subscription as under way; otherwise the calls after init
    // would be ignored too.
    port.setSubscription(true);
    await settle();
    expect(f.log).toEqual([]);
    port.init('a', 's', () => undefined);
    port.setSubscription(true);
    // The first call sets its flag synchronously, so this one is dropped even though nothing has
    // been awaited yet.
    port.setSubscription(true);
    await settle();
    expect(f.log).toEqual(['subscribe', 'post']);
  });
});

describe('Web Push client: messages from the service worker', () => {
  const n = { message: 'Supply restored', additionalData: { title: 'Notice', targetUrl: '' } };

  it('an opened notification reaches the handler; other messages and malformed data do not', async () => {
    // Permission is denied so that no subscription starts and only the message handling is at
    // work.
    const f = fakeWindow({ permission: 'denied' });
    const { opened } = start(f);
    f.message({ type: OPENED, notification: n });
    // The type is right but a string does not read as a notification, so it is dropped before the
    // type is looked at.
    f.message({ type: OPENED, notification: 'not a notification' });
    f.message({ type: 'something-else', notification: n });
    f.message(null);
    expect(opened).toEqual([n]);
  });

  it('before the client is started no opened notification reaches anyone', () => {
    const f = fakeWindow();
    const opened: PushNotification[] = [];
    const port = webPush(f.win, { vapidPublicKey: KEY, subscribeUrl: SUBSCRIBE_URL, timeoutMs: 1 }, () =>
      Promise.resolve(),
    );
    // The listener is added in init, so a message sent earlier is lost, not kept for later
    // delivery.
    f.message({ type: OPENED, notification: n });
    port.init('a', 's', (x) => opened.push(x));
    expect(opened).toEqual([]);
  });

  it('a window opened for a notification asks the worker for it by its id, and takes the answer', async () => {
    const f = fakeWindow({ permission: 'denied' });
    const { opened } = start(f, undefined, '0b6e1c2a-7d0e-4f4e-9a52-3f1f1d7e9c11');
    // The request goes out once the worker's ready promise has resolved, hence the wait.
    await settle();
    expect(f.toWorker).toEqual([{ type: TAKE, id: '0b6e1c2a-7d0e-4f4e-9a52-3f1f1d7e9c11' }]);
    expect(opened).toEqual([]);
    // The answer has the same type as a click reported to a window already open, so it takes the
    // same path to the handler.
    f.message({ type: OPENED, notification: n });
    expect(opened).toEqual([n]);
  });

  // An id must be 1 to 64 letters, digits, underscores or hyphens. The JSON fails on its braces
  // and quotes, the second on the slash and question mark, the last on its length of 0.
  it.each([
    ['a notification written into the address by hand', JSON.stringify(n)],
    ['an id with characters no id has', 'a/b?c'],
    ['an empty id', ''],
  ])('%s is not asked for', async (_name, launched) => {
    const f = fakeWindow({ permission: 'denied' });
    const { opened } = start(f, undefined, launched);
    await settle();
    expect(f.toWorker).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('with in-app alerts off a message arriving in front shows no alert box; with them on it does', () => {
    const off = fakeWindow({ permission: 'denied' });
    const { opened } = start(off);
    off.message({ type: RECEIVED, notification: n });
    expect(off.alerts).toEqual([]);
    // A message that merely arrived does not count as opened, so the handler stays uncalled
    // whatever the alert setting.
    expect(opened).toEqual([]);

    const on = fakeWindow({ permission: 'denied' });
    const { port } = start(on);
    // start has switched alerts off, so this also shows that the setting can change after init and
    // is read when a message arrives.
    port.inAppAlerts(true);
    on.message({ type: RECEIVED, notification: n });
    expect(on.alerts).toEqual(['Notice\nSupply restored']);
  });
});

describe('push client loaded on first use', () => {
  it('passes the calls on in order once loaded', async () => {
    const calls: string[] = [];
    const real: PushPort = {
      init: (a, s) => calls.push(`init ${a} ${s}`),
      setSubscription: (on) => calls.push(`subscription ${on}`),
      inAppAlerts: (on) => calls.push(`alerts ${on}`),
    };
    let loads = 0;
    const p = deferredPush(async () => {
      loads++;
      return real;
    });
    p.init('id', '1', () => undefined);
    p.setSubscription(true);
    p.inAppAlerts(false);
    // Still empty straight after the three calls: they are held until the client has loaded.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['init id 1', 'subscription true', 'alerts false']);
    // Three calls made before the load finished still cause a single load.
    expect(loads).toBe(1);
  });

  it('a client that cannot be loaded (offline) leaves push off without an error', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const p = deferredPush(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    p.init('id', '1', () => undefined);
    p.setSubscription(true);
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('a window opened for a notification', () => {
  function fakeLocation(href: string) {
    const u = new URL(href);
    const replaced: string[] = [];
    const win = {
      location: { hash: u.hash, pathname: u.pathname, search: u.search },
      history: {
        state: { varno: 1 },
        replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url),
      },
    } as unknown as Window;
    return { win, replaced };
  }

  it('takes the notification out of its address', () => {
    // The hash, ampersand and percent signs would break the fragment if written raw; getting the
    // same text back shows that it is decoded exactly once.
    const data = JSON.stringify({ message: 'a #hash & 100%', additionalData: { title: 'T' } });
    const { win, replaced } = fakeLocation(
      `https://varno.test/app/?x=1#${PUSH_LAUNCH_KEY}=${encodeURIComponent(data)}`,
    );
    expect(takeLaunchedPush(win)).toBe(data);
    // Path and query are kept and only the fragment goes.
    expect(replaced).toEqual(['/app/?x=1']);
  });

  it.each([['https://varno.test/'], ['https://varno.test/#other=1']])(
    '%s carries none and is left alone',
    (href) => {
      const { win, replaced } = fakeLocation(href);
      expect(takeLaunchedPush(win)).toBeNull();
      expect(replaced).toEqual([]);
    },
  );

  it('a broken escape gives nothing, and the address is still cleaned', () => {
    // The last escape is cut short after one hex digit, which decodeURIComponent refuses with a
    // URIError.
    const { win, replaced } = fakeLocation(`https://varno.test/#${PUSH_LAUNCH_KEY}=%E0%A4%A`);
    expect(takeLaunchedPush(win)).toBeNull();
    expect(replaced).toEqual(['/']);
  });
});
