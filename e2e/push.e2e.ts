// Web Push in Chromium: the app built with a push relay (the stand-in server), its service
// worker showing push messages delivered through the DevTools protocol, the hand-over of the
// subscription, opened notifications, and every way push stays off.
import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import * as webpush from 'web-push';
import { startServer } from '../server/app.ts';
import { memoryStore, VAPID_SUBJECT } from '../server/push.ts';
import { PUSH_LAUNCH_KEY } from '../src/platform/browser.ts';
import { OPENED } from '../src/platform/webpush.ts';
import { openApp, screenshot, useHarness } from './harness.ts';
import { cardFilled, eventually, resumeSession, seedSavedLogin } from './user.ts';

const REPO = resolve(import.meta.dirname, '..');
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const ANDROID: BrowserContextOptions = { userAgent: ANDROID_UA };

const vapid = { ...webpush.generateVAPIDKeys(), subject: VAPID_SUBJECT };
const store = memoryStore();
const builds = mkdtempSync(join(tmpdir(), 'varno-push-build-'));
const outDir = join(builds, 'push');
/** The same app built without the push settings. */
const plainDir = join(builds, 'plain');
const h = useHarness({ distDir: outDir, push: { vapid, store } });

before(async () => {
  const { build } = await import('vite');
  const make = (dir: string) =>
    build({ root: REPO, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  delete process.env.PUSH_VAPID_PUBLIC_KEY;
  delete process.env.PUSH_SUBSCRIBE_URL;
  await make(plainDir);
  // the build reads its settings from the environment, as `npm start` gives them
  process.env.PUSH_VAPID_PUBLIC_KEY = vapid.publicKey;
  process.env.PUSH_SUBSCRIBE_URL = 'push/subscriptions';
  await make(outDir);
  delete process.env.PUSH_VAPID_PUBLIC_KEY;
  delete process.env.PUSH_SUBSCRIBE_URL;
});
after(() => rmSync(builds, { recursive: true, force: true }));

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
async function startUpOver(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('template[data-rest]'), undefined, {
    timeout: 10_000,
  });
}

/** The push client's script, each time the page asks for it (from the server or the worker). */
function pushClientLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/webpush-[^/]+\.js$/.test(new URL(r.url()).pathname)) loads.push(r.url());
  });
  return loads;
}

/** The client was never asked for, nor started: nothing of push can happen later in this run. */
async function pushClientNeverStarted(page: Page, loads: string[]): Promise<void> {
  await startUpOver(page);
  assert.deepEqual(loads, [], 'push client loaded');
  assert.equal(
    await page.evaluate(() => (window as unknown as { pushClientListening?: boolean }).pushClientListening),
    undefined,
  );
}

const pushLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushLog: { asked: number; subscribed: unknown[] } }).pushLog);

/** A tap on the home screen's title: a tap that does nothing else. */
const tapHome = (page: Page) =>
  page.locator('#HomePage header').getByText('Varnoth Power Company Limited').click();

/**
 * Notes, for every page of the context, when the push client starts listening to the worker:
 * its start (init) adds the one message listener of the page's service worker container.
 */
