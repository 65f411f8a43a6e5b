// The comparison rules for the answer member d, shared by every screen.
import { NUMBER } from '../numbers.ts';

/** The number a text reads as (blanks dropped, the empty text reads as 0), or null. */
function readsAs(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return NUMBER.test(t) ? Number(t) : null;
}

/** The member d of a parsed answer; undefined when the answer has none. */
export function answerD(answer: unknown): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as { d?: unknown }).d : undefined;
}

/** d equals the number n: the number itself, or a text that reads as it. */
export function dIsNum(d: unknown, n: number): boolean {
  if (typeof d === 'number') return d === n;
  return typeof d === 'string' && readsAs(d) === n;
}

/** d equals the text t exactly; a t that reads as a number also matches that number. */
export function dIs(d: unknown, t: string): boolean {
  if (typeof d === 'string') return d === t;
  if (typeof d === 'number') {
    const n = t.trim() === '' ? null : readsAs(t);
    return n !== null && d === n;
  }
  return false;
}

/** d as the text it is stored and shown as (a number as its decimal text), or null for any other kind. */
function textOf(d: unknown): string | null {
  if (typeof d === 'string') return d;
  if (typeof d === 'number' && Number.isFinite(d)) return String(d);
  return null;
}

/** d as text, as it is stored and shown: a number as its decimal text, any other kind as absent. */
export function dText(d: unknown): string {
  return textOf(d) ?? '';
}

/**
 * The text a handler stores for an answer, or null when the answer carries no
 * usable d (missing, or neither text nor number): such an answer is a failed
 * request, so the cached copy stays as it was.
 */
export function dStored(answer: unknown): string | null {
  return textOf(answerD(answer));
}
