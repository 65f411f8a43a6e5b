// Numbers and dates written the Indian English way, without Intl: the first Intl object a
// page makes loads the browser's locale data, one task of 50 to 130 ms on a cheap phone,
// which no amount of splitting can break up. The output is what Intl gives for 'en-IN'.

import { MONTH_NAMES } from '../numbers.ts';

/** The digits of a non-negative decimal text grouped the Indian way: 12,34,567. */
function group(whole: string): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  let rest = whole.slice(0, -3);
  const parts: string[] = [];
  while (rest.length > 2) {
    parts.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest) parts.unshift(rest);
  return `${parts.join(',')},${last}`;
}

/** A finite number's shortest decimal digits as plain text, never in exponent form. */
function plainDecimal(n: number): string {
  const s = String(n);
  const m = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[1]! + (m[2] ?? '');
  const exp = Number(m[3]);
  if (exp < 0) return `0.${'0'.repeat(-exp - 1)}${digits}`;
  return digits.length <= exp + 1
    ? digits + '0'.repeat(exp + 1 - digits.length)
    : `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`;
}

/**
 * `new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(n)`: grouped in
 * lakhs and crores, at most two decimals, rounded half away from zero on the number's
 * shortest decimal form (as the locale data does), no trailing zeros.
 */
export function indianNumber(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  const minus = n < 0 || Object.is(n, -0) ? '-' : '';
  if (!Number.isFinite(n)) return `${minus}∞`;
  const [whole = '0', frac = ''] = plainDecimal(Math.abs(n)).split('.');
  let digits = whole + frac.slice(0, 2).padEnd(2, '0');
  if ((frac[2] ?? '0') >= '5') {
    // add one in the last kept place, carrying leftwards
    const d = digits.split('');
    let i = d.length - 1;
    while (i >= 0 && d[i] === '9') d[i--] = '0';
    if (i < 0) d.unshift('1');
    else d[i] = String(Number(d[i]) + 1);
    digits = d.join('');
  }
  const int = digits.slice(0, -2).replace(/^0+(?=\d)/, '');
  const dec = digits.slice(-2).replace(/0+$/, '');
  return `${minus}${group(int)}${dec ? `.${dec}` : ''}`;
}

/**
 * `new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long', year: 'numeric' })`:
 * "12 December 2026". Years before 1 AD (which the locale writes with an era) go to Intl.
 */
export function dayMonthYear(d: Date): string {
  const year = d.getFullYear();
  if (!(year >= 1))
    return new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long', year: 'numeric' }).format(d);
  return `${d.getDate()} ${MONTH_NAMES[d.getMonth()]} ${year}`;
}
