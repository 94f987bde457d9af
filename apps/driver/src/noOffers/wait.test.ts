import { describe, expect, it } from 'vitest';
import {
  hintDueIn,
  hintShown,
  MAX_WAIT_MS,
  NO_WAIT,
  parseStored,
  RESUME_WITHIN_MS,
  resumeFrom,
  toStored,
  WAIT_HINT_MS,
  type WaitFact,
  type WaitState,
  waited,
  waitStep,
} from './wait.ts';

const MIN = 60_000;

/** Runs the facts in order, each at its steady time, and gives the state and what was waited at the end. */
function run(steps: readonly [number, WaitFact][], end: number): { state: WaitState; ms: number } {
  let s: WaitState = NO_WAIT;
  for (const [at, fact] of steps) s = waitStep(s, fact, at);
  return { state: s, ms: waited(s, end) };
}

describe('the wait online without an offer', () => {
  it.each<[string, [number, WaitFact][], number, number, boolean]>([
    ['ten minutes online show the hint', [[0, 'waiting']], 10 * MIN, 10 * MIN, true],
    ['a moment short of ten minutes does not', [[0, 'waiting']], 10 * MIN - 1, 10 * MIN - 1, false],
    [
      'polls that keep saying "waiting" change nothing',
      [
        [0, 'waiting'],
        [4_000, 'waiting'],
        [8_000, 'waiting'],
      ],
      10 * MIN,
      10 * MIN,
      true,
    ],
    [
      'an offer ends the wait',
      [
        [0, 'waiting'],
        [9 * MIN, 'ended'],
        [9 * MIN + 1, 'waiting'],
      ],
      12 * MIN,
      3 * MIN - 1,
      false,
    ],
    [
      'going offline ends it too',
      [
        [0, 'waiting'],
        [11 * MIN, 'ended'],
      ],
      12 * MIN,
      0,
      false,
    ],
    ['offline from the start counts nothing', [[0, 'ended']], 30 * MIN, 0, false],
    [
      'an unknown spell (a restart before its first poll) pauses it',
      [
        [0, 'waiting'],
        [6 * MIN, 'unknown'],
        [20 * MIN, 'waiting'],
      ],
      24 * MIN,
      10 * MIN,
      true,
    ],
    // The steady clock only moves forward; a read that seems earlier than the start counts nothing.
    ['a clock read before the start counts nothing', [[5 * MIN, 'waiting']], 4 * MIN, 0, false],
  ])('%s', (_, steps, end, ms, shown) => {
    const r = run(steps, end);
    expect(r.ms).toBe(ms);
    expect(hintShown(r.state, end)).toBe(shown);
  });

  it('says when the hint is due while counting runs, and nothing while it does not', () => {
    const s = waitStep({ counted: 4 * MIN, since: null }, 'waiting', 1_000);
    expect(hintDueIn(s, 1_000)).toBe(6 * MIN);
    expect(hintDueIn(s, 1_000 + 7 * MIN)).toBe(0);
    expect(hintDueIn(waitStep(s, 'unknown', 2_000), 2_000)).toBeNull();
    expect(hintDueIn(NO_WAIT, 0)).toBeNull();
    expect(WAIT_HINT_MS).toBe(10 * MIN);
  });
});

describe('the wait across a restart', () => {
  const WALL = Date.UTC(2027, 0, 4, 9, 0);
  const saved = (ms: number, wall = WALL, who = '7') => parseStored(JSON.stringify({ ms, wall, who }));

  it.each<[string, string | null, number, string, number]>([
    [
      'taken up right after',
      JSON.stringify({ ms: 7 * MIN, wall: WALL, who: '7' }),
      WALL + 5_000,
      '7',
      7 * MIN,
    ],
    [
      'taken up within 15 minutes',
      JSON.stringify({ ms: 7 * MIN, wall: WALL, who: '7' }),
      WALL + RESUME_WITHIN_MS,
      '7',
      7 * MIN,
    ],
    [
      'dropped after longer',
      JSON.stringify({ ms: 7 * MIN, wall: WALL, who: '7' }),
      WALL + RESUME_WITHIN_MS + 1,
      '7',
      0,
    ],
    // The phone's time set back: the gap cannot be told, and the figure was counted on the steady clock.
    [
      'kept when the wall clock stands before its stamp',
      JSON.stringify({ ms: 7 * MIN, wall: WALL, who: '7' }),
      WALL - 3_600_000,
      '7',
      7 * MIN,
    ],
    [
      'dropped when the wall clock jumped a day forward',
      JSON.stringify({ ms: 7 * MIN, wall: WALL, who: '7' }),
      WALL + 86_400_000,
      '7',
      0,
    ],
    [
      'kept across midnight',
      JSON.stringify({ ms: 8 * MIN, wall: Date.UTC(2027, 0, 3, 23, 58), who: '7' }),
      Date.UTC(2027, 0, 4, 0, 1),
      '7',
      8 * MIN,
    ],
    [
      "another driver's wait is not taken up",
      JSON.stringify({ ms: 7 * MIN, wall: WALL, who: '7' }),
      WALL,
      '8',
      0,
    ],
    ['nothing stored', null, WALL, '7', 0],
    ['not JSON', '{oops', WALL, '7', 0],
    ['a negative figure', JSON.stringify({ ms: -5, wall: WALL, who: '7' }), WALL, '7', 0],
    ['a figure over a day', JSON.stringify({ ms: MAX_WAIT_MS + 1, wall: WALL, who: '7' }), WALL, '7', 0],
    ['a text for a number', JSON.stringify({ ms: '600000', wall: WALL, who: '7' }), WALL, '7', 0],
    ['no driver', JSON.stringify({ ms: 7 * MIN, wall: WALL, who: '' }), WALL, '', 0],
    ['a list', '[1,2]', WALL, '7', 0],
  ])('%s', (_, text, wall, who, ms) => {
    expect(resumeFrom(parseStored(text), wall, who)).toBe(ms);
  });

  it('neither loses nor counts twice: saved, restarted on a clock from zero, counted on to the hint', () => {
    // Six minutes before the restart on one steady clock (which stood at 500 000 ms)...
    const before = waitStep(NO_WAIT, 'waiting', 500_000);
    const stored = toStored(before, 500_000 + 6 * MIN, WALL, '7');
    expect(stored).toEqual({ ms: 6 * MIN, wall: WALL, who: '7' });
    // ...and after it, on a new steady clock that starts near zero, a minute later by the wall.
    const resumed: WaitState = { counted: resumeFrom(saved(stored.ms), WALL + MIN, '7'), since: null };
    const after = waitStep(resumed, 'waiting', 120);
    expect(hintDueIn(after, 120)).toBe(4 * MIN);
    expect(hintShown(after, 120 + 4 * MIN - 1)).toBe(false);
    expect(hintShown(after, 120 + 4 * MIN)).toBe(true);
    // Saved again at once, the figure is what was counted: the minute the app was closed is not in it.
    expect(toStored(after, 120, WALL + MIN, '7').ms).toBe(6 * MIN);
  });
});
