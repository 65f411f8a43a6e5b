import { REMIND_PARAM } from '../platform/remindParam.ts';

/** The consumer of a tapped bill reminder this window was opened for, taken out of the address. */
export function takeReminded(win: Window): string | null {
  const url = new URL(win.location.href);
  const value = url.searchParams.get(REMIND_PARAM);
  if (value === null) return null;
  url.searchParams.delete(REMIND_PARAM);
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  return value === '' ? null : value;
}
