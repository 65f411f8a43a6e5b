import type { EventLoop } from '../core/loop.ts';
import type { Transition } from './screens.ts';

type Handler = () => void | Promise<void>;

/** How a popup opens and what runs once it has closed. */
export interface PopupOptions {
  /** Extra class names of the popup box. */
  className?: string;
  transition?: Transition;
  /** Runs (as an event) after the popup has closed and been discarded. */
  onClose?: Handler;
  /** Dims the screen beneath with `PopupBackground` while the popup is open. */
  dimmed?: boolean;
}

interface OpenPopup {
  el: HTMLElement;
  opts: PopupOptions;
}

/** Popups built by the caller, stacked in `#popups`; they never close on a tap outside them. */
export class Popups {
  private stack: OpenPopup[] = [];

  constructor(
    private readonly doc: Document,
    private readonly loop: EventLoop,
    private readonly changed: () => void,
  ) {}

  /** The open popups, bottom first. */
  elements(): HTMLElement[] {
    return this.stack.map((p) => p.el);
  }

  get count(): number {
    return this.stack.length;
  }

  open(content: HTMLElement, opts: PopupOptions = {}): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = `popup ${opts.className ?? ''} tr-${opts.transition ?? 'pop'}`;
    if (!el.classList.contains('select-popup')) el.setAttribute('role', 'dialog');
    el.append(content);
    if (opts.dimmed) this.dim(true);
    this.doc.getElementById('popups')?.append(el);
    this.stack.push({ el, opts });
    this.changed();
    return el;
  }

  /** Closes and discards the top popup; its onClose runs as an event. */
  closeTop(): void {
    const p = this.stack[this.stack.length - 1];
    if (p) this.remove(p.el);
  }

  /** Closes this popup wherever it stands (a select menu's list under a later popup). */
  remove(el: HTMLElement): void {
    const i = this.stack.findIndex((p) => p.el === el);
    if (i < 0) return;
    const [p] = this.stack.splice(i, 1);
    p!.el.remove();
    if (p!.opts.dimmed && !this.stack.some((o) => o.opts.dimmed)) this.dim(false);
    this.changed();
    if (p!.opts.onClose) this.loop.post(p!.opts.onClose);
  }

  /** Shows or hides the popups' dimming layer. */
  dim(on: boolean): void {
    const layer = this.doc.getElementById('PopupBackground');
    if (layer) layer.hidden = !on;
  }
}
