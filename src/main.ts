import './first.css';
import { createApp } from './app.ts';
import type { Boot } from './boot.ts';
import { mountFirst } from './first.ts';
import { bindBackHistory } from './platform/backHistory.ts';
import { browserPorts, deferredPush, noPush, takeLaunchedPush } from './platform/browser.ts';
import { buildSettings, type Settings } from './settings.ts';
import { takeReminded } from './shell/remindLaunch.ts';
import { takeShortcut } from './shell/shortcut.ts';

// read here as the build's literal, so that a build without push carries no push client
declare const __SETTINGS__: Settings;

const settings = buildSettings(location.origin);
// before the history entry below copies the address
const launched = takeLaunchedPush(window);
const shortcut = takeShortcut(window);
const reminded = takeReminded(window);

// Browsers want a tap behind a permission request, and the first screen is no moment to ask
// for one: the first tap once the home screen has been shown (after sign-in) is.
let armTap = () => {};
const signedInTap = new Promise<void>((ready) => {
  armTap = () => document.addEventListener('click', () => ready(), { capture: true, once: true });
});
const askWhen = () => signedInTap;
const push = __SETTINGS__.pushVapidPublicKey
  ? deferredPush(() =>
      import('./platform/webpush.ts').then((m) =>
        m.webPush(
          window,
          {
            vapidPublicKey: settings.pushVapidPublicKey,
            subscribeUrl: settings.pushSubscribeUrl,
            timeoutMs: settings.requestTimeoutMs,
          },
          askWhen,
          launched,
        ),
      ),
    )
  : noPush;

const app = createApp(document, browserPorts(window, push), settings);
// the other screens come in their own chunk, fetched once the first screen is up
app.ui.setRestLoader(() => import('./rest.ts').then((m) => m.attachRest(app, shortcut, reminded)));
mountFirst(app);
// watched from the start: the push client loads later, maybe after the home screen is shown
if (push !== noPush) {
  let armed = false;
  app.ui.onShown('HomePage', () => {
    if (!armed) armTap();
    armed = true;
  });
}

// what the page's early script kept while this one was on its way (absent in development)
const boot = (globalThis as Record<symbol, Boot | undefined>)[Symbol.for('varno.boot')];

// The browser's back navigation and the Escape key stand for the phone's back key.
const back = () => document.dispatchEvent(new Event('backbutton'));
const backHistory = bindBackHistory(
  window,
  { backSteps: () => app.ui.backSteps(), backKey: back },
  boot?.pushed,
);
addEventListener('keydown', (e) => {
  if (e.key === 'Escape') back();
});

document.dispatchEvent(new Event('deviceready'));
// taps and keys from before the handlers were bound run now, after start-up, in order
boot?.replay();
// taps kept meanwhile were raised again by script, which adds no entries: add theirs now
if (boot && navigator.userActivation?.hasBeenActive) backHistory.topUp();
// Nothing but the page comes before the first frame: the other screens, the catalogue and the
// device facts are fetched once it is drawn, when the browser is idle, or at the first touch or
// key (pointerdown, not click: the tap then finds them on their way, not yet to start).
const whenIdle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0));
let loadLater = () => {};
const later = new Promise<unknown>((loaded) => {
  loadLater = () => {
    loadLater = () => {};
    loaded(Promise.all([app.ui.loadRest(), app.svc.preload(), app.ports.device.facts().catch(() => {})]));
  };
});
for (const type of ['pointerdown', 'keydown'])
  addEventListener(type, () => loadLater(), { capture: true, once: true });
// once the browser reports the first frame painted (where it reports none: once a frame is out,
// as a task queued from its callback runs after it); a page opened hidden paints nothing
let painted = () => {
  painted = () => {};
  whenIdle(() => loadLater());
};
if (document.visibilityState === 'hidden') painted();
else if (PerformanceObserver.supportedEntryTypes?.includes('paint'))
  new PerformanceObserver((_l, seen) => {
    seen.disconnect();
    painted();
  }).observe({ type: 'paint', buffered: true });
else requestAnimationFrame(() => setTimeout(() => painted(), 0));
addEventListener('visibilitychange', () => painted(), { once: true });

// The worker keeps the app's own files on the phone, so the app opens with no network at all.
// Registered once the page has loaded what it caches, so that its install finds those in the
// browser's cache instead of fetching them a second time.
if (import.meta.env.PROD && 'serviceWorker' in navigator)
  void later.finally(() => {
    navigator.serviceWorker.register('sw.js', { updateViaCache: 'none' }).catch(() => {
      // without it the app still runs; it only needs the network to open
    });
  });
