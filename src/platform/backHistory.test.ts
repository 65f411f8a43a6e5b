import { describe, expect, it } from 'vitest';
import { bindBackHistory, SPARE_ENTRIES } from './backHistory.ts';

type Rule = 'webkit' | 'chromium' | 'plain';

interface Entry {
  state: unknown;
  /** WebKit: pushed while no user gesture was being handled */
  noGesture: boolean;
}

/**
 * A tab's history as each engine's own Back button walks it. WebKit passes over an entry that
 * script pushed outside a gesture, and the one before it; Chromium, once the page pushed with no
 * activation since its last move through history, passes over every entry of the page until the
 * next activation. Index -1 is the page the app was opened from.
 */
class FakeTab {
  entries: Entry[] = [{ state: null, noGesture: false }];
  index = 0;
  left = false;
  private gesture = false;
  private activated = false;
  private skippable = false;
  private listeners = new Map<string, ((e: Event) => void)[]>();

  constructor(private readonly rule: Rule) {
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index]!.state });
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      if (!this.activated) this.skippable = true;
      this.entries.splice(this.index + 1);
      this.entries.push({ state, noGesture: !this.gesture });
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index]!.state = state;
    },
  };

  readonly win = {
    history: this.history,
    addEventListener: (type: string, fn: (e: Event) => void) => {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    },
  } as unknown as Window;

  private fire(type: string, e: object) {
    for (const fn of this.listeners.get(type) ?? []) fn(e as Event);
  }

  /** A person's tap; the app's handler runs inside it. */
  tap(handler: () => void = () => {}, trusted = true) {
    this.gesture = trusted;
    if (trusted) {
      this.activated = true;
      this.skippable = false;
    }
    this.fire('click', { isTrusted: trusted });
    handler();
    this.gesture = false;
  }

  /** The browser's own Back button. */
  back() {
    if (this.left) return;
    let to = this.index - 1;
    if (this.rule === 'chromium' && this.skippable) to = -1;
    if (this.rule === 'webkit' && this.entries[this.index]!.noGesture) {
      while (to >= 0 && this.entries[to]!.noGesture) to--;
      to--;
    }
    this.go(to);
  }

  go(to: number) {
    this.activated = false;
    if (to < 0) {
      this.left = true;
      return;
    }
    this.index = to;
    this.fire('popstate', { state: this.entries[to]!.state });
  }
}
/** The app as the back-key rules see it: screens above the first, then the exit question. */
function mount(rule: Rule, reloadedAt?: number, early = false) {
  const t = new FakeTab(rule);
  if (reloadedAt !== undefined) {
    t.entries = Array.from({ length: reloadedAt + 1 }, (_, i) => ({ state: { varno: i }, noGesture: false }));
    t.index = reloadedAt;
  }
  const app = { depth: 0, keys: [] as string[] };
  // the early script's own start: one entry pushed before the app runs
  if (early) t.history.pushState({ varno: 1 });
  const handle = bindBackHistory(
    t.win,
    {
      backSteps: () => app.depth,
      backKey: () => {
        if (app.depth > 0) {
          app.depth--;
          app.keys.push('back');
        } else app.keys.push('exit?');
      },
    },
    early,
  );
  return { t, app, handle, forward: () => t.tap(() => app.depth++) };
}

describe('the browser back as the back key', () => {
  it.each<Rule>(['webkit', 'chromium', 'plain'])(
    '%s: after two forward taps every back is one back key, down to the exit question and its dismissal',
    (rule) => {
      const { t, app, forward } = mount(rule);
      forward();
      forward();
      for (let i = 0; i < 4; i++) t.back();
      expect(app.keys).toEqual(['back', 'back', 'exit?', 'exit?']);
      expect(t.left).toBe(false);
    },
  );

  it.each<Rule>(['webkit', 'chromium', 'plain'])(
    '%s: a tap after a back tops the entries up again',
    (rule) => {
      const { t, app, forward } = mount(rule);
      forward();
      for (let round = 0; round < 5; round++) {
        t.back();
        t.back();
        t.back();
        // the "No" of the exit question is a tap
        t.tap();
      }
      expect(app.keys.filter((k) => k === 'exit?')).toHaveLength(14);
      expect(t.left).toBe(false);
    },
  );

  it('deep screens get an entry for each back key', () => {
    const { t, app, forward } = mount('webkit');
    for (let i = 0; i < 6; i++) forward();
    for (let i = 0; i < 6 + 2; i++) t.back();
    expect(app.keys).toEqual([...Array(6).fill('back'), 'exit?', 'exit?']);
    expect(t.left).toBe(false);
  });

  it('adds entries only in a real tap: none from script clicks, none from a back', () => {
    const { t } = mount('chromium');
    const before = t.entries.length;
    t.tap(undefined, false);
    expect(t.entries.length).toBe(before);
    t.tap();
    expect(t.entries.length).toBe(before + SPARE_ENTRIES);
    t.back();
    // pushing here would make Chromium pass over every entry of the page
    expect(t.entries.length).toBe(before + SPARE_ENTRIES);
    t.back();
    expect(t.left).toBe(false);
  });

  it('a move forward through the history is no back key', () => {
    const { t, app, forward } = mount('plain');
    forward();
    t.back();
    t.go(t.index + 1);
    expect(app.keys).toEqual(['back']);
    t.back();
    expect(app.keys).toEqual(['back', 'exit?']);
  });

  it('before any tap an entry of its own keeps the app where the engine allows it', () => {
    const plain = mount('plain');
    plain.t.back();
    expect(plain.app.keys).toEqual(['exit?']);
    expect(plain.t.left).toBe(false);
    // WebKit honours no entry added without the user; nothing can be done before the first tap
    const webkit = mount('webkit');
    webkit.t.back();
    expect(webkit.t.left).toBe(true);
  });

  it('a tap kept before the app was bound gets its entries when it is handed over', () => {
    const { t, app, handle } = mount('plain');
    // raised again by script: no entries of its own
    t.tap(() => app.depth++, false);
    handle.topUp();
    for (let i = 0; i < 3; i++) t.back();
    expect(app.keys).toEqual(['back', 'exit?', 'exit?']);
    expect(t.left).toBe(false);
  });

  it("goes on from the entries the page's early script started", () => {
    const { t, app, forward } = mount('plain', undefined, true);
    const before = t.entries.length;
    forward();
    expect(t.entries.length).toBe(before + SPARE_ENTRIES);
    for (let i = 0; i < 4; i++) t.back();
    expect(app.keys).toEqual(['back', 'exit?', 'exit?', 'exit?']);
    expect(t.left).toBe(false);
  });

  it('after a reload the entries go on from the reloaded one', () => {
    const { t, app, forward } = mount('webkit', 3);
    expect(t.history.state).toEqual({ varno: 4 });
    forward();
    for (let i = 0; i < 3; i++) t.back();
    expect(app.keys).toEqual(['back', 'exit?', 'exit?']);
    expect((t.history.state as { varno: number }).varno).toBeGreaterThan(3);
  });
});
