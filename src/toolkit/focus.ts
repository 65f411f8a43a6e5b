/**
 * Focus for the toolkit's modal layers (dialogs, side panels, popups, confirm
 * and alert boxes), after the WAI-ARIA modal dialog pattern: focus moves into a
 * layer when it opens, Tab and Shift+Tab go round its controls, the page behind
 * is inert, and on close focus goes back to the control that opened it.
 */

import { canFocus, FOCUSABLE, focusables } from './focusable.ts';

/** The two places of a toast: the middle of the screen and its bottom edge. */
export type ToastWhere = 'center' | 'bottom';

/** What a toast steps off within its band: fields, the select menus and buttons. */
const TOAST_AVOIDS = [
  'input:not([type="hidden"])',
  'textarea',
  'select:not(.select-native)',
  '.select-btn',
  '.btn',
].join(', ');
/** Weights of what a toast would cover: what is owed outweighs any number of controls. */
const MUST_CLEAR = 1000;
const FOCUSED = 10;

/** Where a toast stack may stand, as fractions of the viewport's height: the middle, and the lower part. */
export const TOAST_BANDS: Record<ToastWhere, readonly [from: number, to: number]> = {
  center: [0.25, 0.72],
  bottom: [0.72, 1],
};

/** Something on screen a toast should not cover, and how much that matters. */
export interface Obstacle {
  top: number;
  bottom: number;
  left: number;
  right: number;
  weight: number;
}

/**
 * The top of a toast stack: where its stylesheet put it (`box.top`) when that covers
 * nothing, else the nearest place inside its band that covers the least; a stack that
 * cannot move inside its band (taller than the band, or nothing better there) stays put.
 */
export function toastTop(
  where: ToastWhere,
  viewport: number,
  box: { top: number; height: number; left: number; right: number },
  obstacles: readonly Obstacle[],
): number {
  const [from, to] = TOAST_BANDS[where];
  const lo = Math.ceil(viewport * from);
  const hi = Math.floor(viewport * to) - box.height;
  const covered = (y: number) =>
    obstacles
      .filter((o) => o.top < y + box.height && o.bottom > y && o.left < box.right && o.right > box.left)
      .reduce((n, o) => n + o.weight, 0);
  // a stack drawn outside its band (a small or short window) is put back in it first
  const start = hi < lo ? box.top : Math.min(Math.max(box.top, lo), hi);
  let best = { y: start, n: covered(start) };
  if (hi < lo) return best.y;
  for (let d = 4; best.n > 0 && (start - d >= lo || start + d <= hi); d += 4)
    for (const y of [start - d, start + d]) {
      if (y < lo || y > hi) continue;
      const n = covered(y);
      if (n < best.n) best = { y, n };
    }
  return best.y;
}

/** One open layer. */
interface LayerSpec {
  el: HTMLElement;
  /** Everything beside the layer is inert (a popup without its dimming layer leaves the page live). */
  inertBehind: boolean;
  /** Selectors of siblings that stay live beside it (a side panel's dismiss area). */
  live?: string[];
}

/** What the toolkit has drawn and open: the history as drawn, its popups and its confirm/alert boxes. */
interface OpenState {
  drawn: readonly string[];
  popups: HTMLElement[];
  boxes: HTMLElement[];
}

interface Layer extends LayerSpec {
  /** Where focus goes back to: the opener first, then the openers of the layer it sat in. */
  openers: HTMLElement[];
}

/** What a person fills in: entries that are not read-only, and the toolkit's select menus. */
const editableField = 'input:not([readonly]):not([type="hidden"]), textarea:not([readonly]), .select-btn';

/** Never made inert: the live regions, the busy layer, the probe sign and the in-app browser window. */
const ALWAYS_LIVE = '#toastCenter, #toastBottom, #LoaderBackground, #ProbeWait, .inapp';

export class FocusLayers {
  private layers: Layer[] = [];
  private inerted: HTMLElement[] = [];
  private titles = 0;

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
  sync(state: OpenState, page: HTMLElement | null, opener?: Element | null): void {
    const want = this.wanted(state);
    let k = 0;
    while (k < this.layers.length && k < want.length && this.layers[k]!.el === want[k]!.el) k++;
    const closed = this.layers.slice(k);
    // what had focus when the change began, where the caller knows it
    const active = (opener?.isConnected ? opener : this.doc.activeElement) as HTMLElement | null;
    const openers = active && active !== this.doc.body ? [active] : [];
    const holder = [...this.layers].reverse().find((l) => active && l.el.contains(active));
    if (holder) openers.push(...holder.openers);
    const opened = want.slice(k).map((w) => ({ ...w, openers }));
    for (const l of opened) if (l.el.classList.contains('popup')) this.name(l.el);
    this.layers = [...this.layers.slice(0, k), ...opened];
    const top = this.top();
    if (opened.length && top) {
      // focus first where it can go there now: what turns inert behind the new layer is then
      // restyled in the browser's next frame, not forced at once by the focus move
      const now = !top.closest('[inert]');
      if (now) this.start(top);
      this.applyInert();
      if (!now) this.start(top);
    } else if (closed.length) {
      this.applyInert();
      const back = closed[0]!.openers.find((o) => canFocus(o) && (!top || top.contains(o)));
      const start = top ?? page;
      if (back) back.focus();
      else if (start) this.start(start);
    } else this.applyInert();
  }

