import { byId } from './byId.ts';

type Handler = () => void | Promise<void>;

/** The home screen's side panels (`.panel`, `.left` or right): one open at a time. */
export class Panels {
  private hooks = new Map<string, Handler>();

  constructor(
    private readonly doc: Document,
    private readonly changed: () => void,
  ) {}

  private $(id: string): HTMLElement {
    return byId(this.doc, id);
  }

  isOpen(id: string): boolean {
    return this.$(id).classList.contains('open');
  }

  /** The ids of the open side panels. */
  openIds(): string[] {
    return [...this.doc.querySelectorAll<HTMLElement>('.panel.open')].map((p) => p.id);
  }

  /** A hook run before a panel closes (as part of the same event). */
  beforeClose(id: string, h: Handler): void {
    this.hooks.set(id, h);
  }

  /** Opens a side panel, closing the other one. */
  open(id: string): void {
    for (const other of this.openIds()) if (other !== id) this.closeNow(other);
    const p = this.$(id);
    p.classList.add('open');
    p.hidden = false;
    this.doc.body.classList.add(p.classList.contains('left') ? 'panel-left' : 'panel-right');
    this.changed();
  }

  /** Closes a side panel if it is open. */
  close(id: string): void {
    if (this.isOpen(id)) this.closeNow(id);
  }

  /** Closes every panel without telling the focus layers (a screen change does that itself). */
  closeAllQuietly(): void {
    for (const p of this.doc.querySelectorAll<HTMLElement>('.panel')) this.closeNow(p.id, false);
  }

  private closeNow(id: string, sync = true): void {
    const p = this.$(id);
    if (!p.classList.contains('open')) return;
    const hook = this.hooks.get(id);
    if (hook) void hook();
    p.classList.remove('open');
    this.doc.body.classList.remove('panel-left', 'panel-right');
    if (sync) this.changed();
  }
}
