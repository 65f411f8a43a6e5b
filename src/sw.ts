/// <reference lib="webworker" />
// The app-shell worker, bundled by the build into one classic script with its version and
// file list in place of the two placeholders. Only those files come from the cache; everything
// else (web methods, the connectivity probe, bill PDFs, company pages) is left to the network.
import { asNotification, OPENED, RECEIVED, readPush, TAKE } from './platform/pushMessage.ts';
import { bindReminders, openReminded, remindedConsumer } from './swRemind.ts';

declare const self: ServiceWorkerGlobalScope;
declare const __VERSION__: string;
declare const __FILES__: string[];
declare const __LATER__: string[];

// where supported, lets network-bound requests skip the worker (Service Worker static routing)
interface RouterRule {
  condition: { or: { requestMethod: string }[] };
  source: 'network';
}
type RoutedInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

const VERSION = __VERSION__;
const FILES = __FILES__;
const PREFIX = 'varno-shell-';
const CACHE = PREFIX + VERSION;
const scope = new URL(self.registration.scope);
const INDEX = scope.href;
const SHELL = new Set(FILES.map((f) => new URL(f, scope).href));
// files cached the first time the app fetches them (the Hindi pack), then kept like the shell
const LATER = new Set(__LATER__.map((f) => new URL(f, scope).href));
/** A built file's name without its content hash: "assets/hindi-x1y2.js" → "assets/hindi". */
const family = (url: string) => url.replace(/-[\w-]+\.\w+$/, '');

/**
 * The request that caches a file without fetching it again when the page has just loaded it:
 * a hashed asset from the HTTP cache (its name changes with its content; the server marks it
 * immutable), any other file revalidated by its validator, which costs a 304 when unchanged.
 */
const fromPage = (url: string) =>
  new Request(url, { cache: url.startsWith(`${INDEX}assets/`) ? 'default' : 'no-cache' });

/**
 * The files of the on-demand part that this phone wants at once: all of them on a phone set
 * to Hindi, else those an older build's cache had (the user chose Hindi on it).
 */
async function laterInUse(): Promise<string[]> {
  if ((self.navigator.languages ?? []).some((l) => /^hi\b/i.test(l))) return [...LATER];
  const had = new Set<string>();
  for (const name of await caches.keys())
    if (name.startsWith(PREFIX) && name !== CACHE)
      for (const r of await (await caches.open(name)).keys()) had.add(family(r.url));
  return [...LATER].filter((url) => had.has(family(url)));
}

/** How long one file of the install may take before it is asked for again. */
const INSTALL_FETCH_MS = 20_000;

/**
 * Caches each file as `fromPage` asks for it. A fetch that stalls (a bad link, a busy phone)
 * is given up after a while and asked for again, at most three times, so the install never
 * hangs on one file; a file that still fails fails the install, as `addAll` would.
 */
async function cacheEach(cache: Cache, urls: string[]): Promise<void> {
  await Promise.all(
    urls.map(async (url) => {
      for (let tries = 1; ; tries++) {
        const stop = new AbortController();
        const timer = setTimeout(() => stop.abort(), INSTALL_FETCH_MS);
        try {
          const res = await fetch(fromPage(url), { signal: stop.signal });
          if (!res.ok) throw new Error(`${url}: ${res.status}`);
          await cache.put(url, res);
          return;
        } catch (e) {
          if (tries === 3) throw e;
        } finally {
          clearTimeout(timer);
        }
      }
    }),
  );
}

self.addEventListener('install', (event) => {
  // where the browser can, the web methods (POST) and the probe (HEAD) skip the worker
  // entirely, so they cost no detour through it
  try {
    (event as RoutedInstallEvent)
      .addRoutes?.([
        { condition: { or: [{ requestMethod: 'POST' }, { requestMethod: 'HEAD' }] }, source: 'network' },
      ])
      .catch(() => {});
  } catch {
    // the fetch handler below leaves them alone as well
  }
  event.waitUntil(
    caches
      .open(CACHE)
      .then(async (cache) => {
        await cacheEach(cache, [...SHELL]);
        // a phone that had the language pack keeps it across an update, offline use included
        const keep = await laterInUse().catch(() => []);
        await cacheEach(cache, keep).catch(() => undefined);
      })
      .then(() => self.skipWaiting()),
  );
});

// A new build takes over at once and drops the files of the old one; a page already
// open keeps the code it has loaded and gets the new build the next time it opens.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

/** This build's cache, or null when a newer build's exists: this worker is then on its way out. */
async function ownCache(): Promise<Cache | null> {
  const names = await caches.keys();
  if (names.some((n) => n.startsWith(PREFIX) && n !== CACHE)) return null;
  return caches.open(CACHE);
}

/**
 * Fetches again every file of the shell that the cache has lost (site data cleared,
 * storage evicted), so that the app still opens without a connection next time.
 */
