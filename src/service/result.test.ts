// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerD, dIs, dIsNum, dText } from './result.ts';

describe('result comparison', () => {
  // Texts are trimmed before they are read, so ' 1 ' matches 1 and '' matches 0, while null and
  // undefined do not match even 0.
  it.each<[unknown, number, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    ['', 0, true],
    [0, 0, true],
    ['0', 0, true],
    ['1.0', 1, true],
    ['01', 1, true],
    ['one', 1, false],
    ['1a', 1, false],
    [null, 0, false],
    [undefined, 0, false],
    [true, 1, false],
    [{ a: 1 }, 1, false],
    [2, 1, false],
  ])('d %j equals number %d: %s', (d, n, want) => {
    expect(dIsNum(d, n)).toBe(want);
  });

  // Between two texts, case and blanks count. A number d is compared with the number t reads as,
  // but an empty t reads as none here, so 0 does not match ''.
  it.each<[unknown, string, boolean]>([
    ['Confirm', 'Confirm', true],
    ['confirm', 'Confirm', false],
    ['Confirm ', 'Confirm', false],
    ['1', '1', true],
    [1, '1', true],
    [-1, '-1', true],
    [1, '-1', false],
    [0, '', false],
    [null, 'Confirm', false],
  ])('d %j equals text %j: %s', (d, t, want) => {
    expect(dIs(d, t)).toBe(want);
  });

  it('reads d and its text form', () => {
    expect(answerD({ d: 'x' })).toBe('x');
    expect(answerD({})).toBeUndefined();
    expect(answerD('nope')).toBeUndefined();
    // typeof null is 'object', so without its own null check answerD would throw here.
    expect(answerD(null)).toBeUndefined();
    // Zero is falsy but keeps its text, since only null falls back to ''.
    expect(dText(0)).toBe('0');
    expect(dText('a~')).toBe('a~');
    expect(dText({ a: 1 })).toBe('');
    expect(dText(null)).toBe('');
  });
});
