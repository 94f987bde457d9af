/*
 * Checks the notice rules as plain functions, with no clock, platform or preferences. The table
 * tests single steps, the walk feeds each step's `warned` into the next as the guard does, and the
 * last table covers what is read back from storage.
 */
import type { BatteryReading } from '@tovra/core/platform';
import { describe, expect, it } from 'vitest';
import { guardStep, type Warned, warnedOf } from './rules.ts';

const at = (pct: number, charging = false): BatteryReading => ({ level: pct / 100, charging });

describe('battery notices', () => {
  // Columns after the name: `warned` before, reading, online, `warned` after, notice. In the 16 %
  // row, 16 is above 10 + 5, so 10 becomes 20, but not above 20 + 5, so it stays there. The 30 %
  // row passes both margins in one step, and offline too, since re-arming comes before the online
  // test.
  it.each<[string, Warned, BatteryReading | null, boolean, Warned, 20 | 10 | null]>([
    ['above 20 %: nothing', 0, at(21), true, 0, null],
    ['20.4 % has not reached 20 %', 0, at(20.4), true, 0, null],
    ['at 20 %: the first notice', 0, at(20), true, 20, 20],
    ['at 19 % once given: not again', 20, at(19), true, 20, null],
    ['at 10 %: the second', 20, at(10), true, 10, 10],
    ['online at 8 % with none given: only the 10 % one', 0, at(8), true, 10, 10],
    ['at 5 % once both given: nothing', 10, at(5), true, 10, null],
    ['offline: none given, none used', 0, at(15), false, 0, null],
    ['charging at 15 %: none, both due again', 10, at(15, true), true, 0, null],
    ['cannot tell: nothing changes', 20, null, true, 20, null],
    ['wavering back to 22 %: no repeat at 20 % later', 20, at(22), true, 20, null],
    ['charged unseen to 26 %: 20 % is due again', 20, at(26), true, 0, null],
    ['charged unseen to 16 % after both: 10 % due again, 20 % still given', 10, at(16), true, 20, null],
    ['charged unseen to 30 % after both: both due again', 10, at(30), false, 0, null],
  ])('%s', (_name, warned, reading, online, wantWarned, wantNotice) => {
    expect(guardStep(warned, reading, online)).toEqual({ warned: wantWarned, notice: wantNotice });
  });

  it('a whole discharge online gives each notice once, and a charge starts over', () => {
    let w: Warned = 0;
    const notices: number[] = [];
    const walk = (levels: number[], charging = false) => {
      for (const pct of levels) {
        const s = guardStep(w, at(pct, charging), true);
        w = s.warned;
        if (s.notice !== null) notices.push(s.notice);
      }
    };
    // Notices come at the first 20 and the first 10; the rise to 21 stays within the 5-point
    // margin and re-arms nothing.
    walk([40, 30, 21, 20, 20, 19, 21, 18, 12, 10, 10, 9, 3]);
    walk([5, 50], true);
    // Charging left `warned` at 0, so 20 is given again; 15 is in the same band and adds nothing.
    walk([25, 20, 15]);
    expect(notices).toEqual([20, 10, 20]);
  });

  it.each<[number | null, Warned]>([
    [20, 20],
    [10, 10],
    [0, 0],
    [null, 0],
    [15, 0],
    [Number.NaN, 0],
  ])('the stored %s reads as %s', (v, want) => {
    expect(warnedOf(v)).toBe(want);
  });
});
