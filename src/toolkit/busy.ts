import type { EventLoop, Scope } from '../core/loop.ts';
import type { TimerHandle } from '../platform/ports.ts';
import { byId } from './byId.ts';
import { canFocus, FOCUSABLE } from './focusable.ts';

/** A probe answered faster than this shows no sign at all, so quick taps do not flicker. */
const PROBE_SIGN_DELAY_MS = 400;
/** The text of the sign shown while the connectivity probe holds the app. */
export const PROBE_WAIT = 'Checking the connection\u2026';

/** The scope of detached work: holds nothing, and busy work inside it opens none. */
const FREE: Scope = { hold() {}, release() {} };

/** Work run under the busy overlay. */
export type BusyWork = () => unknown;

/**
 * One tap's busy time: open while its work, the handlers it posts (a screen
 * change and its before-show handlers), its requests and their answer handlers
 * run; it ends by itself when the last of them is done.
 */
class BusyScope implements Scope {
  private holds = 0;
  live = true;
  constructor(private readonly ended: (s: BusyScope) => void) {}
  hold(): void {
    if (this.live) this.holds++;
  }
  release(): void {
    if (this.live && --this.holds <= 0) this.end();
  }
  end(): void {
    if (!this.live) return;
    this.live = false;
    this.ended(this);
  }
}

/**
 * The busy overlay (`LoaderBackground` and the dots), owned here alone: it is up
 * while any busy scope is open. Drawing follows 1 ms after a scope opens or ends,
 * so a synchronous wait in the same handler runs before it, unless the work asks
 * for it at once.
 */
export class BusyOverlay {
  private shown: boolean;
  private scopes = new Set<BusyScope>();
  private probes = 0;
  private probeSign: TimerHandle | undefined;
  /** Where focus was when the first of the open busy times began. */
  private focusBefore: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly loop: EventLoop,
  ) {
    this.shown = !this.$('LoaderBackground').hidden;
  }

  private $(id: string): HTMLElement {
    return byId(this.doc, id);
  }

  /** Whether the overlay is drawn now. */
  get visible(): boolean {
    return this.shown;
  }

  /** Whether a busy time is open (the overlay is up, or about to be drawn). */
  get anyOpen(): boolean {
    return this.scopes.size > 0;
  }

  /** "show" or anything else (hide), carried out 1 ms later; the last request wins. */
  request(what: string): void {
    this.loop.setTimeout(() => this.draw(what === 'show'), 1);
  }

  /**
   * Runs work inside a busy scope: the tap's own, or the one it already runs in.
   * A throw ends the scope at once. `now` draws the overlay before the work starts.
   */
  async run(work: BusyWork, now = false): Promise<void> {
    const outer = this.loop.scope;
    if (outer === FREE) {
      await work();
      return;
    }
    if (outer instanceof BusyScope && outer.live) {
      if (now) this.draw(true);
      await work();
      return;
    }
    const scope = this.open();
    if (now) this.draw(true);
    else this.follow();
    try {
      await this.loop.within(scope, work);
    } catch (e) {
      scope.end();
      throw e;
    } finally {
      scope.release();
    }
  }

  /** Opens a busy time that no handler carries (a page loading in the in-app window); answers its end. */
  until(): () => void {
    const scope = this.open();
    this.follow();
    return () => scope.release();
  }

  /**
   * Ends a busy scope now (a failure's end), whatever it still waits for. Outside
   * any scope the overlay goes, unless some other busy time still holds it.
   */
  end(scope: Scope | null): void {
    if (scope instanceof BusyScope) scope.end();
    else if (!this.scopes.size) this.request('hide');
  }

  private open(): BusyScope {
    if (!this.scopes.size) {
      const a = this.doc.activeElement;
      this.focusBefore = a && a !== this.doc.body ? (a as HTMLElement) : null;
    }
    const scope = new BusyScope((s) => {
      this.scopes.delete(s);
      this.follow();
    });
    this.scopes.add(scope);
    scope.hold();
    return scope;
  }

  /** Runs work outside any busy scope: what it starts does not keep the overlay up. */
  detached<T>(work: () => T): Promise<Awaited<T>> {
    return this.loop.within(FREE, work);
  }

  private follow(): void {
    this.loop.setTimeout(() => this.draw(this.scopes.size > 0), 1);
  }

  /** Draws or removes the overlay at once. */
  draw(on: boolean): void {
    this.shown = on;
    this.$('LoaderBackground').hidden = !on;
    this.$('loader').hidden = !on;
    if (!on) {
      this.progress('');
      this.keepFocus();
    }
  }

  /**
   * A control disabled while busy (Login) drops focus to the page body: when the busy
   * time is over, focus goes back to it, or else to the first control of the screen it
   * stood in, never left on the body. Focus that moved on (a new screen, a dialog) stays.
   */
  private keepFocus(): void {
    const before = this.focusBefore;
    this.focusBefore = null;
    const a = this.doc.activeElement as HTMLElement | null;
    const lost = !a || a === this.doc.body || !a.isConnected || (a as HTMLButtonElement).disabled === true;
    if (!lost || !before) return;
    if (canFocus(before) && before.matches(FOCUSABLE)) {
      before.focus();
      return;
    }
    const screen = before.closest<HTMLElement>('.screen, .panel, .popup');
    if (!screen || !canFocus(screen)) return;
    const first = [...screen.querySelectorAll<HTMLElement>(FOCUSABLE)].find(canFocus);
    first?.focus();
  }

  /** Display-time translation, handed in by the toolkit once it has one. */
  translate: ((root: Node) => void) | null = null;

  /**
   * A line under the busy dots for long work ("3 of 20"), in a live region that is there
   * from the start; hiding the overlay clears it. The line goes in already translated, in
   * one change, so a reader hears each step once, in the language shown.
   */
  progress(text: string): void {
    const line = this.$('loaderText');
    if (text === '') {
      line.replaceChildren();
      return;
    }
    const part = this.doc.createElement('span');
    part.textContent = text;
    this.translate?.(part);
    line.replaceChildren(part);
  }

  /**
   * The sign that the app waits for the connectivity probe. The probe holds the
   * event loop (and so the busy overlay's timer), so the sign is drawn outside it.
   */
  probeWaiting(on: boolean): void {
    this.probes = Math.max(0, this.probes + (on ? 1 : -1));
    if (this.probes > 0) {
      // the clock's own timer, not the loop's: the probe holds the loop
      this.probeSign ??= this.loop.clock.setTimeout(() => {
        if (this.probes > 0) this.probeSignElement().hidden = false;
      }, PROBE_SIGN_DELAY_MS);
      return;
    }
    if (this.probeSign !== undefined) this.loop.clock.clearTimeout(this.probeSign);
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
}
