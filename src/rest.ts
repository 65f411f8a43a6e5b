// The second stage of start-up: the screens past the first one (their style sheet, markup and
// handlers), loaded after the first screen is shown. A chunk of its own: nothing here is in the page.
import markup from 'virtual:rest-markup';
import { mountAccount } from './account/index.ts';
import type { App } from './app.ts';
import { mountBilling } from './billing/index.ts';
import { mountConsumer, openConsumer } from './consumer/index.ts';
import { mountCustomer } from './customer/index.ts';
import { wireControls } from './first.ts';
import { mountNotices } from './notices/index.ts';
import { mountOffline } from './offline/index.ts';
import { provideLate } from './platform/browser.ts';
import { lateOnDemand } from './platform/lateOnDemand.ts';
import { deferredReminders } from './platform/remindersDeferred.ts';
import { NO_INTERNET } from './service/call.ts';
import { mountLanguageChoices } from './shell/Language.ts';
import { openOnHome } from './shell/openOnHome.ts';
import { providePushOpened } from './shell/push.ts';
import { onPushOpened } from './shell/pushOpened.ts';
import type { Shortcut } from './shell/shortcut.ts';
import styles from './style.css?url';
import { Boxes } from './toolkit/boxes.ts';
import { bindCollapsibles } from './toolkit/collapsible.ts';
import * as controls from './toolkit/controls.ts';
import { bindEnterKey } from './toolkit/enterKey.ts';
import { FocusLayers } from './toolkit/focus.ts';
import { markInvalid } from './toolkit/invalid.ts';
import { bindPanels } from './toolkit/panelGestures.ts';
import { Panels } from './toolkit/panels.ts';
import { popupPanelMethods } from './toolkit/popupPanelMethods.ts';
import { Popups } from './toolkit/popups.ts';
import { bindSelect } from './toolkit/select.ts';
import { bindSlider } from './toolkit/slider.ts';

/** The other screens' style sheet, applied before any of them is shown. */
function loadStyles(doc: Document): Promise<void> {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = styles;
  return new Promise((done, fail) => {
    link.onload = () => done();
    link.onerror = () => {
      link.remove();
      fail(new Error(`style sheet ${styles} not loaded`));
    };
    doc.head.append(link);
  });
}

/**
 * Binds every screen past the first one; their markup is in the page by now. First the
 * toolkit wiring only these screens need: popups, side panels and select labels, focus layers
 * for dialogs, panels, popups and boxes, Enter in forms, panels, menus, selects, the mode
 * slider, the push message popup; then each family's handlers.
 */
export function mountRest(app: App): void {
  const { ui } = app;
  ui.useRestWidgets({ Boxes, Popups, Panels, controls, face: popupPanelMethods, markInvalid });
  ui.useFocusLayers(new FocusLayers(ui.doc));
  bindEnterKey(ui.doc);
  wireControls(app);
  bindPanels(ui);
  bindCollapsibles(ui);
  bindSelect(ui, 'DropCon');
  bindSelect(ui, 'DlinkDropCon');
  bindSlider(ui, 'OnlineOffline');
  providePushOpened(onPushOpened);
  mountLanguageChoices(app);
  mountAccount(app);
  mountConsumer(app);
  mountBilling(app);
  mountNotices(app);
  mountCustomer(app);
  mountOffline(app);
}

/**
 * Loads and binds the rest (main.ts hands it to the toolkit's rest loader). `shortcut`: the
 * home-screen icon's shortcut this window was opened for; `reminded`: the consumer of the bill
 * reminder it was opened for.
 */
export async function attachRest(
  app: App,
  shortcut?: Shortcut | null,
  reminded?: string | null,
): Promise<void> {
  const win = app.ui.doc.defaultView;
  // a chunk of its own, fetched on first use and cached by the worker then
  if (win)
    provideLate(
      lateOnDemand(
        () =>
          import('./platform/windowAndFiles.ts').then((m) => ({
            browser: m.frameBrowser(app.ui.doc),
            files: m.browserFiles(win),
            download: m.download,
          })),
        // a window whose opener shows no load error (the recharge page's) would fail unseen
        () => app.loop.post(() => app.ui.toast(NO_INTERNET), null),
      ),
    );
  if (win) app.ports.reminders ??= deferredReminders(win);
  await loadStyles(app.ui.doc);
  app.ui.insertRest(markup);
  // parsing the markup and binding its handlers are two tasks, each short enough on a slow phone
  await app.ports.turns?.give();
  mountRest(app);
  // before any of these screens can show: every screen change waits for this
  if (shortcut) openOnHome(app, shortcut);
  if (reminded) openConsumer(app, reminded);
}
