// The sandbox's idea of "now". Every timestamp the sandbox writes or compares goes through one Clock, so that
// tests and the operator can move time forward (expire a request, age a document) without waiting. The clock
// is the wall clock plus an offset; the offset only ever changes by explicit calls.

export interface Clock {
  /** Milliseconds since the epoch, offset included. */
  now(): number;
  /** The same instant as an ISO 8601 text (UTC). */
  iso(): string;
  /** Current offset from the wall clock in milliseconds. */
  offset(): number;
  /** Sets the offset from the wall clock. */
  setOffset(ms: number): void;
  /** Moves the clock forward (or back, for a negative value) by `ms`. */
  advance(ms: number): void;
}

export function createClock(wall: () => number = Date.now): Clock {
  let offsetMs = 0;
  const check = (ms: number): number => {
    // A NaN offset would turn every timestamp into NaN and poison the database rows written with it.
    if (!Number.isFinite(ms)) throw new RangeError('clock offset must be a finite number');
    return Math.trunc(ms);
  };
  const clock: Clock = {
    now: () => wall() + offsetMs,
    iso: () => new Date(clock.now()).toISOString(),
    offset: () => offsetMs,
    setOffset(ms) {
      offsetMs = check(ms);
    },
    advance(ms) {
      offsetMs = check(offsetMs + check(ms));
    },
  };
  return clock;
}
