import './first.css';
import { createApp } from './app.ts';
import type { Boot } from './boot.ts';
import { mountFirst } from './mountFirst.ts';
import { browserPorts } from './platform/browser.ts';
import { buildSettings } from './settings.ts';
import { loadMarkup } from './toolkit/markup.ts';

const app = createApp(document, browserPorts(window), buildSettings(location.origin));
// the other screens come in their own chunk, fetched once the first screen is up
app.ui.setRestLoader(() => import('./rest.ts').then((m) => m.attachRest(app)));
mountFirst(app);

// what the page's early script kept while this one was on its way (absent in development)
const boot = (globalThis as Record<symbol, Boot | undefined>)[Symbol.for('varno.boot')];

// The browser's back navigation and the Escape key stand for the phone's back key.
const back = () => document.dispatchEvent(new Event('backbutton'));
if (!boot) history.pushState({ varno: 1 }, '');
addEventListener('popstate', () => {
  history.pushState({ varno: 1 }, '');
  back();
});
addEventListener('keydown', (e) => {
  if (e.key === 'Escape') back();
});

document.dispatchEvent(new Event('deviceready'));
// taps and keys from before the handlers were bound run now, after start-up, in order
boot?.replay();
// not needed for the first screen, so fetched when the browser is idle after it; a tap that
// needs them earlier waits for them
const whenIdle = window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 0));
whenIdle(() => {
  void app.ui.loadRest();
  app.svc.preload();
  void loadMarkup();
});

// The worker keeps the app's own files on the phone, so the app opens with no network at all.
if (import.meta.env.PROD && 'serviceWorker' in navigator)
  addEventListener('load', () => {
    navigator.serviceWorker.register('sw.js', { updateViaCache: 'none' }).catch(() => {
      // without it the app still runs; it only needs the network to open
    });
  });
