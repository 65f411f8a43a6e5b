/*
 * Checks that ymd keeps small years as written and rejects text that names no calendar day.
 */
import { describe, expect, it } from 'vitest';
import { ymd } from './bills.ts';

describe('ymd', () => {
  it.each<[string, [number, number, number] | null]>([
    ['2026-03-15', [2026, 3, 15]],
    [' 2026-3-5 ', [2026, 3, 5]],
    // the Date constructor would read years 0 to 99 as 1900 to 1999
    ['0095-01-15', [95, 1, 15]],
    ['0000-12-31', [0, 12, 31]],
    ['0999-06-01', [999, 6, 1]],
    ['1000-01-01', [1000, 1, 1]],
    ['2024-02-29', [2024, 2, 29]],
    ['2026-02-29', null],
    ['0095-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-01-00', null],
    ['95-01-15', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    const d = ymd(text);
    // A null d passes through the && unchanged, so one comparison serves both kinds of row;
    // getMonth counts from 0.
    expect(d && [d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual(expected);
  });
});
