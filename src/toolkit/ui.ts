import type { ScreenId } from '../screens.ts';
import type { FocusLayers } from './focus.ts';
import type { EventLoop } from './loop.ts';

/** The animation of a screen change; 'none' for going back. */
export type Transition = 'pop' | 'turn' | 'flow' | 'flip' | 'slidedown' | 'none';
type Handler = () => void | Promise<void>;

/** How a popup opens and what runs once it has closed. */
export interface PopupOptions {
  /** Extra class names of the popup box. */
  className?: string;
  transition?: Transition;
  /** Runs (as an event) after the popup has closed and been discarded. */
  onClose?: Handler;
}

interface OpenPopup {
  el: HTMLElement;
  onClose?: Handler;
}

interface Modal {
  el: HTMLElement;
  answer: (n: number) => void;
}

/** Elements that the browser activates from the keyboard by itself. */
const NATIVE_CONTROL = 'button, a[href], input, select, textarea, summary';

/** Where a short toast shows: the middle of the screen or its bottom edge. */
export type ToastWhere = 'center' | 'bottom';

/**
 * What busy work answers when it hands the overlay on: to a request whose
 * handlers hide it, or to the next screen, whose before-show handler does.
 */
export const HANDED_ON = Symbol('overlay handed on');

/** Work run under the busy overlay; it answers HANDED_ON when someone else hides the overlay. */
export type BusyWork = () => unknown;

const TOAST_MS = 2500;
/** A probe answered faster than this shows no sign at all, so quick taps do not flicker. */
const PROBE_SIGN_DELAY_MS = 400;
/** The text of the sign shown while the connectivity probe holds the app. */
export const PROBE_WAIT = 'Checking the connection\u2026';
export const SCREEN_UNAVAILABLE = 'Unable to open this screen: please check the network connection.';

/**
 * The screen toolkit: screens and history, dialogs, panels, popups, the busy
 * overlay, toasts, confirm and alert boxes, select menus, sliders and
 * collapsible sets, all over plain DOM. Every handler runs on the event loop.
 */
export class Toolkit {
  private history: ScreenId[] = [];
  private beforeShow = new Map<ScreenId, Handler[]>();
  private onShow = new Map<ScreenId, Handler[]>();
  private popups: OpenPopup[] = [];
  private modals: Modal[] = [];
  private overlayShown: boolean;
  private panelHooks = new Map<string, Handler>();
  /** The history as last drawn; the dialogs on top of it are focus layers. */
  private drawn: string[] = [];
  /** Focus layers and toast placement, brought by the screens past the first (`useFocusLayers`). */
  private focus: FocusLayers | null = null;
  private keyed = new WeakSet<HTMLElement>();
  private boxes = 0;
  private probes = 0;
  private probeSign: ReturnType<typeof setTimeout> | undefined;
  private restLoader: (() => Promise<void>) | null = null;
  private restLoading: Promise<boolean> | null = null;
  /** Puts what the toolkit draws into the chosen language; the translation sets it once it is in use. */
  translate: (root: Node) => void = () => {};

  /** Takes over the document's screens; the one marked active is the first history entry. */
  constructor(
    readonly doc: Document,
    readonly loop: EventLoop,
  ) {
    const first = doc.querySelector<HTMLElement>('.screen.active');
    // the page's screens are the catalogue's (the build assembles them from it)
    this.history = first ? [first.id as ScreenId] : [];
    this.overlayShown = !this.$('LoaderBackground').hidden;
    this.drawn = [...this.history];
  }

