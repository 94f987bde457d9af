/*
 * Checks the shift ledger's arithmetic by playing short scripts of steps through its pure
 * functions and comparing the resulting record with figures worked out by hand. Most cases go
 * through `run`, which threads one immutable ledger from step to step and moves a wall clock
 * beside it, so a case can let the two times drift apart. The restart cases add a trip through the
 * stored form: a ledger is written to JSON, read back and handed to `resume` with a later or
 * earlier wall time. Nothing here waits in real time or shares state between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  advance,
  BREAK_MS,
  dismiss,
  goOffline,
  goOnline,
  HOUR,
  type Ledger,
  MINUTE,
  newLedger,
  online24,
  readLedger,
  reminderDue,
  resume,
  setTrip,
  tripDone,
  untilDue,
} from './ledger.ts';

/** Local wall time on 3 Jan 2027 (the tests do not depend on the machine's zone). */
const at = (h: number, m = 0) => new Date(2027, 0, 3, h, m).getTime();

/** A script of steps over a ledger, wall time moving with the steady time unless a step says otherwise. */
type Step =
  | ['on']
  | ['off']
  | ['trip', boolean]
  | ['wait', number]
  /** Steady time moves by the first figure, the wall clock by the second (a clock change). */
  | ['jump', number, number]
  | ['dismiss', 'gentle' | 'strong'];

/**
 * The default start at 06:00 leaves 18 hours before the date changes, so cases about today's
 * figures can run for hours without crossing midnight by accident.
 */
function run(steps: readonly Step[], start = at(6)): Ledger {
  let l = newLedger(start);
  let wall = start;
  for (const s of steps) {
    switch (s[0]) {
      case 'on':
        l = goOnline(l, wall);
        break;
      // `goOffline` gives a pair; the shift that ended is dropped here, so a case that checks it
      // calls `goOffline` itself.
      case 'off':
        l = goOffline(l)[0];
        break;
      case 'trip':
        l = setTrip(l, s[1]);
        break;
      // The wall clock moves before `advance` because `advance` takes the wall time at the end of
      // the duration, not at its start.
      case 'wait':
        wall += s[1];
        l = advance(l, s[1], wall);
        break;
      case 'jump':
        wall += s[2];
        l = advance(l, s[1], wall);
        break;
      case 'dismiss':
        l = dismiss(l, s[1]);
        break;
    }
  }
  return l;
}

describe('the day figures', () => {
  // The two figures are today's online and driving time. In the trip row 60 + 30 + 10 minutes give
  // 100 online, and only the middle 30 were driven. In the clock rows the wall time stays on the
  // same date, so just the steady figures add up: 60 + 20 and 60 + 5.
  it.each<[string, Step[], number, number]>([
    ['online waiting counts online, not driving', [['on'], ['wait', 2 * HOUR]], 2 * HOUR, 0],
    [
      'a trip counts as driving too',
      [['on'], ['wait', HOUR], ['trip', true], ['wait', 30 * MINUTE], ['trip', false], ['wait', 10 * MINUTE]],
      100 * MINUTE,
      30 * MINUTE,
    ],
    ['offline counts nothing', [['on'], ['wait', HOUR], ['off'], ['wait', 3 * HOUR]], HOUR, 0],
    [
      'a trip while offline is not driving',
      [
        ['trip', true],
        ['wait', HOUR],
      ],
      0,
      0,
    ],
    ['going offline ends the trip', [['on'], ['trip', true], ['off'], ['on'], ['wait', HOUR]], HOUR, 0],
    [
      'the wall clock set back an hour moves nothing but the date check',
      [['on'], ['wait', HOUR], ['jump', 20 * MINUTE, -HOUR]],
      80 * MINUTE,
      0,
    ],
    [
      'the wall clock set forward counts the steady time only',
      [['on'], ['wait', HOUR], ['jump', 5 * MINUTE, 3 * HOUR]],
      65 * MINUTE,
      0,
    ],
  ])('%s', (_name, steps, online, driving) => {
    const l = run(steps);
    expect([l.onlineToday, l.drivingToday]).toEqual([online, driving]);
  });

  // The last wait runs from 23:50 to 00:10. The date differs at its end, so both figures drop to
  // zero and take the smaller of the 20 minutes waited and the 10 since midnight.
  it('starts again after local midnight with the part after it', () => {
    const l = run([['on'], ['wait', 20 * MINUTE], ['trip', true], ['wait', 20 * MINUTE]], at(23, 30));
    expect(l.day).not.toBe(newLedger(at(23, 30)).day);
    expect([l.onlineToday, l.drivingToday]).toEqual([10 * MINUTE, 10 * MINUTE]);
  });

  // One steady minute passes while the wall clock goes from 09:00 to 09:00 the next day. The day
  // figure takes min(1 minute, 9 hours since midnight), while the shift and the stretch add that
  // minute to their 3 hours.
  it('a clock set to the next day starts today afresh but keeps the shift and the stretch', () => {
    const l = run([['on'], ['wait', 3 * HOUR], ['jump', MINUTE, 24 * HOUR]]);
    expect(l.onlineToday).toBe(MINUTE);
    expect(l.shift?.online).toBe(3 * HOUR + MINUTE);
    expect(l.sinceBreak).toBe(3 * HOUR + MINUTE);
  });
});

