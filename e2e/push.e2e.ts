// Web Push in Chromium: the app built with a push relay (the stand-in server), its service
// worker showing push messages delivered through the DevTools protocol, the hand-over of the
// subscription, opened notifications, and every way push stays off.
import { createECDH, randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { BrowserContextOptions } from '@playwright/test';
import * as webpush from 'web-push';
import { startServer } from '../server/app.ts';
import { memoryStore, type SubscriptionStore, VAPID_SUBJECT, type Vapid } from '../server/push.ts';
import { PUSH_LAUNCH_KEY } from '../src/platform/browser.ts';
import { OPENED } from '../src/platform/webpush.ts';
import { buildWith } from './builds.ts';
import { test as base, expect, type Page } from './fixtures.ts';
import { openApp, screenshot } from './harness.ts';
import { cardFilled, resumeSession, seedSavedLogin, workerActive } from './user.ts';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const ANDROID: BrowserContextOptions = { userAgent: ANDROID_UA };

// the relay checks where an endpoint's name points: the phones' push service is named here with a
// documentation address, which nothing in these tests ever calls (no message is sent)
const resolve = async (host: string) => (host === 'push.example.net' ? ['2001:db8::20'] : []);

interface PushBuilds {
  vapid: Vapid;
  /** The relay's subscriptions, shared by the worker's servers. */
  store: SubscriptionStore;
  /** The app built with the push settings, which the stand-in serves. */
  pushDir: string;
  /** The same app built without them. */
  plainDir: string;
}

const test = base.extend<object, { push: PushBuilds }>({
  push: [
    async ({}, use) => {
      const vapid = { ...webpush.generateVAPIDKeys(), subject: VAPID_SUBJECT };
      // the build reads its settings from the environment, as `npm start` gives them
      const [pushDir, plainDir] = await Promise.all([
        buildWith({ PUSH_VAPID_PUBLIC_KEY: vapid.publicKey, PUSH_SUBSCRIBE_URL: 'push/subscriptions' }),
        buildWith({ PUSH_VAPID_PUBLIC_KEY: '', PUSH_SUBSCRIBE_URL: '' }),
      ]);
      await use({ vapid, store: memoryStore(), pushDir, plainDir });
      await Promise.all([pushDir, plainDir].map((d) => rm(d, { recursive: true, force: true })));
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  standIn: [
    async ({ push }, use) => {
      const server = await startServer({
        port: 0,
        quiet: true,
        distDir: push.pushDir,
        push: { vapid: push.vapid, store: push.store, resolve },
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/** A subscription as a browser's push service would give it. */
function phoneSubscription() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `https://push.example.net/send/${randomBytes(6).toString('hex')}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
}

interface Stub {
  /** The permission before the app asks, and what asking answers. */
  permission: NotificationPermission;
  answer?: NotificationPermission;
  /** Subscribing fails as it does without a reachable push service. */
  failSubscribe?: boolean;
  subscription?: ReturnType<typeof phoneSubscription>;
}

/**
 * Headless Chromium has no push service to subscribe with (and none in a private profile), so
 * the permission and PushManager are stood in for in the page; everything else is the browser's.
 */
async function stubPush(page: Page, stub: Stub): Promise<void> {
  await watchPushClient(page);
  // a script text, not a function: the test runner's transform would leave helpers in a function's text
  await page.addInitScript(`(() => {
    if (typeof ServiceWorkerContainer === 'undefined') return;
    const s = ${JSON.stringify(stub)};
    const log = { asked: 0, subscribed: [] };
    window.pushLog = log;
    let permission = s.permission;
    Object.defineProperty(Notification, 'permission', { get: () => permission, configurable: true });
    Notification.requestPermission = async () => {
      log.asked++;
      permission = s.answer || permission;
      return permission;
    };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async (o) => {
      const key = o.applicationServerKey;
      log.subscribed.push({ userVisibleOnly: o.userVisibleOnly === true, key: Array.from(new Uint8Array(key)) });
      if (s.failSubscribe) throw new DOMException('Registration failed - push service error', 'AbortError');
      return { options: { applicationServerKey: key.buffer }, toJSON: () => s.subscription, unsubscribe: async () => true };
    };
  })();`);
}

/**
 * Until start-up is over: the other screens, fetched when the browser is idle after the first
 * one, are in (the push client, when started, was asked for before them).
 */
const startUpOver = (page: Page) => expect(page.locator('template[data-rest]')).toHaveCount(0);

/** The push client's script, each time the page asks for it (from the server or the worker). */
function pushClientLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/webpush-[^/]+\.js$/.test(new URL(r.url()).pathname)) loads.push(r.url());
  });
  return loads;
}

const listening = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushClientListening?: boolean }).pushClientListening);

/** The client was never asked for, nor started: nothing of push can happen later in this run. */
async function pushClientNeverStarted(page: Page, loads: string[]): Promise<void> {
  await startUpOver(page);
  expect(loads, 'push client loaded').toEqual([]);
  expect(await listening(page)).toBeUndefined();
}

const pushLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushLog: { asked: number; subscribed: unknown[] } }).pushLog);

/** A tap on the home screen's title: a tap that does nothing else. */
const tapHome = (page: Page) =>
  page.locator('#HomePage header').getByText('Varnoth Power Company Limited').click();

/**
 * Notes, for every page of the context, when the push client starts listening to the worker:
 * its start (init) adds a message listener to the page's service worker container. Others
 * listen there too (the bill reminder's tapped notifications), so only a listener added by
 * the push client's own script counts: the caller's frame is in that chunk.
 */
async function watchPushClient(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    if (typeof ServiceWorkerContainer === 'undefined') return;
    const add = ServiceWorkerContainer.prototype.addEventListener;
    ServiceWorkerContainer.prototype.addEventListener = function (type, ...rest) {
      // the frames below this wrapper: the push client's chunk, or another part of the app
      const callers = (new Error().stack || '').split('\\n').slice(2).join('\\n');
      if (type === 'message' && /\\/assets\\/webpush-[^/]+\\.js/.test(callers)) window.pushClientListening = true;
      return add.call(this, type, ...rest);
    };
  })();`);
}

/** Until the lazily loaded push client has been started (it loads after the probe); needs watchPushClient. */
const pushClientStarted = (page: Page) =>
  expect.poll(() => listening(page), { message: 'the push client started' }).toBe(true);

const serviceWorker = async (page: Page) =>
  page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));

test('a push message delivered to the worker shows a notification: its title or the app name, the message as text', async ({
  server,
  newPage,
}) => {
  // not an Android phone, so the app itself starts no push client; the worker handles pushes all the same
  const { page, context, errors } = await newPage({ permissions: ['notifications'] });
  await openApp(page, server.url);
  await workerActive(page);
  const scope = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.scope));
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((done) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const r = e.registrations.find((x) => x.scopeURL === scope && !x.isDeleted);
      if (r) done(r.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const origin = new URL(server.url).origin;

  const cases = [
    {
      data: { message: 'Supply restored in Sector 5', additionalData: { title: 'Supply notice' } },
      title: 'Supply notice',
      body: 'Supply restored in Sector 5',
    },
    {
      data: { message: 'No title here', additionalData: { targetUrl: '' } },
      title: 'VARNO',
      body: 'No title here',
    },
    {
      data: { message: '<b>Bold</b> & <img src=x onerror=alert(1)>', additionalData: { title: '<i>T</i>' } },
      title: '<i>T</i>',
      body: '<b>Bold</b> & <img src=x onerror=alert(1)>',
    },
  ];
  for (const c of cases) {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(c.data),
    });
    // each read closes what it saw, so the next message is the only one shown
    let shown: unknown[] = [];
    await expect
      .poll(async () => {
        shown = await page.evaluate(async () => {
          const list = await (await navigator.serviceWorker.getRegistration())!.getNotifications();
          for (const x of list) x.close();
          return list.map((x) => ({ title: x.title, body: x.body, icon: x.icon, data: x.data }));
        });
        return shown.length;
      })
      .toBeGreaterThan(0);
    expect(shown).toEqual([
      { title: c.title, body: c.body, icon: new URL('icons/icon-192.png', scope).href, data: { ...c.data } },
    ]);
  }
  expect(errors).toEqual([]);
});

test('the permission is asked at the first tap after sign-in, and the subscription handed to the relay is endpoint and keys only', async ({
  server,
  push: { store, vapid },
  newPage,
}) => {
  store.save([]);
  const subscription = phoneSubscription();
  const { page, errors } = await newPage(ANDROID);
  await stubPush(page, { permission: 'default', answer: 'granted', subscription });

  await openApp(page, server.url);
  await pushClientStarted(page);
  // a tap on the first screen, before sign-in, asks nothing
  await page.locator('#Emailid').click();
  expect(await pushLog(page)).toEqual({ asked: 0, subscribed: [] });

  await resumeSession(page, server.url);
  expect((await pushLog(page)).asked).toBe(0);
  await tapHome(page);
  await expect.poll(() => store.list().length).toBe(1);

  const log = await pushLog(page);
  expect(log.asked).toBe(1);
  expect(log.subscribed).toEqual([
    { userVisibleOnly: true, key: [...Buffer.from(vapid.publicKey, 'base64url')] },
  ]);
  // the relay keeps beside them the address of the client that handed them over
  expect(store.list()).toEqual([
    { endpoint: subscription.endpoint, keys: subscription.keys, from: '127.0.0.1' },
  ]);
  // nothing of it is kept in the app's own stores
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(kept.includes(subscription.keys.auth) || kept.includes('push.example.net')).toBe(false);
  expect(errors).toEqual([]);
});

test.describe('on an iPhone, push starts where the app runs from its home-screen icon and stays off in a tab', () => {
  const IOS_UA =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
  for (const installed of [true, false]) {
    test(
      installed ? 'opened from the icon' : 'in a browser tab',
      async ({ server, push: { store }, newPage }) => {
        store.save([]);
        const subscription = phoneSubscription();
        const { page, errors } = await newPage({ userAgent: IOS_UA });
        const loads = pushClientLoads(page);
        await stubPush(page, { permission: 'default', answer: 'granted', subscription });
        // Chromium has no display mode of its own to give; Safari's flag is what iOS sets
        if (installed)
          await page.addInitScript('Object.defineProperty(navigator, "standalone", { get: () => true });');
        await resumeSession(page, server.url);
        if (installed) await pushClientStarted(page);
        // the permission moment is the one of Android: the first tap after home is shown
        expect((await pushLog(page)).asked).toBe(0);
        await tapHome(page);
        if (installed) await expect.poll(() => store.list().length).toBe(1);
        else await pushClientNeverStarted(page, loads);
        const log = await pushLog(page);
        expect(log.asked).toBe(installed ? 1 : 0);
        expect(log.subscribed).toHaveLength(installed ? 1 : 0);
        expect(store.list()).toEqual(
          installed ? [{ endpoint: subscription.endpoint, keys: subscription.keys, from: '127.0.0.1' }] : [],
        );
        expect(errors).toEqual([]);
      },
    );
  }
});

test.describe('push off: the app works as before, with no message and no console error', () => {
  const cases: {
    name: string;
    options: BrowserContextOptions;
    stub: Stub;
    /** Served from the build without the push settings. */
    plain?: boolean;
    /** What the app asked of the browser's push client. */
    asked: number;
    subscribed: number;
    probeDownAtStart?: boolean;
  }[] = [
    {
      name: 'a build without the push settings',
      options: ANDROID,
      stub: { permission: 'granted' },
      plain: true,
      asked: 0,
      subscribed: 0,
    },
    { name: 'not an Android phone', options: {}, stub: { permission: 'granted' }, asked: 0, subscribed: 0 },
    {
      name: 'the server unreachable at start-up',
      options: ANDROID,
      stub: { permission: 'default', answer: 'granted' },
      probeDownAtStart: true,
      asked: 0,
      subscribed: 0,
    },
    {
      name: 'permission refused',
      options: ANDROID,
      stub: { permission: 'default', answer: 'denied' },
      asked: 1,
      subscribed: 0,
    },
    {
      name: 'subscribing failing (no push service within reach)',
      options: ANDROID,
      stub: { permission: 'granted', failSubscribe: true },
      asked: 0,
      subscribed: 1,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ server, push, newPage }) => {
      push.store.save([]);
      const plain = c.plain
        ? await startServer({
            port: 0,
            quiet: true,
            distDir: push.plainDir,
            push: { vapid: push.vapid, store: push.store, resolve },
          })
        : undefined;
      try {
        const url = plain?.url ?? server.url;
        const { page, errors } = await newPage(c.options);
        const loads = pushClientLoads(page);
        await stubPush(page, { ...c.stub, subscription: phoneSubscription() });
        if (c.probeDownAtStart) {
          // signed in before; this start finds the server away, and it is back by the tap on "Login with Last Session"
          await seedSavedLogin(page, url);
          // that first start found the server: only this start counts
          loads.length = 0;
          server.faults.set('probe', { kind: 'down' });
          await openApp(page, url);
          server.faults.clear();
          await page.locator('#ExistingLoginLink').click();
          await expect(page.locator('#HomePage.active')).toBeVisible();
          await cardFilled(page);
        } else await resumeSession(page, url);
        await tapHome(page);
        // where the client runs, it stops at the browser's answer: what follows one runs in the same turn
        if (c.asked || c.subscribed)
          await expect
            .poll(
              async () => {
                const log = await pushLog(page);
                return log.asked >= c.asked && log.subscribed.length >= c.subscribed;
              },
              { message: 'the push client asking the browser' },
            )
            .toBe(true);
        else await pushClientNeverStarted(page, loads);

        const log = await pushLog(page);
        expect(log.asked, 'permission requests').toBe(c.asked);
        expect(log.subscribed.length, 'subscribe calls').toBe(c.subscribed);
        expect(push.store.list()).toEqual([]);
        await expect(page.locator('.toast, .popup, .modal'), 'no message shown').toHaveCount(0);
        await expect(page.locator('#HomePage')).toBeVisible();
        if (c.name.startsWith('permission')) await screenshot(page, 'push-off-permission-refused');
        // the browser itself logs the failed probe
        expect(errors.filter((e) => !(c.probeDownAtStart && e.includes('NoDelete.png')))).toEqual([]);
      } finally {
        await plain?.close();
      }
    });
  }
});

test('a window opened for a notification gets it from the worker: popup without a target, the page at a target', async ({
  server,
  newPage,
}) => {
  const note = { message: 'Supply <b>restored</b> in Sector 5', additionalData: { title: 'Supply notice' } };
  const target = `${server.url}paytm-recharge`;
  const withTarget = { message: 'm', additionalData: { title: 't', targetUrl: target } };
  const { page, errors } = await newPage(ANDROID);
  await openApp(page, server.url);
  const worker = await serviceWorker(page);
  // what the worker's notification-click handler leaves for the window it opens (sw.test.ts runs that handler)
  await worker.evaluate(
    async ([scope, notes]) => {
      const pending = await caches.open('varno-push-pending');
      for (const [id, n] of Object.entries(notes!))
        await pending.put(`${scope}push-pending/${id}`, new Response(JSON.stringify(n)));
    },
    [server.url, { 'note-1': note, 'note-2': withTarget }] as const,
  );
  // a fresh load each time, as a window that the worker opens (a change of the hash alone loads nothing)
  await page.goto('about:blank');
  await openApp(page, `${server.url}#${PUSH_LAUNCH_KEY}=note-1`);
  const popup = page.locator('.popup.push-popup');
  await expect(popup.locator('.msgpop-title')).toHaveText('Supply notice', { useInnerText: true });
  await expect(popup.locator('.msgpop-text')).toHaveText('Supply restored in Sector 5', {
    useInnerText: true,
  });
  await expect(popup.locator('.msgpop-text b')).toHaveText('restored', { useInnerText: true });
  await expect(popup.locator('.msgpop-foot')).toHaveText('VARNO', { useInnerText: true });
  // the address no longer carries it: a reload does not ask again
  expect(new URL(page.url()).hash).toBe('');
  await screenshot(page, 'push-opened-popup');
  await popup.getByRole('button').first().click();
  await expect(popup).toHaveCount(0);

  await page.goto('about:blank');
  await page.goto(`${server.url}#${PUSH_LAUNCH_KEY}=note-2`);
  await page.waitForURL(target);
  expect(errors).toEqual([]);
});

test('an address that carries a notification of its own making opens nothing', async ({
  server,
  newPage,
}) => {
  const forged = {
    message: 'Pay here',
    additionalData: { title: 'Urgent', targetUrl: 'https://evil.example/' },
  };
  const { page, errors } = await newPage(ANDROID);
  await watchPushClient(page);
  await openApp(page, server.url);
  for (const id of [encodeURIComponent(JSON.stringify(forged)), 'no-such-id']) {
    await page.goto('about:blank');
    await openApp(page, `${server.url}#${PUSH_LAUNCH_KEY}=${id}`);
    await pushClientStarted(page);
    // the popup's code is in, and a lookup of ours in the worker's store, queued behind the one
    // the started client asked for, has answered
    await startUpOver(page);
    const worker = await serviceWorker(page);
    await worker.evaluate(async () => {
      await (await caches.open('varno-push-pending')).keys();
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await expect(page.locator('.popup')).toHaveCount(0);
    expect(new URL(page.url()).origin).toBe(new URL(server.url).origin);
    expect(new URL(page.url()).hash).toBe('');
  }
  expect(errors).toEqual([]);
});

test('a notification opened while the app is open reaches it from its service worker', async ({
  server,
  newPage,
}) => {
  const { page, errors } = await newPage(ANDROID);
  await watchPushClient(page);
  await openApp(page, server.url);
  await pushClientStarted(page);
  const worker = await serviceWorker(page);
  // what the worker's notification-click handler posts to an open window of the app
  await worker.evaluate(async (type) => {
    type Clients = { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
    const sw = self as unknown as { clients: Clients };
    for (const c of await sw.clients.matchAll({ type: 'window', includeUncontrolled: true }))
      c.postMessage({
        type,
        notification: { message: 'Bill for May is ready', additionalData: { title: 'Billing' } },
      });
  }, OPENED);
  const popup = page.locator('.popup.push-popup');
  await expect(popup.locator('.msgpop-title')).toHaveText('Billing', { useInnerText: true });
  await expect(popup.locator('.msgpop-text')).toHaveText('Bill for May is ready', { useInnerText: true });
  await expect(page.locator('.push-popup')).toHaveCount(1);
  expect(errors).toEqual([]);
});
