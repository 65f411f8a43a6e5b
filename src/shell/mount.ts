import type { App } from '../app.ts';
import { initialize } from './index.ts';
import { mountLanguage } from './keptLanguage.ts';
import { mountLanguageChoices } from './Language.ts';

/** Toolkit wiring shared by every screen: close icons and back buttons, panels, menus, sliders. */
export function mountShell(app: App): void {
  const { ui } = app;
  for (const el of ui.doc.querySelectorAll<HTMLElement>('[data-back]')) ui.on(el, 'click', () => ui.back());
  // the "Service Desk" tile: a plain change, no check and no overlay
  for (const el of ui.doc.querySelectorAll<HTMLElement>('[data-go]'))
    ui.on(el, 'click', () => ui.changePage(el.dataset.go!, 'flip'));
  // cards and tiles are activated from the keyboard too
  for (const el of ui.doc.querySelectorAll<HTMLElement>('.tap[role="button"]'))
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        el.click();
      }
    });
  ui.bindPanels();
  ui.bindCollapsibles();
  ui.bindSelect('DropCon');
  ui.bindSelect('DlinkDropCon');
  ui.bindSlider('OnlineOffline');
  mountLanguage(app);
  mountLanguageChoices(app);
  initialize(app);
}
