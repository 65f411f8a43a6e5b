/**
 * A value the app keeps in one place: readers ask for it when they run, and
 * watchers are told each time it changes (not when it is set to what it is).
 */
export class Value<T> {
  private readonly watchers = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const w of [...this.watchers]) w(value);
  }

  /** Calls `fn` with each new value; returns the function that stops it. */
  watch(fn: (value: T) => void): () => void {
    // a wrapper of its own, so that watching twice with one function is two watchers
    const w = (value: T) => fn(value);
    this.watchers.add(w);
    return () => this.watchers.delete(w);
  }
}
