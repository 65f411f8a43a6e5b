/// <reference lib="webworker" />
// The app-shell worker. The build replaces the two placeholders with its version and
// file list. Only those files come from the cache; everything else (web methods, the
// connectivity probe, bill PDFs, company pages) is left to the network untouched.
declare const self: ServiceWorkerGlobalScope;
declare const __VERSION__: string;
declare const __FILES__: string[];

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
      .then((cache) => cache.addAll(FILES.map((f) => new Request(new URL(f, scope), { cache: 'reload' }))))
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
  if (!self.navigator.onLine) return;
  const cache = await ownCache();
  if (!cache) return;
  const have = new Set((await cache.keys()).map((r) => r.url));
  await Promise.all(
    [...SHELL]
      .filter((url) => !have.has(url))
      .map((url) =>
        fetch(new Request(url, { cache: 'reload' })).then(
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
  if (!SHELL.has(key)) return;
  // match without opening: an old worker still serving an open page must not bring its
  // deleted cache back to life
  event.respondWith(caches.match(key, { cacheName: CACHE }).then((hit) => hit ?? fetch(req)));
  // each opening of the app checks that the shell is still all there
  if (req.mode === 'navigate') event.waitUntil(refill().catch(() => undefined));
});

export {};
