export type TimerId = number;

/**
 * Time and timers, injectable so that engines run under a fake clock in tests.
 *
 * Two readings: `now` is the wall clock (epoch milliseconds), for what is shown or sent as a date; the user or
 * the network may set it back or forward at any moment. `monotonic` only ever moves forward at a steady pace,
 * whatever happens to the wall clock, and its zero is arbitrary: every interval, throttle, deadline and age the
 * app measures itself is taken on it, so a clock change neither stalls nor hurries any of them. Timers run on
 * the same steady time as `monotonic`.
 */
export interface Clock {
  now(): number;
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}
