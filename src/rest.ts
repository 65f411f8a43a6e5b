// The screens past the first one: their style sheet, markup and handlers, loaded after the
// first screen is shown.
import markup from 'virtual:rest-markup';
import type { App } from './app.ts';
import { openConsumer } from './consumer/index.ts';
import { mountRest } from './mountRest.ts';
import { provideLate } from './platform/browser.ts';
import { lateOnDemand } from './platform/lateOnDemand.ts';
import { NO_INTERNET } from './service/call.ts';
import { openOnHome } from './shell/openOnHome.ts';
import type { Shortcut } from './shell/shortcut.ts';
import styles from './style.css?url';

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
 * `shortcut`: the home-screen icon's shortcut this window was opened for; `reminded`: the
 * consumer of the bill reminder it was opened for.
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
          import('./platform/late.ts').then((m) => ({
            browser: m.frameBrowser(app.ui.doc),
            files: m.browserFiles(win),
            download: m.download,
          })),
        // a window whose opener shows no load error (the recharge page's) would fail unseen
        () => app.loop.post(() => app.ui.toast(NO_INTERNET), null),
      ),
    );
  await loadStyles(app.ui.doc);
  app.ui.insertRest(markup);
  // parsing the markup and binding its handlers are two tasks, each short enough on a slow phone
  await app.ports.turns?.give();
  mountRest(app);
  // before any of these screens can show: every screen change waits for this
  if (shortcut) openOnHome(app, shortcut);
  if (reminded) openConsumer(app, reminded);
}
