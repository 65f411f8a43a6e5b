import { field, fields, records } from '../service/records.ts';
import { P } from './keys.ts';
import type { Store } from './store.ts';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * A bill month ("NOV-2026", "11-2026") as a sortable number (year * 12 + month), or null
 * when its text does not read as a month and a year.
 */
export function monthOrder(month: string): number | null {
  const [m = '', y = ''] = month.trim().split('-');
  const year = /^\d{4}$/.test(y) ? Number(y) : null;
  const upper = m.toUpperCase();
  let index = MONTHS.findIndex((name) => upper.startsWith(name));
  if (index < 0 && /^\d{1,2}$/.test(m) && Number(m) >= 1 && Number(m) <= 12) index = Number(m) - 1;
  return year === null || index < 0 ? null : year * 12 + index;
}

/** The months of a bill summary list in the list's order, empty pieces skipped. */
export function summaryMonths(list: string): string[] {
  return records(list)
    .filter((r) => r !== '')
    .map((r) => field(fields(r), 0));
}

/**
 * The months of a summary oldest first: by the calendar when every month reads as one,
 * else the reverse of the server's order, which lists the newest first.
 */
export function oldestFirst(months: readonly string[]): string[] {
  const order = months.map(monthOrder);
  if (order.every((o) => o !== null))
    return months
      .map((m, i) => ({ m, o: order[i]! }))
      .sort((a, b) => a.o - b.o)
      .map((x) => x.m);
  return [...months].reverse();
}

/** The first record's fields of a cached bill detail, or null when none is cached. */
export function cachedDetail(store: Store, conNo: string, month: string): string[] | null {
  const d = store.get(P.billDetail(conNo, month));
  if (d === '') return null;
  const first = d.split('~')[0] || records(d).find((r) => r !== '') || '';
  return first === '' ? null : fields(first);
}

/** The whole of a cached bill detail: every non-empty record, split into fields. */
export function cachedDetailRows(store: Store, conNo: string, month: string): string[][] {
  return records(store.get(P.billDetail(conNo, month)))
    .filter((r) => r !== '')
    .map(fields);
}

/** A date sent as year-month-day, or null when it does not read as one. */
export function ymd(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}
