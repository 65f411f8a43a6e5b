import type { EventLoop, Scope } from '../core/loop.ts';
import type { PanelId, ScreenId } from '../screens.ts';
import type { Boxes } from './boxes.ts';
import { BusyOverlay, type BusyWork } from './busy.ts';
import { byId } from './byId.ts';
import type * as Controls from './controls.ts';
import type { FocusLayers } from './focus.ts';
import type { markInvalid } from './invalid.ts';
import type { Panels } from './panels.ts';
import type { PopupPanelMethods, popupPanelMethods } from './popupPanelMethods.ts';
import type { PopupOptions, Popups } from './popups.ts';
import { SCREEN_UNAVAILABLE, Screens, type Transition } from './screens.ts';
import { Toasts, type ToastWhere } from './toasts.ts';

export type { BusyWork } from './busy.ts';
export { PROBE_WAIT } from './busy.ts';
export type { PopupOptions } from './popups.ts';
export { SCREEN_UNAVAILABLE, type Transition } from './screens.ts';
export type { ToastWhere } from './toasts.ts';

/** The widgets that only the screens past the first use, brought by them (`useRestWidgets`). */
interface RestWidgets {
  Boxes: typeof Boxes;
  Popups: typeof Popups;
  Panels: typeof Panels;
  controls: typeof Controls;
  face: typeof popupPanelMethods;
  markInvalid: typeof markInvalid;
}

type Handler = () => void | Promise<void>;

/**
 * What the back key does on a screen or side panel instead of going back: 'exit' asks whether
 * to leave the app; a hint is shown where the key does not close (a side panel closes with a
 * swipe), unless `popupFirst` and a popup is open, which the key closes.
 */
type BackRule = 'exit' | { hint: string; popupFirst?: boolean };

/** Elements that the browser activates from the keyboard by itself. */
const NATIVE_CONTROL = 'button, a[href], input, select, textarea, summary';

/**
 * The screen toolkit over plain DOM: one face for its widgets (screens and
 * history, popups, side panels, the busy overlay, toasts, confirm and alert
 * boxes, select labels, slider, collapsible sets), which keeps them in step
 * with the focus layers. Every handler runs on the event loop.
 */
export class Toolkit {
  private readonly screens: Screens;
  /** Popups, side panels and select labels, brought by the screens past the first (`useRestWidgets`). */
  private popupStack: Popups | null = null;
  private markInvalid: typeof markInvalid | null = null;
  private panelSet: Panels | null = null;
  private controls: typeof Controls | null = null;
  /** Confirm and alert boxes, brought by the screens past the first as well. */
  private boxes: Boxes | null = null;
  private readonly toastBox: Toasts;
  private readonly overlay: BusyOverlay;
  /** Focus layers and toast placement, brought by the screens past the first (`useFocusLayers`). */
  private focus: FocusLayers | null = null;
  private keyed = new WeakSet<HTMLElement>();
  private readonly backRules = new Map<string, BackRule>();
  /**
   * Puts what the toolkit draws into the chosen language: the app's translation,
   * which is made and set here on first use (its code is not in the first screen).
   */
  translation: { apply(root: Node): void } | null = null;
  private restMethods: PopupPanelMethods | null = null;

  /** Takes over the document's screens; the one marked active is the first history entry. */
  constructor(
    readonly doc: Document,
    readonly loop: EventLoop,
  ) {
    this.overlay = new BusyOverlay(doc, loop);
    this.screens = new Screens(doc, loop, {
      drawn: (before, top, opener) => {
        // a screen change, to a dialog too, closes the home screen's panels
        this.panelSet?.closeAllQuietly();
        this.syncLayers(opener);
        // a new page takes focus at its title, so that reading and Tab start at its top
        if (!this.focus?.top() && before !== top && !this.$(top).contains(this.doc.activeElement))
          this.focusTitle(this.$(top));
      },
      unavailable: () => this.failed(SCREEN_UNAVAILABLE),
    });
    const translate = (root: Node) => this.translate(root);
    this.overlay.translate = translate;
    this.toastBox = new Toasts(doc, {
      translate,
      focus: () => this.focus,
      page: () => doc.getElementById(this.current()),
    });
  }

  /** The element with this id; throws when the page lacks it (a build fault, not a user's). */
  $<T extends HTMLElement = HTMLElement>(id: string): T {
    return byId<T>(this.doc, id);
  }

