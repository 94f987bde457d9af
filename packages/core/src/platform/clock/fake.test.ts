import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake.ts';

/** A clock with a log of "label@time" entries, for asserting order and timing together. */
function logged(start = 0) {
  const clock = new FakeClock(start);
  const log: string[] = [];
  const mark = (label: string) => () => log.push(`${label}@${clock.now()}`);
  return { clock, log, mark };
}

describe('FakeClock', () => {
  it('runs timeouts in due order, ties in scheduling order, each at its own time', () => {
    const { clock, log, mark } = logged(1000);
    clock.setTimeout(mark('c'), 30);
    clock.setTimeout(mark('a'), 10);
    clock.setTimeout(mark('b1'), 20);
    clock.setTimeout(mark('b2'), 20);
    clock.setTimeout(mark('zero'), 0);
    expect(log).toEqual([]);
    clock.advance(25);
    expect(log).toEqual(['zero@1000', 'a@1010', 'b1@1020', 'b2@1020']);
    expect(clock.now()).toBe(1025);
    clock.advance(5);
    expect(log.at(-1)).toBe('c@1030');
    expect(clock.pending()).toBe(0);
  });

  it('a wall jump moves now() alone: timers and monotonic() keep their timeline', () => {
    const { clock, log, mark } = logged(1000);
    expect([clock.now(), clock.monotonic()]).toEqual([1000, 1000]);
    clock.setTimeout(mark('t'), 100);
    clock.jumpWall(-3_600_000);
    clock.advance(99);
    expect(log).toEqual([]);
    clock.jumpWall(3_600_000 + 600_000);
    clock.advance(1);
    // The timer ran at its due time on the timeline, and saw the jumped wall clock.
    expect(log).toEqual([`t@${1100 + 600_000}`]);
    expect([clock.now(), clock.monotonic(), clock.nextDue()]).toEqual([1100 + 600_000, 1100, null]);
    expect(() => clock.jumpWall(Number.NaN)).toThrow(RangeError);
  });

  it('does not run a timer before its time, and runs it exactly at the boundary', () => {
    const { clock, log, mark } = logged();
    clock.setTimeout(mark('t'), 100);
    clock.advance(99);
    expect(log).toEqual([]);
    expect(clock.pending()).toBe(1);
    expect(clock.nextDue()).toBe(100);
    clock.advance(1);
    expect(log).toEqual(['t@100']);
    expect(clock.nextDue()).toBeNull();
  });

  it('repeats intervals until cleared, also from inside their own callback', () => {
    const { clock, log } = logged();
    let n = 0;
    const id = clock.setInterval(() => {
      n++;
      log.push(`i@${clock.now()}`);
      if (n === 4) clock.clearInterval(id);
    }, 30);
    clock.advance(100);
    expect(log).toEqual(['i@30', 'i@60', 'i@90']);
    clock.advance(100);
    expect(log).toEqual(['i@30', 'i@60', 'i@90', 'i@120']);
    expect(clock.pending()).toBe(0);
  });

  it('interleaves intervals and timeouts by due time; a repeat queues behind timers started before it', () => {
    const { clock, log, mark } = logged();
    clock.setInterval(mark('i'), 40);
    clock.setTimeout(mark('t'), 50);
    clock.setTimeout(mark('u'), 80);
    clock.advance(120);
    expect(log).toEqual(['i@40', 't@50', 'u@80', 'i@80', 'i@120']);
  });

  it('runs timers scheduled during an advance when they fall due inside its window', () => {
    const { clock, log, mark } = logged();
    clock.setTimeout(() => {
      mark('first')();
      clock.setTimeout(mark('inside'), 5);
      clock.setTimeout(mark('now'), 0);
      clock.setTimeout(mark('outside'), 50);
    }, 10);
    clock.advance(20);
    expect(log).toEqual(['first@10', 'now@10', 'inside@15']);
    expect(clock.pending()).toBe(1);
    clock.advance(40);
    expect(log.at(-1)).toBe('outside@60');
  });

  it('clears timers before they run, including one cleared by an earlier timer in the same advance', () => {
    const { clock, log, mark } = logged();
    const early = clock.setTimeout(mark('early'), 10);
    let late = 0;
    clock.setTimeout(() => clock.clearTimeout(late), 20);
    late = clock.setTimeout(mark('late'), 30);
    const interval = clock.setInterval(mark('interval'), 5);
    clock.clearTimeout(early);
    clock.clearTimeout(interval); // either clear function cancels either kind, as in browsers
    clock.clearTimeout(9999); // unknown ids are ignored
    expect(clock.pending()).toBe(2);
    clock.advance(100);
    expect(log).toEqual([]);
    expect(clock.pending()).toBe(0);
  });

  it('treats zero, negative and non-finite delays as zero, and never spins on a zero interval', () => {
    const { clock, log, mark } = logged();
    clock.setTimeout(mark('neg'), -5);
    clock.setTimeout(mark('nan'), Number.NaN);
    const id = clock.setInterval(mark('i'), 0);
    clock.advance(3);
    clock.clearInterval(id);
    expect(log).toEqual(['neg@0', 'nan@0', 'i@0', 'i@1', 'i@2', 'i@3']);
  });

  it('keeps its state consistent when a timer throws', () => {
    const { clock, log, mark } = logged();
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 10);
    clock.setTimeout(mark('after'), 20);
    expect(() => clock.advance(30)).toThrow('boom');
    expect(clock.now()).toBe(10);
    expect(clock.pending()).toBe(1);
    clock.advance(20);
    expect(log).toEqual(['after@20']);
  });

  it('refuses to advance from inside a timer', () => {
    const clock = new FakeClock();
    clock.setTimeout(() => clock.advance(5), 1);
    expect(() => clock.advance(10)).toThrow(/already advancing/);
  });

  it('advanceAsync lets awaited work schedule timers that still run inside the window', async () => {
    const { clock, log, mark } = logged();
    const reply = () => Promise.resolve('ok');
    // A poll loop like the engine's: wait for a reply, then schedule the next tick.
    const tick = async () => {
      mark('tick')();
      await reply();
      await Promise.resolve();
      clock.setTimeout(() => void tick(), 100);
    };
    clock.setTimeout(() => void tick(), 100);
    await clock.advanceAsync(350);
    expect(log).toEqual(['tick@100', 'tick@200', 'tick@300']);
    expect(clock.now()).toBe(350);
    expect(clock.pending()).toBe(1);
  });

  it('the synchronous advance does not wait for awaited work', () => {
    const { clock, log, mark } = logged();
    clock.setTimeout(async () => {
      mark('tick')();
      await Promise.resolve();
      clock.setTimeout(mark('next'), 10);
    }, 10);
    clock.advance(100);
    expect(log).toEqual(['tick@10']);
  });
});
