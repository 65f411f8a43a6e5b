/*
 * Holds the hand-written Indian number and date formats against Intl for en-IN, which supplies the
 * expected text at run time. Numbers go through a table of edge cases and then a repeatable random
 * spread; dates go through a short table.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYear, indianNumber } from './indian.ts';

const INTL_NUMBER = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
const INTL_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long', year: 'numeric' });

describe('indianNumber writes what Intl writes for en-IN', () => {
  const table = [
    0,
    -0,
    1,
    7,
    12,
    999,
    1000,
    1234,
    99999,
    100000,
    123456,
    1234567,
    12345678,
    123456789,
    1e9,
    1e15,
    -1e15,
    1.5,
    0.1 + 0.2,
    1.005,
    2.675,
    1.995,
    9.995,
    99999.995,
    0.004,
    0.005,
    -0.004,
    -1.005,
    1273.0,
    -250,
    -2500.5,
    5e-324,
    1e-7,
    123.456,
    999999.999,
    1e21,
    1.2345e20,
    Number.MAX_SAFE_INTEGER,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NaN,
  ];
  // Covers signs, rounding, non-finite values and grouping: 1234567 is written 12,34,567, and
  // 999999.999 rounds up to 10,00,000.
  it.each(table)('%s', (n) => {
    expect(indianNumber(n)).toBe(INTL_NUMBER.format(n));
  });

  it('for axis ticks and averages of every size (seeded spread)', () => {
    // A fixed seed gives the same 5000 numbers on each run, so a failure can be repeated.
    let seed = 28;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 5000; i++) {
      const scale = 10 ** Math.floor(next() * 16);
      // Keeps three decimals, so rounding to two is exercised; subtracting 0.3 makes roughly three
      // in ten negative.
      const n = Math.round((next() - 0.3) * scale * 1000) / 1000;
      expect(indianNumber(n), String(n)).toBe(INTL_NUMBER.format(n));
    }
  });
});

describe('dayMonthYear writes what Intl writes for en-IN', () => {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year is set through
  // setFullYear. Months count from 0: [2024, 1, 29] is 29 February.
  const dated = (y: number, m: number, d: number) => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(y, m, d);
    return date;
  };
  it.each([
    [2026, 11, 12],
    [2025, 0, 1],
    [2024, 1, 29],
    [1999, 8, 30],
    [999, 4, 5],
    [1, 0, 1],
    [0, 5, 15],
    [9999, 11, 31],
  ])('%i-%i-%i', (y, m, d) => {
    expect(dayMonthYear(dated(y, m, d))).toBe(INTL_DATE.format(dated(y, m, d)));
  });
});