async function refill(): Promise<void> {
  // no look at navigator.onLine: it is false on a machine without a network interface even
  // when the server answers; a fetch that fails simply stores nothing
  const cache = await ownCache();
  if (!cache) return;
  const have = new Set((await cache.keys()).map((r) => r.url));
  await Promise.all(
    [...SHELL]
      .filter((url) => !have.has(url))
      .map((url) =>
        fetch(fromPage(url)).then(
          (res) => (res.ok ? cache.put(url, res) : undefined),
          () => undefined,
        ),
      ),
  );
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin) return;
  url.search = '';
  url.hash = '';
  const key = req.mode === 'navigate' && url.href === `${INDEX}index.html` ? INDEX : url.href;
  if (LATER.has(key)) {
    event.respondWith(
      caches.match(key, { cacheName: CACHE }).then(
        (hit) =>
          hit ??
          fetch(req).then(async (res) => {
            const cache = res.ok ? await ownCache() : null;
            if (cache) await cache.put(key, res.clone()).catch(() => undefined);
            return res;
          }),
      ),
    );
    return;
  }
  if (!SHELL.has(key)) return;
  // match without opening: an old worker still serving an open page must not bring its
  // deleted cache back to life
  event.respondWith(caches.match(key, { cacheName: CACHE }).then((hit) => hit ?? fetch(req)));
  // each opening of the app checks that the shell is still all there
  if (req.mode === 'navigate') event.waitUntil(refill().catch(() => undefined));
});

// Push messages: {"message": "...", "additionalData": {"title": "...", "targetUrl": "..."}}.
// Every message shows a notification (the subscription promises the browser so); opening it
// hands it to the app, whose own handler decides what it does.
const APP_NAME = 'VARNO';
// platform/browser.ts's PUSH_LAUNCH_KEY, which lives with the first screen's code
const LAUNCH_KEY = 'varno-push';
const ICON = new URL('icons/icon-192.png', scope).href;
// an opened notification waiting for the window opened for it; the window's address carries only
// its id, so that no link made elsewhere can hand the app a notification of its own making
const PENDING = 'varno-push-pending';
const pendingKey = (id: string) => `${INDEX}push-pending/${encodeURIComponent(id)}`;

/** The app's own pages: its start address, not the company pages served beside it. */
async function appWindows(): Promise<WindowClient[]> {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((c) => {
    const u = new URL(c.url);
    u.hash = '';
    u.search = '';
    return u.href === INDEX || u.href === `${INDEX}index.html`;
  });
}

self.addEventListener('push', (event) => {
  const pushed = readPush(event.data);
  const title = pushed.additionalData?.title;
  const shown = typeof title === 'string' && title.trim() !== '' ? title : APP_NAME;
  event.waitUntil(
    self.registration
      // the body is text: the notification area runs no markup
      .showNotification(shown, { body: pushed.message, icon: ICON, data: pushed })
      .then(appWindows)
      .then((wins) => {
        for (const w of wins)
          if (w.visibilityState === 'visible') w.postMessage({ type: RECEIVED, notification: pushed });
      })
      .catch(() => {}),
  );
});

bindReminders(self, ICON);

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const reminded = remindedConsumer(event.notification.data);
  if (reminded !== null) {
    event.waitUntil(
      appWindows()
        .then((wins) => openReminded(self, wins, INDEX, reminded))
        .catch(() => {}),
    );
    return;
  }
  const pushed = asNotification(event.notification.data) ?? { message: '', additionalData: null };
  event.waitUntil(
    appWindows()
      .then(async (wins) => {
        const win =
          wins.find((w) => w.focused) ?? wins.find((w) => w.visibilityState === 'visible') ?? wins[0];
        if (win) {
          const front = await win.focus().catch(() => win);
          front.postMessage({ type: OPENED, notification: pushed });
          return;
        }
        const id = [...self.crypto.getRandomValues(new Uint8Array(16))]
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('');
        const pending = await caches.open(PENDING);
        // one waits at a time: an older one's window has asked for it long since, or never will
        for (const k of await pending.keys()) await pending.delete(k);
        await pending.put(pendingKey(id), new Response(JSON.stringify(pushed)));
        await self.clients.openWindow(`${INDEX}#${LAUNCH_KEY}=${id}`);
      })
      .catch(() => {}),
  );
});

// The window opened for a notification asks for it once its push client has started.
self.addEventListener('message', (event) => {
  const d = event.data as { type?: unknown; id?: unknown } | null;
  const source = event.source;
  if (d?.type !== TAKE || typeof d.id !== 'string' || !source) return;
  const id = d.id;
  event.waitUntil(
    caches
      .open(PENDING)
      .then(async (pending) => {
        const hit = await pending.match(pendingKey(id));
        await pending.delete(pendingKey(id));
        const pushed = hit ? asNotification(await hit.json()) : null;
        if (pushed) source.postMessage({ type: OPENED, notification: pushed });
      })
      .catch(() => {}),
  );
});
