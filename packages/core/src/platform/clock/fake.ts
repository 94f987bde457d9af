/**
 * A manual clock for tests. Time stands still until `advance` moves it; timers then run one at a time
 * in the order they fall due (ties in the order they were scheduled), each seeing `monotonic()` equal to its
 * own due time. Timers scheduled by a running timer take part in the same advance when they fall due
 * inside its window. `advanceAsync` also lets pending promise callbacks settle between timers, which is
 * what code that awaits between timers (the trip engine) needs.
 *
 * Timers and `monotonic()` share one timeline, which starts at `start`. The wall clock (`now()`) moves with it
 * and starts there too, so until `jumpWall` sets it apart the two readings are equal; `jumpWall` moves the
 * wall clock alone, as a user changing the phone's time does, and no timer notices.
 */
import type { Clock, TimerId } from './types.ts';

interface Timer {
  id: TimerId;
  fn: () => void;
  due: number;
  /** Set for intervals. */
  every: number | null;
  /** Scheduling order, to break ties between timers due at the same moment. */
  seq: number;
}

export class FakeClock implements Clock {
  #time: number;
  /** How far the wall clock stands from the timeline, moved by `jumpWall` alone. */
  #wallOffset = 0;
  readonly #timers = new Map<TimerId, Timer>();
  #nextId = 1;
  #nextSeq = 0;
  #advancing = false;

  constructor(start = 0) {
    this.#time = start;
  }

  now(): number {
    return this.#time + this.#wallOffset;
  }

  monotonic(): number {
    return this.#time;
  }

  /** Sets the wall clock forward (or back, for a negative value) by `ms`; timers and `monotonic()` stay. */
  jumpWall(ms: number): void {
    if (!Number.isFinite(ms)) throw new RangeError('FakeClock: a wall jump must be a finite number');
    this.#wallOffset += ms;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.#schedule(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // A zero period would make `advance` spin forever; browsers clamp too.
    return this.#schedule(fn, ms, Math.max(1, delay(ms)));
  }

  /** Like the browser: either clear function cancels either kind of timer; unknown ids are ignored. */
  clearTimeout(id: TimerId): void {
    this.#timers.delete(id);
  }

  clearInterval(id: TimerId): void {
    this.#timers.delete(id);
  }

  /** Timers (timeouts and intervals) still scheduled. */
  pending(): number {
    return this.#timers.size;
  }

  /** When the next timer falls due on the timeline (`monotonic()`), or null when none is scheduled. */
  nextDue(): number | null {
    return this.#earliest(Number.POSITIVE_INFINITY)?.due ?? null;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.#time + delay(ms);
    this.#enter();
    try {
      for (let t = this.#earliest(target); t; t = this.#earliest(target)) this.#fire(t);
      this.#time = target;
    } finally {
      this.#advancing = false;
    }
  }

  /** As `advance`, letting queued promise callbacks run before, between and after the timers. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.#time + delay(ms);
    this.#enter();
    try {
      await settle();
      for (let t = this.#earliest(target); t; t = this.#earliest(target)) {
        this.#fire(t);
        await settle();
      }
      this.#time = target;
      await settle();
    } finally {
      this.#advancing = false;
    }
  }

  #enter(): void {
    // Advancing from inside a timer would run timers out of order.
    if (this.#advancing) throw new Error('FakeClock: advance called while already advancing');
    this.#advancing = true;
  }

  #schedule(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.#nextId++;
    this.#timers.set(id, { id, fn, due: this.#time + delay(ms), every, seq: this.#nextSeq++ });
    return id;
  }

  #earliest(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.#timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  #fire(t: Timer): void {
    this.#time = t.due;
    // Reschedule or drop before calling, so the callback may clear or replace its own timer.
    if (t.every === null) {
      this.#timers.delete(t.id);
    } else {
      t.due += t.every;
      t.seq = this.#nextSeq++;
    }
    t.fn();
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

// Taken at load, so a test that later swaps the global timers for fakes does not stall `advanceAsync`.
const realSetImmediate = typeof setImmediate === 'function' ? setImmediate : null;

/** Lets every promise callback already queued (and the ones they queue) run: one macrotask turn. */
function settle(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) {
      realSetImmediate(() => resolve());
    } else {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }
  });
}
