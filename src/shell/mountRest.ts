import type { App } from '../app.ts';
import { bindEnterKey } from '../toolkit/enterKey.ts';
import { FocusLayers } from '../toolkit/focus.ts';
import { bindSelect } from '../toolkit/select.ts';
import { wireControls } from './mount.ts';

/**
 * The toolkit wiring of every other screen: focus layers for dialogs, panels,
 * popups and boxes, Enter in forms, panels, menus, selects, the mode slider. A module apart from
 * the first screen's wiring, so that what only these screens need loads with them.
 */
export function mountShellRest(app: App): void {
  const { ui } = app;
  ui.useFocusLayers(new FocusLayers(ui.doc));
  bindEnterKey(ui.doc);
  wireControls(app);
  ui.bindPanels();
  ui.bindCollapsibles();
  bindSelect(ui, 'DropCon');
  bindSelect(ui, 'DlinkDropCon');
  ui.bindSlider('OnlineOffline');
}
