import type { EventLoop } from '../core/loop.ts';
import type { ScreenId } from '../screens.ts';
import { byId } from './byId.ts';

/** The animation of a screen change; 'none' for going back. */
export type Transition = 'pop' | 'turn' | 'flow' | 'flip' | 'slidedown' | 'none';
type Handler = () => void | Promise<void>;

export const SCREEN_UNAVAILABLE = 'Unable to open this screen: please check the network connection.';

/**
 * The screens (`.screen`, a `.dialog` drawn over the page beneath it) and their
 * history. A change runs as an event of the handler that asked for it, in its
 * busy scope: the target's before-show handlers run before it is drawn.
 */
export class Screens {
  private history: ScreenId[];
  private beforeShow = new Map<ScreenId, Handler[]>();
  private onShow = new Map<ScreenId, Handler[]>();
  /** The history as last drawn; the dialogs on top of it are focus layers. */
  drawn: string[];
  private restLoader: (() => Promise<void>) | null = null;
  private restLoading: Promise<boolean> | null = null;

  constructor(
    private readonly doc: Document,
    private readonly loop: EventLoop,
    private readonly host: {
      /**
       * Draws the history again: panels closed, focus layers, title focus. `opener`: what had
       * focus before the change (the browser may have dropped it since, from a screen it hid).
       */
      drawn(before: string | undefined, top: string, opener: Element | null): void;
      /** The screen could not be loaded: its message, and the busy time ends. */
      unavailable(): void;
    },
  ) {
    const first = doc.querySelector<HTMLElement>('.screen.active');
    // the page's screens are the catalogue's (the build assembles them from it)
    this.history = first ? [first.id as ScreenId] : [];
    this.drawn = [...this.history];
  }

  private $(id: string): HTMLElement {
    return byId(this.doc, id);
  }

  /** The id of the screen on top of the history ('' before any). */
  current(): ScreenId | '' {
    return this.history[this.history.length - 1] ?? '';
  }

  ids(): readonly ScreenId[] {
    return this.history;
  }

  /** Adds a handler run each time the screen is about to be shown. */
  onBeforeShow(id: ScreenId, h: Handler): void {
    this.beforeShow.set(id, [...(this.beforeShow.get(id) ?? []), h]);
  }

  /** Adds a handler run (as an event of its own) after the screen has been shown. */
  onShown(id: ScreenId, h: Handler): void {
    this.onShow.set(id, [...(this.onShow.get(id) ?? []), h]);
  }

  isDialog(id: ScreenId): boolean {
    return this.$(id).classList.contains('dialog');
  }

  change(id: ScreenId, transition: Transition, allowSame: boolean): void {
    if (id === this.current() && !allowSame) return;
    const pushed = id !== this.current();
    if (pushed) this.history.push(id);
    this.loop.post(async () => {
      try {
        await this.display(id, transition);
      } catch (e) {
        // a before-show handler failed, so the screen was never drawn: the user stays where they were
        if (pushed && this.current() === id) this.history.pop();
        throw e;
      }
    });
  }

  /** Back one screen; false when there is none to go back to. */
  back(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    // one entry is left at least
    const id = this.current() as ScreenId;
    this.loop.post(() => this.display(id, 'none'));
  }

  setRestLoader(load: () => Promise<void>): void {
    this.restLoader = load;
  }

  /** Puts each part of the other screens' markup where the page's placeholder for it stands. */
  insertRest(html: string): void {
    const box = this.doc.createElement('template');
    box.innerHTML = html;
    for (const part of box.content.querySelectorAll<HTMLTemplateElement>('template[data-rest]'))
      this.doc.querySelector(`template[data-rest="${part.dataset.rest}"]`)?.replaceWith(part.content);
  }

  /** Loads the other screens once; false when that failed (it is tried again next time). */
  loadRest(): Promise<boolean> {
    if (!this.restLoader) return Promise.resolve(true);
    this.restLoading ??= this.loop.track(
      this.restLoader().then(
        () => true,
        (e: unknown) => {
          console.error(e);
          this.restLoading = null;
          return false;
        },
      ),
    );
    return this.restLoading;
  }

  private async display(id: ScreenId, transition: Transition): Promise<void> {
    // the other screens' markup goes in a turn before their handlers are bound: a load under
    // way is waited for, so that no screen is shown with its markup but not its handlers
    if (this.restLoading) await this.restLoading;
    if (!this.doc.getElementById(id) && !((await this.loadRest()) && this.doc.getElementById(id))) {
      // the app's files could not be fetched: stay where the user is, never behind the overlay
      if (this.current() === id) this.history.pop();
      this.host.unavailable();
      return;
    }
    for (const h of this.beforeShow.get(id) ?? []) await h();
    // the history may have moved on while the handlers ran
    if (this.current() !== id) return;
    const opener = this.doc.activeElement;
    const before = this.render(transition);
    // the new screen is styled and laid out in a frame of its own before focus moves into
    // it: the focus move would force that work at once, and on a slow phone the two together
    // make one long task
    await this.loop.frame();
    if (this.current() !== id) return;
    this.host.drawn(before, id, opener);
    const shown = this.onShow.get(id) ?? [];
    // what the shown screen's handlers measure is laid out in a turn of its own as well
    if (shown.length) await this.loop.breathe(true);
    for (const h of shown) this.loop.post(h);
  }

  /** Shows the top screen; a dialog is drawn over the nearest page beneath it. The screen drawn before. */
  private render(transition: Transition): string | undefined {
    const top = this.current();
    let base = top;
    for (let i = this.history.length - 1; i >= 0; i--) {
      if (!this.isDialog(this.history[i]!)) {
        base = this.history[i]!;
        break;
      }
    }
    for (const el of this.doc.querySelectorAll<HTMLElement>('.screen')) {
      const isTop = el.id === top;
      const isBase = el.id === base && base !== top;
      el.classList.toggle('active', isTop);
      el.classList.toggle('under', isBase);
      el.hidden = !(isTop || isBase);
      if (isTop) {
        el.classList.remove(...[...el.classList].filter((c) => c.startsWith('tr-')));
        if (transition !== 'none') el.classList.add(`tr-${transition}`);
      }
    }
    const before = this.drawn[this.drawn.length - 1];
    this.drawn = [...this.history];
    for (const b of this.$(top).querySelectorAll<HTMLElement>('.backbtn')) b.hidden = this.history.length < 2;
    return before;
  }
}