  /** The element with this id; throws when the page lacks it (a build fault, not a user's). */
  $<T extends HTMLElement = HTMLElement>(id: string): T {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`no element #${id}`);
    return el as T;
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
        if (this.overlayShown) return;
        if ((el as HTMLButtonElement).disabled === true) return;
        if (el.classList.contains('disabled')) return;
      }
      this.loop.post(() => handler(e));
    });
  }

  /** A tap target that is not a native control is reached by Tab and activated by Enter or Space. */
  private keyboardActivates(el: HTMLElement): void {
    if (el.matches(NATIVE_CONTROL) || this.keyed.has(el)) return;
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

  // ---- screens --------------------------------------------------------------

  /** The id of the screen on top of the history ('' before any). */
  current(): ScreenId | '' {
    return this.history[this.history.length - 1] ?? '';
  }

  /** The navigation history, oldest first. */
  historyIds(): readonly ScreenId[] {
    return this.history;
  }

  /** Back keys it takes to reach the first screen: confirm boxes, popups, then screens. */
  backSteps(): number {
    return this.modals.length + this.popups.length + this.history.length - 1;
  }

  /** Adds a handler run each time the screen is about to be shown. */
  onBeforeShow(id: ScreenId, h: Handler): void {
    this.beforeShow.set(id, [...(this.beforeShow.get(id) ?? []), h]);
  }

  /** Adds a handler run (as an event of its own) after the screen has been shown. */
  onShown(id: ScreenId, h: Handler): void {
    this.onShow.set(id, [...(this.onShow.get(id) ?? []), h]);
  }

  /** Whether the screen is a dialog, drawn over the page beneath it. */
  isDialog(id: ScreenId): boolean {
    return this.$(id).classList.contains('dialog');
  }

  /** Changes to a screen; a change to the current screen is ignored unless allowSame. */
  changePage(id: ScreenId, transition: Transition = 'pop', allowSame = false): void {
    if (id === this.current() && !allowSame) return;
    if (id !== this.current()) this.history.push(id);
    this.loop.post(() => this.display(id, transition));
  }

  /** Closes a dialog after its action succeeded; nothing happens when the user has already left it. */
  closeDialog(id: ScreenId): void {
    if (this.current() === id) this.back();
  }

  /** Goes back one entry: the top popup first, else the previous screen. */
  back(): void {
    if (this.popups.length) {
      this.closePopup();
      return;
    }
    if (this.history.length < 2) return;
    this.history.pop();
    // one entry is left at least
    const id = this.current() as ScreenId;
    this.loop.post(() => this.display(id, 'none'));
  }

  /**
   * Where the markup and handlers of the screens past the first come from when the page
   * does not carry them. Every show waits for it, so a screen is never shown unbound.
   */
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
    if (!this.doc.getElementById(id) && !((await this.loadRest()) && this.doc.getElementById(id))) {
      // the app's files could not be fetched: stay where the user is, never behind the overlay
      if (this.current() === id) this.history.pop();
      this.loading('hide');
      this.toast(SCREEN_UNAVAILABLE);
      return;
    }
    for (const h of this.beforeShow.get(id) ?? []) await h();
    // the history may have moved on while the handlers ran
    if (this.current() !== id) return;
    this.render(transition);
    for (const h of this.onShow.get(id) ?? []) this.loop.post(h);
  }

  /** Shows the top screen; a dialog is drawn over the nearest page beneath it. */
  private render(transition: Transition): void {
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
    // a screen change, to a dialog too, closes the home screen's panels
    for (const p of this.doc.querySelectorAll<HTMLElement>('.panel')) this.closePanelNow(p.id, false);
    const before = this.drawn[this.drawn.length - 1];
    this.drawn = [...this.history];
    this.syncLayers();
    // a new page takes focus at its title, so that reading and Tab start at its top
    if (!this.focus?.top() && before !== top && !this.$(top).contains(this.doc.activeElement))
      this.focusTitle(this.$(top));
    for (const b of this.$(top).querySelectorAll<HTMLElement>('.backbtn')) b.hidden = this.history.length < 2;
  }

  // ---- focus -------------------------------------------------------------------

  private syncLayers(): void {
    // the current screen may not be drawn (or even in the page) yet
    this.focus?.sync(
      { drawn: this.drawn, popups: this.popups.map((p) => p.el), boxes: this.modals.map((m) => m.el) },
      this.doc.getElementById(this.current()),
    );
  }

  /** Takes on the focus layers; whatever is open already becomes their first layers. */
  useFocusLayers(layers: FocusLayers): void {
    this.focus = layers;
    this.syncLayers();
  }

  /** A new page takes focus at its title, so that reading and Tab start at its top. */
  private focusTitle(page: HTMLElement): void {
    const title = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
    if (!title) return;
    title.tabIndex = -1;
    title.focus();
  }

  // ---- busy overlay -----------------------------------------------------------

  /** "show" or anything else (hide); carried out 1 ms later, the last request wins. */
  loading(what: string): void {
    this.loop.setTimeout(() => this.setOverlay(what === 'show'), 1);
  }

  /** Shows the overlay, runs work and hides it on every way out (a throw too) unless work answers HANDED_ON. */
  async busy(work: BusyWork): Promise<void> {
    this.loading('show');
    await this.settle(work);
  }

  /** Runs the end of server work under an overlay already up; hides it as busy() does. */
  async settle(work: BusyWork): Promise<void> {
    let handedOn = false;
    try {
      handedOn = (await work()) === HANDED_ON;
    } finally {
      if (!handedOn) this.loading('hide');
    }
  }

  /** The end of a failed request or validation: its toast at the centre, and the overlay hidden. */
  failed(message: string): void {
    this.toast(message);
    this.loading('hide');
  }

  /** Whether the busy overlay is drawn now. */
  get overlayVisible(): boolean {
    return this.overlayShown;
  }

  private setOverlay(on: boolean): void {
    this.overlayShown = on;
    this.$('LoaderBackground').hidden = !on;
    this.$('loader').hidden = !on;
    if (!on) this.progress('');
  }

  /** A line under the busy dots for long work ("3 of 20"), in a live region that is there from the start; hiding the overlay clears it. */
  progress(text: string): void {
    this.$('loaderText').textContent = text;
  }

  /**
   * The sign that the app waits for the connectivity probe. The probe holds the
   * event loop (and so the busy overlay's timer), so the sign is drawn outside it.
   */
  probeWaiting(on: boolean): void {
    this.probes = Math.max(0, this.probes + (on ? 1 : -1));
    if (this.probes > 0) {
      this.probeSign ??= setTimeout(() => {
        if (this.probes > 0) this.probeSignElement().hidden = false;
      }, PROBE_SIGN_DELAY_MS);
      return;
    }
    clearTimeout(this.probeSign);
    this.probeSign = undefined;
    const el = this.doc.getElementById('ProbeWait');
    if (el) el.hidden = true;
  }

  private probeSignElement(): HTMLElement {
    let el = this.doc.getElementById('ProbeWait');
    if (!el) {
      el = this.doc.createElement('div');
      el.id = 'ProbeWait';
      el.className = 'probe-wait';
      el.setAttribute('role', 'status');
      el.textContent = PROBE_WAIT;
      this.doc.body.append(el);
    }
    return el;
  }

  /** Hides a dimming layer at once (start-up). */
  hideLayer(id: 'LoaderBackground' | 'PopupBackground'): void {
    if (id === 'LoaderBackground') this.setOverlay(false);
    else this.$(id).hidden = true;
  }

  /** Shows the popups' dimming layer. */
  showLayer(id: 'PopupBackground'): void {
    this.$(id).hidden = false;
  }

  // ---- messages ---------------------------------------------------------------

  /** A short message that goes by itself, at the centre or the bottom; one the server sent (fromServer) is never translated. */
  toast(message: string, where: ToastWhere = 'center', fromServer = false): void {
    const box = this.$(where === 'center' ? 'toastCenter' : 'toastBottom');
    const t = this.doc.createElement('div');
    t.className = 'toast';
    t.textContent = message;
    if (fromServer) t.setAttribute('translate', 'no');
    else this.translate(t);
    box.append(t);
    this.focus?.placeToasts(box, this.doc.getElementById(this.current()));
    setTimeout(() => {
      t.remove();
      if (!box.childElementCount) box.removeAttribute('style');
    }, TOAST_MS);
  }

  /** Texts of the toasts now on screen, oldest first. */
  toasts(): string[] {
    return [...this.doc.querySelectorAll('.toast')].map((t) => t.textContent ?? '');
  }

  /** A modal question; the answer (1-based button, 0 when dismissed) arrives as an event. */
  confirm(
    message: string,
    answer: (n: number) => void | Promise<void>,
    title: string,
    labels: string[],
  ): void {
    this.modal(title, message, labels, answer);
  }

  /** A modal message with one button; done runs as an event once it is closed. */
  alert(message: string, done?: () => void | Promise<void>, title = 'Alert', button = 'OK'): void {
    this.modal(title, message, [button], () => done?.());
  }

  /** Dismisses the top confirm or alert box (the back key does this). */
  dismissModal(): boolean {
    const m = this.modals[this.modals.length - 1];
    if (!m) return false;
    m.answer(0);
    return true;
  }

  private modal(
    title: string,
    message: string,
    labels: string[],
    answer: (n: number) => void | Promise<void>,
  ) {
    const el = this.doc.createElement('div');
    el.className = 'modal';
    el.setAttribute('role', 'alertdialog');
    el.setAttribute('aria-modal', 'true');
    const box = this.doc.createElement('div');
    box.className = 'modal-box';
    const h = this.doc.createElement('h2');
    h.textContent = title;
    const p = this.doc.createElement('p');
    p.textContent = message;
    const n = ++this.boxes;
    h.id = `modal-title-${n}`;
    p.id = `modal-text-${n}`;
    el.setAttribute('aria-labelledby', h.id);
    el.setAttribute('aria-describedby', p.id);
    const bar = this.doc.createElement('div');
    bar.className = 'modal-buttons';
    const entry: Modal = {
      el,
      answer: (n) => {
        this.modals = this.modals.filter((x) => x !== entry);
        el.remove();
        this.syncLayers();
        this.loop.post(() => answer(n));
      },
    };
    labels.forEach((label, i) => {
      const b = this.doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => entry.answer(i + 1));
      bar.append(b);
    });
    box.append(h, p, bar);
    el.append(box);
    el.addEventListener('click', (e) => {
      if (e.target === el) entry.answer(0);
    });
    this.modals.push(entry);
    this.translate(el);
    this.$('modals').append(el);
    if (this.focus) this.syncLayers();
    else bar.querySelector('button')?.focus();
  }

  // ---- popups -----------------------------------------------------------------

  /** Opens a popup built by the caller; it never closes on a tap outside it. */
  openPopup(content: HTMLElement, opts: PopupOptions = {}): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = `popup ${opts.className ?? ''} tr-${opts.transition ?? 'pop'}`;
    if (!el.classList.contains('select-popup')) el.setAttribute('role', 'dialog');
    el.append(content);
    this.$('popups').append(el);
    this.popups.push({ el, onClose: opts.onClose });
    this.syncLayers();
    return el;
  }

  /** Whether a popup is open. */
  get popupOpen(): boolean {
    return this.popups.length > 0;
  }

  /** Closes and discards the top popup; its onClose runs as an event. */
  closePopup(): void {
    const p = this.popups.pop();
    if (!p) return;
    p.el.remove();
    this.syncLayers();
    if (p.onClose) this.loop.post(p.onClose);
  }

  /** Closes this popup wherever it stands (a select menu's list under a later popup). */
  removePopup(el: HTMLElement): void {
    const i = this.popups.findIndex((p) => p.el === el);
    if (i < 0) return;
    const [p] = this.popups.splice(i, 1);
    p!.el.remove();
    this.syncLayers();
    if (p!.onClose) this.loop.post(p!.onClose);
  }

  // ---- side panels -----------------------------------------------------------

  /** Whether this side panel is open. */
  panelOpen(id: string): boolean {
    return this.$(id).classList.contains('open');
  }

  /** The ids of the open side panels. */
  openPanels(): string[] {
    return [...this.doc.querySelectorAll<HTMLElement>('.panel.open')].map((p) => p.id);
  }

  /** A hook run before a panel closes (as part of the same event). */
  beforePanelClose(id: string, h: Handler): void {
    this.panelHooks.set(id, h);
  }

  /** Opens a side panel, closing the other one. */
  openPanel(id: string): void {
    for (const other of this.openPanels()) if (other !== id) this.closePanelNow(other);
    const p = this.$(id);
    p.classList.add('open');
    p.hidden = false;
    this.doc.body.classList.add(p.classList.contains('left') ? 'panel-left' : 'panel-right');
    this.syncLayers();
  }

  /** Closes a side panel if it is open. */
  closePanel(id: string): void {
    if (this.panelOpen(id)) this.closePanelNow(id);
  }

  /** Opens a closed side panel, closes an open one. */
  togglePanel(id: string): void {
    if (this.panelOpen(id)) this.closePanel(id);
    else this.openPanel(id);
  }

  private closePanelNow(id: string, sync = true): void {
    const p = this.$(id);
    if (!p.classList.contains('open')) return;
    const hook = this.panelHooks.get(id);
    if (hook) void hook();
    p.classList.remove('open');
    this.doc.body.classList.remove('panel-left', 'panel-right');
    if (sync) this.syncLayers();
  }

  // ---- select menus and sliders (their wiring: select.ts, slider.ts) --------------

  /** Draws again the toolkit's own copies of option labels (after a change of language). */
  refreshLabels(): void {
    for (const sel of this.doc.querySelectorAll<HTMLSelectElement>('select[id]')) {
      if (this.doc.getElementById(`${sel.id}-button`)) this.refreshSelect(sel.id);
      if (this.doc.getElementById(`${sel.id}-slider`)) this.refreshSlider(sel.id);
    }
  }

  /** Shows the selected entry's text on a select menu's button (after its options change). */
  refreshSelect(id: string): void {
    const sel = this.$<HTMLSelectElement>(id);
    // the value's own element where the select menu has one (it names the combobox), else the button
    const shown = this.doc.getElementById(`${id}-value`) ?? this.$(`${id}-button`);
    shown.textContent = sel.options[sel.selectedIndex]?.textContent || '\u00a0';
  }

  /** Draws a slider's state and label from its select. */
  refreshSlider(id: string): void {
    const sel = this.$<HTMLSelectElement>(id);
    const btn = this.$<HTMLButtonElement>(`${id}-slider`);
    const on = sel.selectedIndex === 1;
    btn.setAttribute('aria-checked', String(on));
    btn.querySelector('.slider-label')!.textContent = sel.options[sel.selectedIndex]?.textContent ?? '';
  }
}
