/**
 * Focus for the toolkit's modal layers (dialogs, side panels, popups, confirm
 * and alert boxes), after the WAI-ARIA modal dialog pattern: focus moves into a
 * layer when it opens, Tab and Shift+Tab go round its controls, the page behind
 * is inert, and on close focus goes back to the control that opened it.
 */

/** What the toolkit has open, bottom to top. */
export interface LayerSpec {
  el: HTMLElement;
  /** Everything beside the layer is inert (a popup without its dimming layer leaves the page live). */
  inertBehind: boolean;
  /** Selectors of siblings that stay live beside it (a side panel's dismiss area). */
  live?: string[];
}

interface Layer extends LayerSpec {
  /** Where focus goes back to: the opener first, then the openers of the layer it sat in. */
  openers: HTMLElement[];
}

/** Never made inert: the live regions, the busy layer, the probe sign and the in-app browser window. */
const ALWAYS_LIVE = '#toastCenter, #toastBottom, #LoaderBackground, #ProbeWait, .inapp';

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

export class FocusLayers {
  private layers: Layer[] = [];
  private inerted: HTMLElement[] = [];

  constructor(private readonly doc: Document) {
    doc.addEventListener('keydown', (e) => this.keepTabInside(e));
  }

  /** The top layer's element, if any layer is open. */
  top(): HTMLElement | undefined {
    return this.layers[this.layers.length - 1]?.el;
  }

  /**
   * Brings the layers up to date with what is open: focus into a layer that
   * opened, back to its opener when one closed (else to the start of what is left, or of `page`).
   */
  sync(want: LayerSpec[], page: HTMLElement | null): void {
    let k = 0;
    while (k < this.layers.length && k < want.length && this.layers[k]!.el === want[k]!.el) k++;
    const closed = this.layers.slice(k);
    const active = this.doc.activeElement as HTMLElement | null;
    const openers = active && active !== this.doc.body ? [active] : [];
    const holder = [...this.layers].reverse().find((l) => active && l.el.contains(active));
    if (holder) openers.push(...holder.openers);
    const opened = want.slice(k).map((w) => ({ ...w, openers }));
    this.layers = [...this.layers.slice(0, k), ...opened];
    this.applyInert();
    const top = this.top();
    if (opened.length && top) this.start(top);
    else if (closed.length) {
      const back = closed[0]!.openers.find((o) => canFocus(o) && (!top || top.contains(o)));
      const start = top ?? page;
      if (back) back.focus();
      else if (start) this.start(start);
    }
  }

  /**
   * Focus at the start of a layer or page: a page's title; a layer's first field
   * or control, its close control only when it has nothing else.
   */
  start(root: HTMLElement): void {
    let target: HTMLElement | undefined;
    if (root.classList.contains('page'))
      target = root.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ?? undefined;
    else {
      const all = focusables(root);
      target = all.find((el) => !el.matches('.dlg-close, .panel-close, .msgpop-close')) ?? all[0];
      target ??= root.querySelector<HTMLElement>('h1, h2') ?? undefined;
    }
    target ??= root;
    if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus();
  }

  /** Makes everything beside the top blocking layer inert; live regions and the layers above it stay live. */
  private applyInert(): void {
    for (const el of this.inerted) el.removeAttribute('inert');
    this.inerted = [];
    let i = this.layers.length - 1;
    while (i >= 0 && !this.layers[i]!.inertBehind) i--;
    const base = this.layers[i];
    if (!base) return;
    const above = this.layers.slice(i + 1).map((l) => l.el);
    const live = [ALWAYS_LIVE, ...(base.live ?? [])].join(', ');
    const keep = (sib: Element) =>
      sib.matches(live) || above.some((a) => sib.contains(a)) || sib.querySelector('.select-popup') !== null;
    for (
      let node: HTMLElement = base.el;
      node.parentElement && node !== this.doc.body;
      node = node.parentElement
    )
      for (const sib of node.parentElement.children) {
        // an element made inert by someone else is theirs to give back
        if (sib === node || sib.hasAttribute('inert') || keep(sib)) continue;
        sib.setAttribute('inert', '');
        this.inerted.push(sib as HTMLElement);
      }
  }

  /** Tab and Shift+Tab go round the controls of the top layer and never leave it. */
  private keepTabInside(e: KeyboardEvent): void {
    const top = this.top();
    if (e.key !== 'Tab' || !top) return;
    const all = focusables(top);
    const active = this.doc.activeElement as HTMLElement | null;
    // the in-app browser window sits above every layer and keeps its own keys
    if (active?.closest('.inapp')) return;
    const i = active ? all.indexOf(active) : -1;
    if (all.length && i !== -1 && !(e.shiftKey ? i === 0 : i === all.length - 1)) return;
    e.preventDefault();
    all[e.shiftKey ? all.length - 1 : 0]?.focus();
  }
}