describe('breaks and reminders', () => {
  // Rows with a break between test one reminder without the other. In the 10-hour row the stretch
  // since the last break is just 3 hours, so the gentle reminder cannot hide a failing strong one.
  // In the 24-hour row the time is 26 hours at the end, so the window opens at hour 2: 7 hours of
  // the first stretch and 2 of the second make 9, below the 10 needed.
  it.each<[string, Step[], 'gentle' | 'strong' | null]>([
    ['under 4 hours online: none', [['on'], ['wait', 4 * HOUR - MINUTE]], null],
    ['4 hours online without a break: gentle', [['on'], ['wait', 4 * HOUR]], 'gentle'],
    ['a trip does not stop the count', [['on'], ['trip', true], ['wait', 4 * HOUR]], 'gentle'],
    [
      'a 14-minute stop is no break',
      [['on'], ['wait', 2 * HOUR], ['off'], ['wait', 14 * MINUTE], ['on'], ['wait', 2 * HOUR]],
      'gentle',
    ],
    [
      'a 15-minute break starts the count again',
      [['on'], ['wait', 3 * HOUR], ['off'], ['wait', BREAK_MS], ['on'], ['wait', 3 * HOUR]],
      null,
    ],
    ['offline: never', [['on'], ['wait', 5 * HOUR], ['off']], null],
    [
      'dismissed: not again before a break',
      [['on'], ['wait', 4 * HOUR], ['dismiss', 'gentle'], ['wait', 3 * HOUR]],
      null,
    ],
    [
      'after a break the gentle one comes again',
      [
        ['on'],
        ['wait', 4 * HOUR],
        ['dismiss', 'gentle'],
        ['off'],
        ['wait', 20 * MINUTE],
        ['on'],
        ['wait', 4 * HOUR],
      ],
      'gentle',
    ],
    [
      '10 hours online in 24, with breaks between: strong',
      [
        ['on'],
        ['wait', 4 * HOUR],
        ['off'],
        ['wait', 30 * MINUTE],
        ['on'],
        ['wait', 3 * HOUR],
        ['off'],
        ['wait', 30 * MINUTE],
        ['on'],
        ['wait', 3 * HOUR],
      ],
      'strong',
    ],
    [
      'the strong one dismissed comes again after 2 more hours',
      [['on'], ['wait', 10 * HOUR], ['dismiss', 'strong'], ['wait', 2 * HOUR]],
      'strong',
    ],
    [
      'and not before',
      [['on'], ['wait', 10 * HOUR], ['dismiss', 'strong'], ['wait', 2 * HOUR - MINUTE]],
      null,
    ],
    [
      'online time older than 24 hours no longer counts',
      [['on'], ['wait', 9 * HOUR], ['off'], ['wait', 15 * HOUR], ['on'], ['wait', 2 * HOUR]],
      null,
    ],
    [
      'a clock set back does not hold the count back',
      [['on'], ['wait', 2 * HOUR], ['jump', 2 * HOUR, -3 * HOUR]],
      'gentle',
    ],
  ])('%s', (_name, steps, level) => {
    expect(reminderDue(run(steps))?.level ?? null).toBe(level);
  });

  // The 20-minute stop ends at 3 h 20 and is the last break; the 5-minute stop is too short to
  // move it. At 10 h 25 that break is 7 h 05 ago, with 4 + 3 hours online since and 3 + 4 + 3 in
  // the window. Both reminders are due, and the strong one wins.
  it('says the time since the driver came back from the last break', () => {
    const l = run([
      ['on'],
      ['wait', 3 * HOUR],
      ['off'],
      ['wait', 20 * MINUTE],
      ['on'],
      ['wait', 4 * HOUR],
      ['off'],
      ['wait', 5 * MINUTE],
      ['on'],
      ['wait', 3 * HOUR],
    ]);
    expect(reminderDue(l)).toEqual({
      level: 'strong',
      sinceBreak: 7 * HOUR,
      online24: 10 * HOUR,
      breakAgo: 7 * HOUR + 5 * MINUTE,
    });
  });

  // The wait is the shorter of the times to the two reminders. After 1 hour that is min(4 - 1, 10
  // - 1) = 3. A dismissed gentle reminder drops out, leaving 10 - 4 = 6, and after a strong
  // dismissal the 2-hour pause outweighs a limit already reached.
  it.each<[string, Step[], number | null]>([
    ['offline: nothing to wait for', [], null],
    ['online 1 hour: 3 more to the gentle one', [['on'], ['wait', HOUR]], 3 * HOUR],
    ['due now', [['on'], ['wait', 4 * HOUR]], 0],
    ['gentle dismissed: to the strong one', [['on'], ['wait', 4 * HOUR], ['dismiss', 'gentle']], 6 * HOUR],
    ['strong dismissed: 2 hours', [['on'], ['wait', 10 * HOUR], ['dismiss', 'strong']], 2 * HOUR],
  ])('waits %s', (_name, steps, wait) => {
    expect(untilDue(run(steps))).toBe(wait);
  });
});

