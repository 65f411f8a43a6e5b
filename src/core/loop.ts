import type { ClockPort, TimerHandle, TurnPort } from '../platform/ports.ts';

type Task = () => void | Promise<void>;

/**
 * What a handler's work belongs to (the busy scope of a tap): held by every
 * handler posted and every request started while it runs, released when they end.
 */
export interface Scope {
  hold(): void;
  release(): void;
}

/**
 * How long the loop holds the browser before it hands it a turn: a cheap phone counts a
 * task past 50 ms as one that freezes it, and the frame that follows needs its share.
 */
export const SLICE_MS = 20;

interface Entry {
  task: Task;
  scope: Scope | null;
}

/**
 * Runs every event handler one at a time, each to its end (awaiting it), so an
 * awaited request inside a handler holds back every other event like a
 * blocking call would, without freezing the browser.
 */
export class EventLoop {
  private queue: Entry[] = [];
  private current: Scope | null = null;
  private running = false;
  private inflight = 0;
  private timers = new Map<TimerHandle, true>();
  private quietWaiters: (() => void)[] = [];
  private sliceFrom = 0;

  /**
   * Timers come from the clock port; onError sees every fault a handler throws; `turns`, where
   * the browser shares the thread, lets the loop hand it a turn between handlers.
   */
  constructor(
    readonly clock: ClockPort,
    private readonly onError: (e: unknown) => void,
    private readonly turns?: TurnPort,
  ) {}

  /**
   * Hands the browser a turn when the work since the last one has run `SLICE_MS` or more: a
   * handler building a long list awaits this between its pieces. Every other handler keeps
   * waiting meanwhile, so nothing of the app runs in between; only the browser draws and
   * takes input (whose handlers queue behind). `now`: a turn however short the work since the
   * last (what follows measures the page).
   */
  async breathe(now = false): Promise<void> {
    const turns = this.turns;
    if (!turns || (!now && turns.now() - this.sliceFrom < SLICE_MS)) return;
    await turns.give();
    this.sliceFrom = turns.now();
  }

  /**
   * Waits, holding the loop as `breathe` does, until the browser has drawn a frame: what a
   * handler has just shown is then styled and laid out in the browser's own turn.
   */
  async frame(): Promise<void> {
    const turns = this.turns;
    if (!turns?.frame) return;
    await turns.frame();
    this.sliceFrom = turns.now();
  }

  /** The scope of the running handler, if it has one. */
  get scope(): Scope | null {
    return this.current;
  }

  /**
   * Queues a handler; it runs after every handler queued before it has ended,
   * inside the given scope (by default the scope of the handler that posts it).
   */
  post(task: Task, scope: Scope | null = this.current): void {
    scope?.hold();
    this.queue.push({ task, scope });
    if (!this.running) void this.drain();
  }

  /** Runs work as part of a scope (the busy scope a tap opens). */
  async within<T>(scope: Scope | null, work: () => T): Promise<Awaited<T>> {
    const outer = this.current;
    this.current = scope;
    try {
      return await work();
    } finally {
      this.current = outer;
    }
  }

  private async drain(): Promise<void> {
    this.running = true;
    this.sliceFrom = this.turns?.now() ?? 0;
    while (this.queue.length) {
      // the handlers' order stays; only the browser may draw or take input between two
      if (this.turns) await this.breathe();
      const { task, scope } = this.queue.shift()!;
      const outer = this.current;
      this.current = scope;
      try {
        await task();
      } catch (e) {
        try {
          this.onError(e);
        } catch {
          // the error hook itself must never stop the loop
        }
      } finally {
        this.current = outer;
        scope?.release();
      }
    }
    this.running = false;
    this.wakeIfQuiet();
  }

  /** A timer whose callback runs as an event of its own, outside any scope. */
  setTimeout(task: Task, ms: number): TimerHandle {
    const h = this.clock.setTimeout(() => {
      this.timers.delete(h);
      this.post(task, null);
    }, ms);
    this.timers.set(h, true);
    return h;
  }

  /** Cancels a timer of setTimeout. */
  clearTimeout(h: TimerHandle): void {
    if (this.timers.delete(h)) this.clock.clearTimeout(h);
    this.wakeIfQuiet();
  }

  /** Counts outside work (a request in flight) so idle() waits for it; the running scope holds until it ends. */
  track<T>(p: Promise<T>, scope: Scope | null = this.current): Promise<T> {
    this.inflight++;
    scope?.hold();
    const done = () => {
      this.inflight--;
      scope?.release();
      // let the awaiting code run on (it may post a handler or track more work)
      // before anyone sees the loop as quiet
      setTimeout(() => this.wakeIfQuiet(), 0);
    };
    p.then(done, done);
    return p;
  }

  private isQuiet(): boolean {
    return !this.running && this.queue.length === 0 && this.inflight === 0;
  }

  private wakeIfQuiet(): void {
    if (!this.isQuiet()) return;
    const ws = this.quietWaiters;
    this.quietWaiters = [];
    for (const w of ws) w();
  }

  /** Resolves when no handler runs or waits and no request is in flight (timers aside). */
  quiet(): Promise<void> {
    return new Promise((resolve) => {
      this.quietWaiters.push(resolve);
      setTimeout(() => this.wakeIfQuiet(), 0);
    });
  }

  /**
   * Resolves when nothing is left to do: no handler, no request, no timer.
   * With a clock that can be stepped (tests), timers are fired in order instead of waited for.
   */
  async idle(): Promise<void> {
    const stepper = this.clock as Partial<{ runNext(): boolean }>;
    for (;;) {
      await this.quiet();
      if (this.timers.size === 0) return;
      if (stepper.runNext) stepper.runNext();
      else await new Promise((r) => setTimeout(r, 5));
    }
  }
}