  /** An entry's text; an e-mail entry yields it without leading or trailing blanks. */
  value(id: string): string {
    const el = this.$<HTMLInputElement>(id);
    return el.type === 'email' ? el.value.trim() : el.value;
  }

  /** Sets an entry's text. */
  setValue(id: string, v: string): void {
    this.$<HTMLInputElement>(id).value = v;
  }

  // ---- events -------------------------------------------------------------

  /** Binds a DOM event to a handler run on the loop. Taps are dropped while the busy layer is up. */
  on(target: string | HTMLElement, type: string, handler: (e: Event) => void | Promise<void>): void {
    const el = typeof target === 'string' ? this.$(target) : target;
    if (type === 'click') this.keyboardActivates(el);
    el.addEventListener(type, (e) => {
      if (type === 'click') {
        if (this.overlay.visible) return;
        if ((el as HTMLButtonElement).disabled === true) return;
        if (el.classList.contains('disabled')) return;
      }
      // a user's event starts afresh, outside whatever work is running
      this.loop.post(() => handler(e), null);
    });
  }

  /** A tap target that is not a native control is reached by Tab and activated by Enter or Space. */
  private keyboardActivates(el: HTMLElement): void {
    // a row filled by its own button (rowButton) is reached through that button, whose click bubbles here
    if (el.matches(NATIVE_CONTROL) || el.querySelector(':scope > .row-btn') || this.keyed.has(el)) return;
    this.keyed.add(el);
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', (e) => {
      // a key another handler has already acted on is not a second tap
      if (e.target !== el || e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      el.click();
    });
  }

  /** An event of the document's own window (tests run several documents). */
  event(type: string): Event {
    const W = (this.doc.defaultView ?? globalThis) as unknown as { Event: typeof Event };
    return new W.Event(type, { bubbles: true });
  }

  // ---- screens (screens.ts) -------------------------------------------------

  /** The id of the screen on top of the history ('' before any). */
  current(): ScreenId | '' {
    return this.screens.current();
  }

  /** The navigation history, oldest first. */
  historyIds(): readonly ScreenId[] {
    return this.screens.ids();
  }

  /** Back keys it takes to reach the first screen: confirm boxes, popups, then screens. */
  backSteps(): number {
    return (this.boxes?.count ?? 0) + (this.popupStack?.count ?? 0) + this.screens.ids().length - 1;
  }

  /** Adds a handler run each time the screen is about to be shown. */
  onBeforeShow(id: ScreenId, h: Handler): void {
    this.screens.onBeforeShow(id, h);
  }

  /** Adds a handler run (as an event of its own) after the screen has been shown. */
  onShown(id: ScreenId, h: Handler): void {
    this.screens.onShown(id, h);
  }

  /** Sets the back key's rule for a screen or side panel; each registers its own. */
  onBackKey(id: ScreenId | PanelId, rule: BackRule): void {
    this.backRules.set(id, rule);
  }

  /** The back key's rule for a screen or side panel: going back when it has none. */
  backRule(id: string): BackRule | 'back' {
    return this.backRules.get(id) ?? 'back';
  }

  /** Whether the screen is a dialog, drawn over the page beneath it. */
  isDialog(id: ScreenId): boolean {
    return this.screens.isDialog(id);
  }

  /** Changes to a screen; a change to the current screen is ignored unless allowSame. */
  changePage(id: ScreenId, transition: Transition = 'pop', allowSame = false): void {
    this.screens.change(id, transition, allowSame);
  }

  /** Closes a dialog after its action succeeded; nothing happens when the user has already left it. */
  closeDialog(id: ScreenId): void {
    if (this.current() === id) this.back();
  }

  /** Goes back one entry: the top popup first, else the previous screen. */
  back(): void {
    if (this.popupStack?.count) this.popupStack.closeTop();
    else this.screens.back();
  }

  /**
   * Where the markup and handlers of the screens past the first come from when the page
   * does not carry them. Every show waits for it, so a screen is never shown unbound.
   */
  setRestLoader(load: () => Promise<void>): void {
    this.screens.setRestLoader(load);
  }

  /** Puts each part of the other screens' markup where the page's placeholder for it stands. */
  insertRest(html: string): void {
    this.screens.insertRest(html);
  }

  /** Loads the other screens once; false when that failed (it is tried again next time). */
  loadRest(): Promise<boolean> {
    return this.screens.loadRest();
  }

  // ---- focus -------------------------------------------------------------------

  private syncLayers(opener?: Element | null): void {
    // the current screen may not be drawn (or even in the page) yet
    this.focus?.sync(
      { drawn: this.screens.drawn, popups: this.popupStack?.elements() ?? [], boxes: this.boxes?.open ?? [] },
      this.doc.getElementById(this.current()),
      opener,
    );
  }

  /** Takes on the focus layers; whatever is open already becomes their first layers. */
  useFocusLayers(layers: FocusLayers): void {
    this.focus = layers;
    this.syncLayers();
  }

  /** A new page takes focus at its title, so that reading and Tab start at its top. */
  private focusTitle(page: HTMLElement): void {
    // the page's own title: its h1, else its first heading (a page titled by a divider)
    const title =
      page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ?? page.querySelector('h2');
    if (!title) return;
    title.tabIndex = -1;
    title.focus();
  }

  // ---- busy overlay (busy.ts) ------------------------------------------------

  /** A raw overlay request, "show" or anything else (hide), carried out 1 ms later; the screens use busy(). */
  loading(what: string): void {
    this.overlay.request(what);
  }

  /**
   * Runs a tap's work in a busy scope: the overlay is up while the work, the
   * screen change it causes and the answers of the requests it sends are
   * running or pending, and goes when they are done (or one throws). Work that
   * must show busy before a synchronous wait passes `now`.
   */
  busy(work: BusyWork, now = false): Promise<void> {
    return this.overlay.run(work, now);
  }

  /**
   * An answer handler's work. The service posts the handler into the scope of the work that
   * sent the request (a tap's busy scope keeps the overlay up until it ends); this marks it
   * where the handler starts.
   */
  async inSenderScope(work: BusyWork): Promise<void> {
    await work();
  }

  /** A busy time that no handler carries (a page loading in the in-app window); answers its end. */
  busyUntil(): () => void {
    return this.overlay.until();
  }

  /** Runs work whose requests do not keep the overlay up (their answers end nothing). */
  detached<T>(work: () => T): Promise<Awaited<T>> {
    return this.overlay.detached(work);
  }

  /** The end of a failed request or validation: its toast at the centre, and the busy time over. */
  failed(message: string, scope: Scope | null = this.loop.scope): void {
    this.toast(message);
    this.overlay.end(scope);
  }

  /** A fault escaped a handler: its busy time ends, so the screen is never left blocked. */
  faulted(): void {
    this.overlay.end(this.loop.scope);
  }

  /** Whether the busy overlay is drawn now. */
  get overlayVisible(): boolean {
    return this.overlay.visible;
  }

  /** Whether a busy time is open: the overlay up, or about to be drawn. */
  get busyOpen(): boolean {
    return this.overlay.anyOpen;
  }

  /** A line under the busy dots for long work ("3 of 20"); hiding the overlay clears it. */
  progress(text: string): void {
    this.overlay.progress(text);
  }

  /** The sign that the app waits for the connectivity probe, drawn outside the held loop. */
  probeWaiting(on: boolean): void {
    this.overlay.probeWaiting(on);
  }

  /** Hides a dimming layer at once (start-up). */
  hideLayer(id: 'LoaderBackground' | 'PopupBackground'): void {
    if (id === 'LoaderBackground') this.overlay.draw(false);
    else {
      const layer = this.doc.getElementById('PopupBackground');
      if (layer) layer.hidden = true;
    }
  }

  // ---- messages (toasts.ts, boxes.ts) -------------------------------------------

  /** A short message that goes by itself, at the centre or the bottom; one the server sent (fromServer) is never translated. */
  toast(message: string, where: ToastWhere = 'center', fromServer = false): void {
    this.toastBox.show(message, where, fromServer);
  }

  /** A toast of work in progress: it goes by itself, or sooner when the returned function is called. */
  progressToast(message: string, where: ToastWhere = 'center'): () => void {
    return this.toastBox.show(message, where);
  }

  /** A failed check of one field: the field marked invalid, described by the message, focused and in view; its toast at the centre. */
  fieldError(id: string, message: string, takeThere = true): void {
    const field = this.$(id);
    // the mark comes with the other screens' code, which arrives at the first idle moment
    this.markInvalid?.(this.doc, field, message);
    // the field to mend is where the user goes next; in view first, so the toast can step off
    // it. A check as the field is left (takeThere false) leaves focus where the user took it.
    if (takeThere) {
      field.scrollIntoView?.({ block: 'center' });
      field.focus({ preventScroll: true });
    }
    this.toast(message);
  }

  /** Texts of the toasts now on screen, oldest first. */
  toasts(): string[] {
    return this.toastBox.texts();
  }

  /**
   * A modal question; the answer (1-based button, 0 when dismissed) arrives as an event.
   * `first` is the 0-based button that takes focus (the choice that changes nothing).
   */
  confirm(
    message: string,
    answer: (n: number) => void | Promise<void>,
    title: string,
    labels: string[],
    first = 0,
  ): void {
    this.ask((b) => b.ask(title, message, labels, answer, first));
  }

  /** A modal message with one button; done runs as an event once it is closed. */
  alert(message: string, done?: () => void | Promise<void>, title = 'Alert', button = 'OK'): void {
    this.ask((b) => b.ask(title, message, [button], () => done?.()));
  }

  /**
   * A box asked for on the first screen, before its code is in, waits for that code; when it
   * cannot be fetched, the user is told so, as for a screen.
   */
  private ask(show: (boxes: Boxes) => void): void {
    if (this.boxes) show(this.boxes);
    else
      void this.loadRest().then((loaded) => {
        if (loaded && this.boxes) show(this.boxes);
        else this.failed(SCREEN_UNAVAILABLE);
      });
  }

  private translate(root: Node): void {
    this.translation?.apply(root);
  }

  /** Dismisses the top confirm or alert box (the back key does this). */
  dismissModal(): boolean {
    return this.boxes?.dismiss() ?? false;
  }

  // ---- popups (popups.ts) and side panels (panels.ts) -----------------------------

  /**
   * Takes on the popups, side panels and select labels: only the screens past the first have
   * them, so their code comes with those screens. Before, none is open and none can be
   * (pushOpened.ts loads them first), and the page has no select menu or slider to draw.
   */
  useRestWidgets(w: RestWidgets): void {
    const sync = () => this.syncLayers();
    this.boxes = new w.Boxes(this.doc, this.loop, {
      translate: (root) => this.translate(root),
      changed: () => {
        if (this.focus) this.syncLayers();
        return this.focus !== null;
      },
    });
    this.popupStack = new w.Popups(this.doc, this.loop, sync);
    this.panelSet = new w.Panels(this.doc, sync);
    this.controls = w.controls;
    this.markInvalid = w.markInvalid;
    this.restMethods = w.face(this.popupStack, this.panelSet);
  }

  /**
   * The popup and side-panel methods that only the screens past the first call, whose code
   * comes with them (`useRestWidgets`): `ui.rest.openPanel(id)`.
   */
  get rest(): PopupPanelMethods {
    if (!this.restMethods) throw new Error('popups not loaded yet');
    return this.restMethods;
  }

  /** Whether a popup is open. */
  get popupOpen(): boolean {
    return (this.popupStack?.count ?? 0) > 0;
  }

  /** Opens a popup built by the caller; it never closes on a tap outside it. */
  openPopup(content: HTMLElement, opts: PopupOptions = {}): HTMLElement {
    if (!this.popupStack) throw new Error('popups not loaded yet');
    return this.popupStack.open(content, opts);
  }

  /** Closes and discards the top popup; its onClose runs as an event. */
  closePopup(): void {
    this.popupStack?.closeTop();
  }

  /** Whether this side panel is open. */
  panelOpen(id: string): boolean {
    return this.panelSet?.isOpen(id) ?? false;
  }

  /** The ids of the open side panels. */
  openPanels(): string[] {
    return this.panelSet?.openIds() ?? [];
  }

  /** Closes a side panel if it is open. */
  closePanel(id: string): void {
    this.panelSet?.close(id);
  }

  // ---- select labels and the slider's (controls.ts; wiring: select.ts, slider.ts) ------

  /** Draws again the toolkit's own copies of option labels (after a change of language). */
  refreshLabels(): void {
    this.controls?.refreshLabels(this.doc);
  }

  /** Shows the selected entry's text on a select menu's button (after its options change). */
  refreshSelect(id: string): void {
    this.controls?.refreshSelect(this.doc, id);
  }

  /** Draws a slider's state and label from its select. */
  refreshSlider(id: string): void {
    this.controls?.refreshSlider(this.doc, id);
  }
}