async function watchPushClient(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    if (typeof ServiceWorkerContainer === 'undefined') return;
    const add = ServiceWorkerContainer.prototype.addEventListener;
    ServiceWorkerContainer.prototype.addEventListener = function (type, ...rest) {
      if (type === 'message') window.pushClientListening = true;
      return add.call(this, type, ...rest);
    };
  })();`);
}

/** Until the lazily loaded push client has been started (it loads after the probe); needs watchPushClient. */
async function pushClientStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { pushClientListening?: boolean }).pushClientListening === true,
    undefined,
    { timeout: 10_000 },
  );
}

async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The first non-empty list that `read` answers. */
async function poll<T>(read: () => Promise<T[]>, ms = 10_000): Promise<T[]> {
  const end = Date.now() + ms;
  for (;;) {
    const list = await read();
    if (list.length || Date.now() > end) return list;
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a push message delivered to the worker shows a notification: its title or the app name, the message as text', async () => {
  // not an Android phone, so the app itself starts no push client; the worker handles pushes all the same
  const { page, context, errors } = await h.newPage({ permissions: ['notifications'] });
  await openApp(page, h.server.url);
  const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.scope));
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((done) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const r = e.registrations.find((x) => x.scopeURL === scope && !x.isDeleted);
      if (r) done(r.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const origin = new URL(h.server.url).origin;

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
    const shown = await poll(() =>
      page.evaluate(async () => {
        const list = await (await navigator.serviceWorker.ready).getNotifications();
        for (const x of list) x.close();
        return list.map((x) => ({ title: x.title, body: x.body, icon: x.icon, data: x.data }));
      }),
    );
    assert.deepEqual(shown, [
      { title: c.title, body: c.body, icon: new URL('icons/icon-192.png', scope).href, data: { ...c.data } },
    ]);
  }
  assert.deepEqual(errors, []);
});

test('the permission is asked at the first tap after sign-in, and the subscription handed to the relay is endpoint and keys only', async () => {
  store.save([]);
  const subscription = phoneSubscription();
  const { page, errors } = await h.newPage(ANDROID);
  await stubPush(page, { permission: 'default', answer: 'granted', subscription });

  await openApp(page, h.server.url);
  await pushClientStarted(page);
  // a tap on the first screen, before sign-in, asks nothing
  await page.locator('#Emailid').click();
  assert.deepEqual(await pushLog(page), { asked: 0, subscribed: [] });

  await resumeSession(page, h.server.url);
  assert.equal((await pushLog(page)).asked, 0);
  await tapHome(page);
  await waitFor(() => store.list().length === 1);

  const log = await pushLog(page);
  assert.equal(log.asked, 1);
  assert.deepEqual(log.subscribed, [
    { userVisibleOnly: true, key: [...Buffer.from(vapid.publicKey, 'base64url')] },
  ]);
  assert.deepEqual(store.list(), [{ endpoint: subscription.endpoint, keys: subscription.keys }]);
  // nothing of it is kept in the app's own stores
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  assert.equal(kept.includes(subscription.keys.auth) || kept.includes('push.example.net'), false);
  assert.deepEqual(errors, []);
});

test('on an iPhone, push starts where the app runs from its home-screen icon and stays off in a tab', async (t) => {
  const IOS_UA =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
  for (const installed of [true, false]) {
    await t.test(installed ? 'opened from the icon' : 'in a browser tab', async () => {
      store.save([]);
      const subscription = phoneSubscription();
      const { page, errors } = await h.newPage({ userAgent: IOS_UA });
      const loads = pushClientLoads(page);
      await stubPush(page, { permission: 'default', answer: 'granted', subscription });
      // Chromium has no display mode of its own to give; Safari's flag is what iOS sets
      if (installed)
        await page.addInitScript('Object.defineProperty(navigator, "standalone", { get: () => true });');
      await resumeSession(page, h.server.url);
      if (installed) await pushClientStarted(page);
      // the permission moment is the one of Android: the first tap after home is shown
      assert.equal((await pushLog(page)).asked, 0);
      await tapHome(page);
      if (installed) await waitFor(() => store.list().length === 1);
      else await pushClientNeverStarted(page, loads);
      const log = await pushLog(page);
      assert.equal(log.asked, installed ? 1 : 0);
      assert.equal(log.subscribed.length, installed ? 1 : 0);
      assert.deepEqual(
        store.list(),
        installed ? [{ endpoint: subscription.endpoint, keys: subscription.keys }] : [],
      );
      assert.deepEqual(errors, []);
    });
  }
});

test('push off: the app works as before, with no message and no console error', async (t) => {
  const plain = await startServer({ port: 0, quiet: true, distDir: plainDir, push: { vapid, store } });
  t.after(() => plain.close());

  const cases: {
    name: string;
    options: BrowserContextOptions;
    stub: Stub;
    url?: () => string;
    /** What the app asked of the browser's push client. */
    asked: number;
    subscribed: number;
    probeDownAtStart?: boolean;
  }[] = [
    {
      name: 'a build without the push settings',
      options: ANDROID,
      stub: { permission: 'granted' },
      url: () => plain.url,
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
    await t.test(c.name, async () => {
      store.save([]);
      h.server.reset();
      const url = c.url?.() ?? h.server.url;
      const { page, errors } = await h.newPage(c.options);
      const loads = pushClientLoads(page);
      await stubPush(page, { ...c.stub, subscription: phoneSubscription() });
      if (c.probeDownAtStart) {
        // signed in before; this start finds the server away, and it is back by the tap on "Login with Last Session"
        await seedSavedLogin(page, url);
        // that first start found the server: only this start counts
        loads.length = 0;
        h.server.faults.set('probe', { kind: 'down' });
        await openApp(page, url);
        h.server.faults.clear();
        await page.locator('#ExistingLoginLink').click();
        await page.locator('#HomePage.active').waitFor();
        await cardFilled(page);
      } else await resumeSession(page, url);
      await tapHome(page);
      // where the client runs, it stops at the browser's answer: what follows one runs in the same turn
      if (c.asked || c.subscribed)
        await eventually(async () => {
          const log = await pushLog(page);
          return log.asked >= c.asked && log.subscribed.length >= c.subscribed;
        }, 'the push client asking the browser');
      else await pushClientNeverStarted(page, loads);

      const log = await pushLog(page);
      assert.equal(log.asked, c.asked, 'permission requests');
      assert.equal(log.subscribed.length, c.subscribed, 'subscribe calls');
      assert.deepEqual(store.list(), []);
      assert.equal(await page.locator('.toast, .popup, .modal').count(), 0, 'no message shown');
      assert.equal(await page.locator('#HomePage').isVisible(), true);
      if (c.name.startsWith('permission')) await screenshot(page, 'push-off-permission-refused');
      // the browser itself logs the failed probe
      assert.deepEqual(
        errors.filter((e) => !(c.probeDownAtStart && e.includes('NoDelete.png'))),
        [],
      );
    });
  }
});

test('a window opened for a notification gets it from the worker: popup without a target, the page at a target', async () => {
  const note = { message: 'Supply <b>restored</b> in Sector 5', additionalData: { title: 'Supply notice' } };
  const target = `${h.server.url}paytm-recharge`;
  const withTarget = { message: 'm', additionalData: { title: 't', targetUrl: target } };
  const { page, context, errors } = await h.newPage(ANDROID);
  await openApp(page, h.server.url);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // what the worker's notification-click handler leaves for the window it opens (sw.test.ts runs that handler)
  await worker.evaluate(
    async ([scope, notes]) => {
      const pending = await caches.open('varno-push-pending');
      for (const [id, n] of Object.entries(notes!))
        await pending.put(`${scope}push-pending/${id}`, new Response(JSON.stringify(n)));
    },
    [h.server.url, { 'note-1': note, 'note-2': withTarget }] as const,
  );
  // a fresh load each time, as a window that the worker opens (a change of the hash alone loads nothing)
  await page.goto('about:blank');
  await openApp(page, `${h.server.url}#${PUSH_LAUNCH_KEY}=note-1`);
  const popup = page.locator('.popup.push-popup');
  await popup.waitFor();
  assert.equal(await popup.locator('.msgpop-title').innerText(), 'Supply notice');
  assert.equal(await popup.locator('.msgpop-text').innerText(), 'Supply restored in Sector 5');
  assert.equal(await popup.locator('.msgpop-text b').innerText(), 'restored');
  assert.equal(await popup.locator('.msgpop-foot').innerText(), 'VARNO');
  // the address no longer carries it: a reload does not ask again
  assert.equal(new URL(page.url()).hash, '');
  await screenshot(page, 'push-opened-popup');
  await popup.getByRole('button').first().click();
  await popup.waitFor({ state: 'detached' });

  await page.goto('about:blank');
  await page.goto(`${h.server.url}#${PUSH_LAUNCH_KEY}=note-2`);
  await page.waitForURL(target);
  assert.deepEqual(errors, []);
});