  /** The open layers, bottom to top: the dialogs over the page, side panels, popups, boxes. */
  private wanted(state: OpenState): LayerSpec[] {
    const out: LayerSpec[] = [];
    const dialogs: HTMLElement[] = [];
    for (let i = state.drawn.length - 1; i >= 0; i--) {
      const el = this.doc.getElementById(state.drawn[i]!);
      if (!el?.classList.contains('dialog')) break;
      dialogs.unshift(el);
    }
    for (const el of dialogs) out.push({ el, inertBehind: true });
    for (const el of this.doc.querySelectorAll<HTMLElement>('.panel.open'))
      out.push({ el, inertBehind: true, live: ['#PanelDismiss'] });
    const dimmed = this.doc.getElementById('PopupBackground')?.hidden === false;
    // a select menu's list leaves focus on its combobox, so it is no layer of its own
    for (const el of state.popups)
      if (!el.classList.contains('select-popup')) out.push({ el, inertBehind: dimmed });
    for (const el of state.boxes) out.push({ el, inertBehind: true });
    return out;
  }

  /** A popup is modal and named by its title bar or heading ("Message" when it has none). */
  private name(popup: HTMLElement): void {
    popup.setAttribute('aria-modal', 'true');
    const title = popup.querySelector<HTMLElement>('.msgpop-title, h1, h2, h3');
    if (!title) {
      popup.setAttribute('aria-label', 'Message');
      return;
    }
    title.id ||= `popup-title-${++this.titles}`;
    popup.setAttribute('aria-labelledby', title.id);
  }

  /**
   * Focus at the start of a layer or page: a page's title; a layer's own first
   * choice (a question's safe answer), else its first field that can be edited; a
   * layer whose entries are all read-only starts at its heading, so reading begins
   * at the top and no read-only entry looks editable; else its first control, its
   * close control only when it has nothing else, or its heading when that control
   * lies below the fold.
   */
  start(root: HTMLElement): void {
    let target: HTMLElement | undefined;
    const heading = () => root.querySelector<HTMLElement>('h1, h2') ?? undefined;
    if (root.classList.contains('page'))
      target =
        root.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ??
        root.querySelector<HTMLElement>('h2') ??
        undefined;
    else {
      const all = focusables(root);
      target =
        all.find((el) => el.hasAttribute('data-first-focus')) ?? all.find((el) => el.matches(editableField));
      if (!target && root.querySelector('input:not([type="hidden"]), textarea')) target = heading();
      if (!target) {
        const control = all.find((el) => !el.matches('.dlg-close, .panel-close, .msgpop-close')) ?? all[0];
        // a control below the fold would scroll the layer's top out of view: reading starts
        // at the heading instead (large text, a small phone)
        target = control && !this.inView(control) ? (heading() ?? control) : control;
      }
      target ??= heading();
    }
    target ??= root;
    if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus();
  }

  /** Whether the element lies wholly within the window now. */
  private inView(el: HTMLElement): boolean {
    const r = el.getBoundingClientRect();
    const height = this.doc.defaultView?.innerHeight ?? 0;
    return !height || (r.top >= 0 && r.bottom <= height);
  }

  /**
   * Keeps a toast stack in its band of the viewport (`where`) and, within it, off what it
   * must not hide on the layer in front, or on `page`: what is marked `data-toast-clear`
   * (what the user owes), the focused control, fields and buttons.
   */
  placeToasts(box: HTMLElement, page: HTMLElement | null, where: ToastWhere): void {
    box.removeAttribute('style');
    const r = box.getBoundingClientRect();
    const height = this.doc.defaultView?.innerHeight ?? 0;
    const root = this.top() ?? page;
    if (!r.height || !height || !root) return;
    // the stack's own width, not its region's: a short toast may pass beside a control
    const toasts = [...box.children].map((t) => t.getBoundingClientRect()).filter((t) => t.width > 0);
    const left = Math.min(r.right, ...toasts.map((t) => t.left));
    const right = Math.max(r.left, ...toasts.map((t) => t.right));
    const active = this.doc.activeElement;
    const obstacles: Obstacle[] = [];
    const avoid = (el: Element, weight: number) => {
      const c = el.getBoundingClientRect();
      if (c.width > 0 && c.height > 0)
        obstacles.push({ top: c.top, bottom: c.bottom, left: c.left, right: c.right, weight });
    };
    for (const el of root.querySelectorAll<HTMLElement>(`[data-toast-clear], ${TOAST_AVOIDS}`))
      if (el.hasAttribute('data-toast-clear')) avoid(el, MUST_CLEAR);
      else if (canFocus(el)) avoid(el, el === active ? FOCUSED : 1);
    // a focused tile or row is what the user is at: the toast steps off it too
    if (active && active !== root && root.contains(active) && !active.matches(TOAST_AVOIDS))
      avoid(active, FOCUSED);
    const top = toastTop(where, height, { top: r.top, height: r.height, left, right }, obstacles);
    if (top !== r.top) {
      box.style.top = `${top}px`;
      box.style.bottom = 'auto';
    }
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
