import { field, fields, records } from '../service/records.ts';
import { PERSISTENT_KEYS } from './keys.ts';
import type { Store } from './store.ts';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** A bill month ("MAR-2026", "03-2026") as a count of months, or null when it reads as no month. */
export function monthOrder(month: string): number | null {
  const m = /^\s*([A-Za-z]{3,}|\d{1,2})\s*-\s*(\d{4})\s*$/.exec(month);
  if (!m) return null;
  const part = m[1]!;
  const n = /^\d/.test(part) ? Number(part) : MONTHS.indexOf(part.slice(0, 3).toUpperCase()) + 1;
  if (n < 1 || n > 12) return null;
  return Number(m[2]) * 12 + n - 1;
}

/** The months of a bill summary list in the list's order, empty pieces skipped. */
export function summaryMonths(list: string): string[] {
  return records(list)
    .filter((r) => r !== '')
    .map((r) => field(fields(r), 0));
}

/**
 * Items by their bill month, oldest first: by the calendar when every month reads as
 * one (the same month twice keeps the list's order reversed), else the list reversed,
 * as the server sends the newest month first.
 */
export function oldestFirstBy<T>(items: readonly T[], month: (item: T) => string): T[] {
  const reversed = [...items].reverse();
  const keyed = reversed.map((item) => ({ item, k: monthOrder(month(item)) }));
  if (keyed.some((x) => x.k === null)) return reversed;
  return keyed.sort((a, b) => a.k! - b.k!).map((x) => x.item);
}

/** The months of a summary oldest first (see oldestFirstBy). */
export function oldestFirst(months: readonly string[]): string[] {
  return oldestFirstBy(months, (m) => m);
}

/** The first record's fields of a cached bill detail, or null when none is cached. */
export function cachedDetail(store: Store, conNo: string, month: string): string[] | null {
  const d = store.get(PERSISTENT_KEYS.billDetail(conNo, month));
  if (d === '') return null;
  const first = d.split('~')[0] || records(d).find((r) => r !== '') || '';
  return first === '' ? null : fields(first);
}

/** The whole of a cached bill detail: every non-empty record, split into fields. */
export function cachedDetailRows(store: Store, conNo: string, month: string): string[][] {
  return records(store.get(PERSISTENT_KEYS.billDetail(conNo, month)))
    .filter((r) => r !== '')
    .map(fields);
}

/** A date sent as year-month-day, or null when it does not read as one. */
export function ymd(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(2000, 0, 1);
  // setFullYear takes the year as written; the constructor reads 0 to 99 as 1900 to 1999
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}
