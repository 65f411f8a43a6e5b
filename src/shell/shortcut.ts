import type { App } from '../app.ts';

/** The home-screen icon's shortcuts (the manifest's `?open=`), each the home tile that opens its screen. */
export const SHORTCUTS = {
  BillSum: 'BillSumLink',
  OutageFeeder: 'OutageLink',
  NoticePanel: 'NoticePanelLink',
};
export type Shortcut = keyof typeof SHORTCUTS;
const KEY = 'open';

/** The shortcut this window was opened for, taken out of the address so that a reload does not repeat it. */
export function takeShortcut(win: Window): Shortcut | null {
  const url = new URL(win.location.href);
  const value = url.searchParams.get(KEY);
  if (value === null) return null;
  url.searchParams.delete(KEY);
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  return Object.hasOwn(SHORTCUTS, value) ? (value as Shortcut) : null;
}

/**
 * Once the home screen is reached (start-up routing and sign-in as always) and its loading has
 * ended, the shortcut's screen opens as its tile's tap opens it, with the consumer then selected.
 */
export function openOnHome(app: App, shortcut: Shortcut): void {
  let done = false;
  app.ui.onShown('HomePage', () => {
    if (done) return;
    done = true;
    void whenSettled(app).then(() => app.ui.doc.getElementById(SHORTCUTS[shortcut])?.click());
  });
}

/** No handler, request or busy overlay left from the home screen's own loading. */
async function whenSettled(app: App): Promise<void> {
  for (;;) {
    await app.loop.quiet();
    if (!app.ui.overlayVisible) return;
    await new Promise<void>((r) => app.loop.setTimeout(r, 50));
  }
}
