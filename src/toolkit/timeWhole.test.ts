/*
 * Checks that setTextTimeWhole leaves a line's text unchanged while putting a clock time at its
 * end into one `.nobr` element.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../test/harness.ts';
import { setTextTimeWhole } from './dom.ts';

describe('a time kept whole at the end of a stamp', () => {
  // Null means no `.nobr` element may appear, as for texts that end without a time.
  it.each<[string, string | null]>([
    ['Last Update On: 4/1/2027, 9:53:50 am', '9:53:50 am'],
    ['Last Update On: 04/01/2027, 21:05:09', '21:05:09'],
    ['Last update: 4 Jan 2027, 9.53 p.m.', '9.53 p.m.'],
    ['Last update: 1/4/2027, 11:33:49\u202fAM', '11:33:49\u202fAM'],
    ['Last Update On: Currently Online', null],
    ['Not yet updated', null],
  ])('%j', async (text, time) => {
    const t = await mountApp();
    const line = t.doc.createElement('p');
    setTextTimeWhole(line, text);
    expect(line.textContent).toBe(text);
    expect(line.querySelector('.nobr')?.textContent ?? null).toBe(time);
  });
});
