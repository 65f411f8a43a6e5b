import './first.css';
import './style.css';
import { createApp } from './app.ts';
import { mountAll } from './mount.ts';
import { browserPorts } from './platform/browser.ts';
import { buildSettings } from './settings.ts';
import { loadMarkup } from './toolkit/markup.ts';

const app = createApp(document, browserPorts(window), buildSettings(location.origin));
mountAll(app);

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
