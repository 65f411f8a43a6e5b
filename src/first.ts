// The first stage of start-up: the handlers of what the page itself carries (the two sign-in
// screens, start-up and the back key). Everything else is bound by rest.ts, once it has loaded.
import { mountLogin } from './account/Login.ts';
import type { App } from './app.ts';
import type { ScreenId } from './screens.ts';
import { initialize } from './shell/index.ts';
import { mountLanguage } from './shell/keptLanguage.ts';

// the controls wired so far: the first screen's at start, the others once their markup is in
const wired = new WeakSet<Element>();

/** Close icons and back controls, and the "Service Desk" tile; `ui.on` gives tap targets their keys. */
export function wireControls(app: App): void {
  const { ui } = app;
  const fresh = (selector: string) =>
    [...ui.doc.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if (wired.has(el)) return false;
      wired.add(el);
      return true;
    });
  for (const el of fresh('[data-back]')) ui.on(el, 'click', () => ui.back());
  // the "Service Desk" tile: a plain change, no check and no overlay
  // (a tile names a screen of the catalogue, whose markup the page is assembled from)
  for (const el of fresh('[data-go]'))
    ui.on(el, 'click', () => ui.changePage(el.dataset.go as ScreenId, 'flip'));
  // the header's back control is the back key itself, with all of its rules
  for (const el of fresh('[data-backkey]'))
    el.addEventListener('click', () => ui.doc.dispatchEvent(ui.event('backbutton')));
}

/** Binds the first screen: its controls, the kept language, device-ready, the back key, sign-in. */
export function mountFirst(app: App): void {
  wireControls(app);
  mountLanguage(app);
  initialize(app);
  mountLogin(app);
}