describe('the shift', () => {
  it('counts its time, its longest stretch and its trips once each', () => {
    let l = run([['on'], ['wait', 2 * HOUR], ['off'], ['wait', 5 * MINUTE], ['on'], ['wait', HOUR]]);
    // Three reports make two trips: the second one for id 7 replaces the first in place, so the
    // tip is taken in, the earning is not added twice and the order stays.
    l = tripDone(l, { id: '7', earning: 1500, tip: 0 });
    l = tripDone(l, { id: '7', earning: 1500, tip: 200 });
    l = tripDone(l, { id: '8', earning: 900, tip: 0 });
    const [off, shift] = goOffline(l);
    expect(off.online).toBe(false);
    // The short stop was no break: the stretch runs on from the shift before.
    expect(shift).toMatchObject({ online: HOUR, longest: 3 * HOUR });
    expect(shift?.trips).toEqual([
      { id: '7', earning: 1500, tip: 200 },
      { id: '8', earning: 900, tip: 0 },
    ]);
  });

  it('keeps no trip outside a shift', () => {
    expect(tripDone(newLedger(at(6)), { id: '1', earning: 100, tip: 0 }).shift).toBeNull();
  });
});

describe('a restart', () => {
  // Goes through JSON text as a stored record would. The cast holds because a ledger written by
  // these functions has a finite `t`, the one field `readLedger` insists on.
  const saved = (l: Ledger) => readLedger(JSON.stringify(l)) as Ledger;

  it.each<[string, boolean, number, boolean, number, number]>([
    // name, online when saved, wall gap, online at the first poll, online today, offline in a row
    ['online before and after: the gap was online', true, 30 * MINUTE, true, 2.5 * HOUR, 0],
    ['the backend ended it meanwhile: the gap was offline', true, 30 * MINUTE, false, 2 * HOUR, 30 * MINUTE],
    ['a wall clock set back meanwhile counts nothing', true, -3 * HOUR, true, 2 * HOUR, 0],
  ])('%s', (_name, wasOnline, gap, isOnline, today, offFor) => {
    const before = run(wasOnline ? [['on'], ['wait', 2 * HOUR]] : [['wait', 2 * HOUR]]);
    // The gap is measured from the wall time in the saved record. A negative one counts as zero,
    // which is why the clock set back 3 hours leaves the 2 hours as they were.
    const [l] = resume(saved(before), before.wall + gap, isOnline);
    expect([l.onlineToday, l.offFor]).toEqual([today, offFor]);
  });

  // The ended shift keeps its 5 hours without the gap. The hour offline exceeds 15 minutes, so the
  // stretch is cleared and going online again brings no gentle reminder at once.
  it('gives the shift the backend ended, and a long gap offline is a break', () => {
    const before = run([['on'], ['wait', 5 * HOUR]]);
    const [l, ended] = resume(saved(before), before.wall + HOUR, false);
    expect(ended?.online).toBe(5 * HOUR);
    expect(l.sinceBreak).toBe(0);
    expect(reminderDue(goOnline(l, l.wall))).toBeNull();
  });

  // With 10 hours still in the window, losing the dismissal mark would make the strong reminder
  // due again straight after a restart.
  it('keeps the 24-hour window and the dismissals across the stored form', () => {
    const before = run([['on'], ['wait', 10 * HOUR], ['dismiss', 'strong']]);
    const back = saved(before);
    expect(online24(back)).toBe(10 * HOUR);
    expect(reminderDue(back)).toBeNull();
    expect(back).toEqual(before);
  });

  // The list parses and counts as an object in JavaScript, so it is turned away for having no `t`,
  // like the record before it.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['no time', '{"online":true}'],
    ['a list', '[1,2]'],
  ])('reads %s as no ledger', (_name, text) => {
    expect(readLedger(text)).toBeNull();
  });

  it('reads odd fields as their empty values', () => {
    // A stretch needs exactly two finite numbers, so `[3]` and the string go, and an end past `t`
    // is cut to it: `[50,900]` becomes `[50,100]`.
    const l = readLedger(
      '{"t":100,"online":true,"onlineToday":-5,"stretches":[[1,2],[3],"x",[50,900]],"shift":7}',
    );
    expect(l).toMatchObject({
      t: 100,
      online: true,
      onlineToday: 0,
      stretches: [
        [1, 2],
        [50, 100],
      ],
    });
    // An online ledger must have a shift for later time and trips to land in, so an unreadable one
    // is replaced by an empty shift instead of null.
    expect(l?.shift).toMatchObject({ online: 0, trips: [] });
  });
});
