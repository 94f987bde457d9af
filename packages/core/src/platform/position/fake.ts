/**
 * A scripted positioning service. `moveTo` delivers a fix to every watcher and to waiting `current`
 * calls; `deny` takes the permission away (watchers get an error). Time comes from the clock given, so
 * `current`'s time-out runs under a FakeClock. `distanceFilter` is not applied: every move is delivered.
 * With `waitForMove`, `current` ignores the last fix and waits for the next move, as a phone that knows
 * where it was but has no fresh fix yet; `remember` sets that last known fix without delivering it.
 */
import type { Clock } from '../clock/types.ts';
import type { Fix, PermissionState, Position, StreamOptions } from './types.ts';

interface Watcher {
  opts: StreamOptions;
  onFix: (fix: Fix) => void;
  onError: (err: unknown) => void;
}

interface Waiter {
  resolve: (fix: Fix) => void;
  timer: number;
}

export class FakePosition implements Position {
  enabled = true;
  permission: PermissionState = 'granted';
  /** What `requestPermission` turns a 'prompt' or 'denied' permission into. */
  answer: PermissionState = 'granted';
  /** `current` waits for the next `moveTo` (or its time limit) even when a last fix exists. */
  waitForMove = false;
  /** How often `requestPermission` was called (a request is a prompt the user sees). */
  requests = 0;
  #last: Fix | null = null;
  readonly #watchers = new Set<Watcher>();
  readonly #waiters = new Set<Waiter>();

  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.requests++;
    if (this.permission === 'prompt' || this.permission === 'denied') this.permission = this.answer;
    return this.permission;
  }

  async lastKnown(): Promise<Fix | null> {
    return this.#last;
  }

  current(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<Fix> {
    const refusal = this.#refusal();
    if (refusal) return Promise.reject(refusal);
    if (this.#last && !this.waitForMove) return Promise.resolve({ ...this.#last, time: this.#clock.now() });
    return new Promise<Fix>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        timer: this.#clock.setTimeout(() => {
          this.#waiters.delete(waiter);
          reject(new Error('No position fix within the time limit'));
        }, opts.timeoutMs),
      };
      this.#waiters.add(waiter);
    });
  }

  watch(opts: StreamOptions, onFix: (fix: Fix) => void, onError: (err: unknown) => void): () => void {
    const refusal = this.#refusal();
    if (refusal) {
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onError(refusal);
      });
      return () => {
        stopped = true;
      };
    }
    const watcher: Watcher = { opts, onFix, onError };
    this.#watchers.add(watcher);
    return () => {
      this.#watchers.delete(watcher);
    };
  }

  /** A new fix at the clock's time, delivered to watchers and waiting `current` calls. */
  moveTo(lat: number, lng: number, extra: Partial<Omit<Fix, 'lat' | 'lng'>> = {}): Fix {
    const fix: Fix = { lat, lng, accuracy: 5, heading: null, speed: null, time: this.#clock.now(), ...extra };
    this.#last = fix;
    for (const waiter of [...this.#waiters]) {
      this.#clock.clearTimeout(waiter.timer);
      this.#waiters.delete(waiter);
      waiter.resolve(fix);
    }
    for (const watcher of [...this.#watchers]) watcher.onFix(fix);
    return fix;
  }

  /** Sets the platform's last known fix without delivering it to anyone. */
  remember(lat: number, lng: number): Fix {
    const fix: Fix = { lat, lng, accuracy: 20, heading: null, speed: null, time: this.#clock.now() };
    this.#last = fix;
    return fix;
  }

  /** Takes the permission away (for good with `forever`); open streams receive an error and end. */
  deny(forever = false): void {
    this.permission = forever ? 'deniedForever' : 'denied';
    this.answer = this.permission;
    this.fail(new Error('Location permission denied'));
  }

  /** Sends `err` to every open stream and ends them. */
  fail(err: unknown): void {
    const watchers = [...this.#watchers];
    this.#watchers.clear();
    for (const watcher of watchers) watcher.onError(err);
  }

  /** Options of the streams currently open. */
  streams(): StreamOptions[] {
    return [...this.#watchers].map((w) => w.opts);
  }

  #refusal(): Error | null {
    if (!this.enabled) return new Error('Location services are off');
    if (this.permission !== 'granted') return new Error('Location permission denied');
    return null;
  }
}
