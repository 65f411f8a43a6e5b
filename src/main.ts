import './first.css';
import './style.css';
import { createApp } from './app.ts';
import { mountAll } from './mount.ts';
import { browserPorts, deferredPush, noPush, takeLaunchedPush } from './platform/browser.ts';
import { buildSettings } from './settings.ts';
import { loadMarkup } from './toolkit/markup.ts';

const settings = buildSettings(location.origin);
// before the history entry below copies the address
const launched = takeLaunchedPush(window);

// Browsers want a tap behind a permission request, and the first screen is no moment to ask
// for one: the first tap once the home screen has been shown (after sign-in) is.
let armTap = () => {};
const signedInTap = new Promise<void>((ready) => {
  armTap = () => document.addEventListener('click', () => ready(), { capture: true, once: true });
});
const askWhen = () => signedInTap;
const push =
  settings.pushVapidPublicKey && settings.pushSubscribeUrl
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
mountAll(app);
// watched from the start: the push client loads later, maybe after the home screen is shown
if (push !== noPush) {
  let armed = false;
  app.ui.onShown('HomePage', () => {
    if (!armed) armTap();
    armed = true;
  });
}

// The browser's back navigation and the Escape key stand for the phone's back key.
const back = () => document.dispatchEvent(new Event('backbutton'));
history.pushState({ varno: 1 }, '');
addEventListener('popstate', () => {
  history.pushState({ varno: 1 }, '');
  back();
});
addEventListener('keydown', (e) => {
  if (e.key === 'Escape') back();
});

document.dispatchEvent(new Event('deviceready'));
// wanted only once server texts are shown, so fetched after the first screen
setTimeout(() => {
  app.svc.preload();
  void loadMarkup();
}, 0);

// The worker keeps the app's own files on the phone, so the app opens with no network at all.
if (import.meta.env.PROD && 'serviceWorker' in navigator)
  addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js', { updateViaCache: 'none' }).catch(() => {
      // without it the app still runs; it only needs the network to open
    });
  });
