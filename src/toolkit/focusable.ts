// What Tab reaches and what can take focus; small enough for the first screen.

/** What Tab reaches: controls and tab stops, less those taken out of the order (tabindex -1, as in a roving set). */
export const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([type="hidden"]):not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  .map((s) => `${s}:not([tabindex="-1"])`)
  .join(', ');

/** Shown, connected and not inside an inert or hidden part; the browser's own check where it has one. */
export function canFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert], [hidden]')) return false;
  const check = (el as HTMLElement & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(el, { visibilityProperty: true }) : true;
}

/** The controls under root that Tab reaches, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(canFocus);
}
