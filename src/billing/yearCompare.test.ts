/*
 * Checks the sentences of compareYear and the pairing of yearBefore on bars built in memory, with
 * no app or page. The helper turns a start index and a list of kWh figures into consecutive
 * months; a case gets its gap by joining separate runs.
 */
import { describe, expect, it } from 'vitest';
import type { UnitsBar } from './yearCompare.ts';
import { compareYear, yearBefore } from './yearCompare.ts';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
/** Bars oldest first from `from` (months counted from JAN-2025 = 0), one kWh figure each. */
const bars = (from: number, kwh: number[]): UnitsBar[] =>
  kwh.map((k, i) => {
    // Counts on past December: 22 gives month index 10 and one year on, NOV-2026, twelve after
    // NOV-2025 at 10.
    const m = from + i;
    return { month: `${MONTHS[m % 12]}-${2025 + Math.floor(m / 12)}`, kwh: k, text: String(k) };
  });

describe('units against a year before', () => {
  // In the first case the twelve earlier months sum to 2380, an average of 198.33; 212 is 6.9 %
  // above it, written as 7 %.
  it.each<[string, UnitsBar[], ReturnType<typeof compareYear>]>([
    [
      'thirteen months: a year back and the average of the twelve before',
      // NOV-2025 180, then eleven months of 200, then NOV-2026 212
      bars(10, [180, ...Array(11).fill(200), 212]),
      {
        year: '212 kWh in NOV-2026, 18 % more than NOV-2025',
        average: '7 % more than the average of the 12 months before (198 kWh)',
      },
    ],
    [
      'less, no full year between',
      bars(10, [250, 200])
        .filter((_, i) => i !== 1)
        .concat(bars(22, [200])),
      {
        year: '200 kWh in NOV-2026, 20 % less than NOV-2025',
        average: null,
      },
    ],
    [
      'the same',
      [...bars(10, [212]), ...bars(22, [212])],
      { year: '212 kWh in NOV-2026, the same as NOV-2025', average: null },
    ],
    ['no year back', bars(12, Array(11).fill(100)), null],
    ['a year back at zero', [...bars(10, [0]), ...bars(22, [50])], null],
    ['a month that reads as none', [{ month: 'X', kwh: 1, text: '1' }], null],
  ])('%s', (_n, b, want) => {
    expect(compareYear(b)).toEqual(want);
  });

  it('pairs each month with the same month a year before, where the phone has it', () => {
    const b = [...bars(0, [10, 20]), ...bars(12, [30, 40, 50])];
    // MAR-2026 stays without a partner because the first run ends at FEB-2025.
    expect(yearBefore(b).map((x) => x?.month ?? null)).toEqual([null, null, 'JAN-2025', 'FEB-2025', null]);
  });
});
