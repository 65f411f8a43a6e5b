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
