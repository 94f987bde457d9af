import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake.ts';
import { FakePosition } from './fake.ts';

describe('FakePosition', () => {
  it('answers current() with the next move, or rejects when the time limit passes on the clock', async () => {
    const clock = new FakeClock(1_000);
    const pos = new FakePosition(clock);
    const waiting = pos.current({ highAccuracy: true, timeoutMs: 500 });
    clock.advance(100);
    pos.moveTo(5.6, -0.18);
    expect(await waiting).toMatchObject({ lat: 5.6, lng: -0.18, time: 1_100 });
    expect(clock.pending()).toBe(0);

    const fresh = new FakePosition(clock);
    const late = fresh.current({ highAccuracy: true, timeoutMs: 500 });
    clock.advance(500);
    await expect(late).rejects.toThrow(/time limit/);
  });

  it('streams moves to watchers until stopped, and ends streams with an error on deny', async () => {
    const pos = new FakePosition(new FakeClock());
    const fixes: number[] = [];
    const errors: unknown[] = [];
    const stop = pos.watch(
      { highAccuracy: true, distanceFilter: 0 },
      (f) => fixes.push(f.lat),
      (e) => errors.push(e),
    );
    pos.moveTo(1, 1);
    pos.deny();
    pos.moveTo(2, 2);
    stop();
    expect(fixes).toEqual([1]);
    expect(errors).toHaveLength(1);
    expect(await pos.checkPermission()).toBe('denied');
    await expect(pos.current({ highAccuracy: false, timeoutMs: 10 })).rejects.toThrow(/denied/);
    expect(await pos.requestPermission()).toBe('denied');
  });
});
