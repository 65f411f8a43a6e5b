import type { KVPort } from '../platform/ports.ts';

/** A text store where a missing key and the empty text are alike (absent). */
export class Store {
  private readonly watchers: ((key: string | null) => void)[] = [];

  constructor(
    private readonly kv: KVPort,
    private readonly onWriteFail: (key: string) => void,
  ) {}

  get(key: string): string {
    try {
      return this.kv.getItem(key) ?? '';
    } catch {
      return '';
    }
  }

  has(key: string): boolean {
    return this.get(key) !== '';
  }

  /** Writes; a refused write (full store) is reported and answers false. */
  set(key: string, value: string): boolean {
    try {
      this.kv.setItem(key, value);
    } catch {
      this.onWriteFail(key);
      return false;
    }
    for (const w of this.watchers) w(key);
    return true;
  }

  clear(): void {
    this.kv.clear();
    for (const w of this.watchers) w(null);
  }

  /** Runs after each write (with its key) and after the store is emptied (with null). */
  watch(fn: (key: string | null) => void): void {
    this.watchers.push(fn);
  }

  keys(): string[] {
    return this.kv.keys();
  }
}
