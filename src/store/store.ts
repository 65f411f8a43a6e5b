import type { KVPort } from '../platform/ports.ts';

/** A text store where a missing key and the empty text are alike (absent). */
export class Store {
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
      return true;
    } catch {
      this.onWriteFail(key);
      return false;
    }
  }

  clear(): void {
    this.kv.clear();
  }

  keys(): string[] {
    return this.kv.keys();
  }
}
