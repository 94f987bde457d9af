import { describe, expect, it } from 'vitest';
import { createClock } from './clock.ts';

describe('clock', () => {
  it('adds its offset to the wall clock', () => {
    let wall = 1_000;
    const clock = createClock(() => wall);
    clock.advance(500);
    clock.advance(-100);
    wall = 2_000;
    expect(clock.now()).toBe(2_400);
    clock.setOffset(60_000);
    expect(clock.offset()).toBe(60_000);
    expect(clock.iso()).toBe(new Date(62_000).toISOString());
  });

  it('refuses offsets that would poison timestamps', () => {
    const clock = createClock(() => 0);
    expect(() => clock.advance(Number.NaN)).toThrow(RangeError);
    expect(() => clock.setOffset(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(clock.offset()).toBe(0);
  });
});
