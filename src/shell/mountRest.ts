import type { App } from '../app.ts';
import { bindCollapsibles } from '../toolkit/collapsible.ts';
import * as controls from '../toolkit/controls.ts';
import { bindEnterKey } from '../toolkit/enterKey.ts';
import { FocusLayers } from '../toolkit/focus.ts';
import { markInvalid } from '../toolkit/invalid.ts';
import { bindPanels } from '../toolkit/panelGestures.ts';
import { Panels } from '../toolkit/panels.ts';
import { Popups } from '../toolkit/popups.ts';
import { restFace } from '../toolkit/restFace.ts';
import { bindSelect } from '../toolkit/select.ts';
import { bindSlider } from '../toolkit/slider.ts';
import { wireControls } from './mount.ts';
import { providePushOpened } from './push.ts';
import { onPushOpened } from './pushOpened.ts';

/**
 * The toolkit wiring of every other screen: popups, side panels and select labels, focus
 * layers for dialogs, panels, popups and boxes, Enter in forms, panels, menus, selects, the
 * mode slider, the push message popup. A module apart from the first screen's wiring, so that what only these screens
 * need loads with them.
 */
export function mountShellRest(app: App): void {
  const { ui } = app;
  ui.useRestWidgets({ Popups, Panels, controls, face: restFace, markInvalid });
  ui.useFocusLayers(new FocusLayers(ui.doc));
  bindEnterKey(ui.doc);
  wireControls(app);
  bindPanels(ui);
  bindCollapsibles(ui);
  bindSelect(ui, 'DropCon');
  bindSelect(ui, 'DlinkDropCon');
  bindSlider(ui, 'OnlineOffline');
  providePushOpened(onPushOpened);
}