test('an address that carries a notification of its own making opens nothing', async () => {
  const forged = {
    message: 'Pay here',
    additionalData: { title: 'Urgent', targetUrl: 'https://evil.example/' },
  };
  const { page, context, errors } = await h.newPage(ANDROID);
  await watchPushClient(page);
  await openApp(page, h.server.url);
  for (const id of [encodeURIComponent(JSON.stringify(forged)), 'no-such-id']) {
    await page.goto('about:blank');
    await openApp(page, `${h.server.url}#${PUSH_LAUNCH_KEY}=${id}`);
    await pushClientStarted(page);
    // the popup's code is in, and a lookup of ours in the worker's store, queued behind the one
    // the started client asked for, has answered
    await startUpOver(page);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      await (await caches.open('varno-push-pending')).keys();
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    assert.equal(await page.locator('.popup').count(), 0);
    assert.equal(new URL(page.url()).origin, new URL(h.server.url).origin);
    assert.equal(new URL(page.url()).hash, '');
  }
  assert.deepEqual(errors, []);
});

test('a notification opened while the app is open reaches it from its service worker', async () => {
  const { page, context, errors } = await h.newPage(ANDROID);
  await watchPushClient(page);
  await openApp(page, h.server.url);
  await pushClientStarted(page);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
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
  await popup.waitFor();
  assert.equal(await popup.locator('.msgpop-title').innerText(), 'Billing');
  assert.equal(await popup.locator('.msgpop-text').innerText(), 'Bill for May is ready');
  assert.deepEqual(await page.evaluate(() => document.querySelectorAll('.push-popup').length), 1);
  assert.deepEqual(errors, []);
});
