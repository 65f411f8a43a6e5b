import type { App } from '../app.ts';
import { initialize } from './index.ts';
import { mountLanguage } from './keptLanguage.ts';

// the controls wired so far: the first screen's at start, the others once their markup is in
const wired = new WeakSet<Element>();

/** Close icons and back buttons, the "Service Desk" tile, and the keyboard on cards and tiles. */
function wireControls(app: App): void {
  const { ui } = app;
  const fresh = (selector: string) =>
    [...ui.doc.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if (wired.has(el)) return false;
      wired.add(el);
      return true;
    });
  for (const el of fresh('[data-back]')) ui.on(el, 'click', () => ui.back());
  // the "Service Desk" tile: a plain change, no check and no overlay
  for (const el of fresh('[data-go]')) ui.on(el, 'click', () => ui.changePage(el.dataset.go!, 'flip'));
  // cards and tiles are activated from the keyboard too
  for (const el of fresh('.tap[role="button"]'))
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        el.click();
      }
    });
}

/** What the first screen needs: its controls, device-ready and the back key. */
export function mountShellFirst(app: App): void {
  wireControls(app);
  mountLanguage(app);
  initialize(app);
}

/** The toolkit wiring of every other screen: panels, menus, selects, the mode slider. */
export function mountShellRest(app: App): void {
  const { ui } = app;
  wireControls(app);
  ui.bindPanels();
  ui.bindCollapsibles();
  ui.bindSelect('DropCon');
  ui.bindSelect('DlinkDropCon');
  ui.bindSlider('OnlineOffline');
}
