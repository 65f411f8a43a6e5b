import type { ClockPort, TimerHandle } from '../platform/ports.ts';

type Task = () => void | Promise<void>;

/**
 * Runs every event handler one at a time, each to its end (awaiting it), so an
 * awaited request inside a handler holds back every other event like a
 * blocking call would, without freezing the browser.
 */
export class EventLoop {
  private queue: Task[] = [];
  private running = false;
  private inflight = 0;
  private timers = new Map<TimerHandle, true>();
  private quietWaiters: (() => void)[] = [];

  /** Timers come from the clock port; onError sees every fault a handler throws. */
  constructor(
    private readonly clock: ClockPort,
    private readonly onError: (e: unknown) => void,
  ) {}

  /** Queues a handler; it runs after every handler queued before it has ended. */
  post(task: Task): void {
    this.queue.push(task);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.queue.length) {
      const task = this.queue.shift()!;
      try {
        await task();
      } catch (e) {
        try {
          this.onError(e);
        } catch {
          // the error hook itself must never stop the loop
        }
      }
    }
    this.running = false;
    this.wakeIfQuiet();
  }

  /** A timer whose callback runs as an event of its own. */
  setTimeout(task: Task, ms: number): TimerHandle {
    const h = this.clock.setTimeout(() => {
      this.timers.delete(h);
      this.post(task);
    }, ms);
    this.timers.set(h, true);
    return h;
  }

  /** Cancels a timer of setTimeout. */
  clearTimeout(h: TimerHandle): void {
    if (this.timers.delete(h)) this.clock.clearTimeout(h);
    this.wakeIfQuiet();
  }

  /** Counts outside work (a request in flight) so idle() waits for it. */
  track<T>(p: Promise<T>): Promise<T> {
    this.inflight++;
    const done = () => {
      this.inflight--;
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
