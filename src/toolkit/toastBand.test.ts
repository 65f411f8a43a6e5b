/*
 * Checks toastTop with plain numbers and no page: a screen height, the stack's box and weighted
 * obstacles go in, and the stack's new top comes out. The helpers build obstacles and test the
 * answer against TOAST_BANDS, so most cases state what must hold rather than an exact pixel.
 */
import { describe, expect, it } from 'vitest';
import { type Obstacle, TOAST_BANDS, type ToastWhere, toastTop } from './focus.ts';

const H = 844;
const FULL = { left: 0, right: 390 };
/** A toast stack 40 px high across the middle of a 390 px phone. */
const stack = (top: number, height = 40) => ({ top, height, left: 40, right: 350 });
const thing = (top: number, bottom: number, weight: number, x = FULL): Obstacle => ({
  top,
  bottom,
  ...x,
  weight,
});
/**
 * The bands are fractions of the screen height, and both edges of the stack must lie within them,
 * not just its top.
 */
const inBand = (where: ToastWhere, top: number, height = 40) => {
  const [from, to] = TOAST_BANDS[where];
  return top >= H * from && top + height <= H * to;
};
/**
 * Touching edges do not count as covering: a 40 px stack at 690 ends at 730 and leaves a button
 * that starts there free.
 */
const covers = (top: number, o: Obstacle, height = 40) => o.top < top + height && o.bottom > top;

describe('toast bands', () => {
  // In the second case the heights overlap (740 to 780 within 730 to 790), but the stack ends at
  // 350 and the control starts at 360.
  it.each<[string, ToastWhere, number, Obstacle[]]>([
    ['nothing in the way: stays where drawn', 'bottom', 740, []],
    [
      'a control beside a short toast, not under it',
      'bottom',
      740,
      [thing(730, 790, 1, { left: 360, right: 390 })],
    ],
  ])('%s', (_name, where, top, obstacles) => {
    expect(toastTop(where, H, stack(top), obstacles)).toBe(top);
  });

  it('a bottom toast steps off a button but never climbs out of the lower part', () => {
    const button = thing(730, 790, 1);
    const top = toastTop('bottom', H, stack(740), [button]);
    expect(covers(top, button)).toBe(false);
    expect(inBand('bottom', top)).toBe(true);
  });

  it('where its whole band is taken, it stays in the band rather than move over the owed block or the top', () => {
    // the issue seen on a phone: buttons fill the lower part, the owed block and the free space sit above
    const owed = thing(290, 470, 1000);
    const buttons = [thing(600, 700, 1), thing(700, 844, 1)];
    const top = toastTop('bottom', H, stack(740), [owed, ...buttons]);
    expect(inBand('bottom', top)).toBe(true);
    expect(covers(top, owed)).toBe(false);
  });

  // The three buttons weigh 3 together against 10 for the field, so covering a button is the
  // cheaper choice. The 10 px gaps around the field cannot hold a 40 px stack.
  it('a centre toast clears the owed block and the focused field, before any number of buttons', () => {
    const owed = thing(300, 470, 1000);
    const field = thing(480, 530, 10);
    const buttons = [thing(540, 560, 1), thing(560, 580, 1), thing(220, 260, 1)];
    const top = toastTop('center', H, stack(380), [owed, field, ...buttons]);
    expect(inBand('center', top)).toBe(true);
    expect(covers(top, owed)).toBe(false);
    expect(covers(top, field)).toBe(false);
  });

  // The first stack would end at 700 on a 640 px screen, yet keeps its top. The second meets no
  // obstacle, so its band alone must move it from 100.
  it('a stack taller than its band, or drawn outside it, is kept put or brought back', () => {
    expect(toastTop('bottom', 640, stack(300, 400), [thing(0, 640, 1)])).toBe(300);
    const back = toastTop('center', H, stack(100), []);
    expect(inBand('center', back)).toBe(true);
  });
});
