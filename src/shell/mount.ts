import type { App } from '../app.ts';
import { bindSelect } from '../toolkit/select.ts';
import { initialize } from './index.ts';

/** Toolkit wiring shared by every screen: close icons and back controls, Enter in forms, panels, menus, sliders. */
export function mountShell(app: App): void {
  const { ui } = app;
  for (const el of ui.doc.querySelectorAll<HTMLElement>('[data-back]')) ui.on(el, 'click', () => ui.back());
  // the "Service Desk" tile: a plain change, no check and no overlay
  for (const el of ui.doc.querySelectorAll<HTMLElement>('[data-go]'))
    ui.on(el, 'click', () => ui.changePage(el.dataset.go!, 'flip'));
  // the header's back control is the back key itself, with all of its rules
  for (const el of ui.doc.querySelectorAll<HTMLElement>('[data-backkey]'))
    el.addEventListener('click', () => ui.doc.dispatchEvent(ui.event('backbutton')));
  ui.bindEnterKey();
  ui.bindPanels();
  ui.bindCollapsibles();
  bindSelect(ui, 'DropCon');
  bindSelect(ui, 'DlinkDropCon');
  ui.bindSlider('OnlineOffline');
  initialize(app);
}
