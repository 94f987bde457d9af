/**
 * The home engine's timers, one slot per name on the injected clock. Setting a slot replaces the timer in it,
 * so a loop can never double; `clearAll` ends every one at once when the screen goes.
 */
import type { Clock, TimerId } from '@tovra/core/platform';

export type TimerName =
  'poll' | 'countdown' | 'ringStop' | 'buzz' | 'buzzEcho' | 'ringRepeat' | 'changeClose';

interface Slot {
  readonly id: TimerId;
  readonly repeat: boolean;
}

export class Timers {
  readonly #slots = new Map<TimerName, Slot>();
  #closed = false;

  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** Runs `fn` once after `ms`, replacing whatever was in the slot. */
  timeout(name: TimerName, ms: number, fn: () => void): void {
    this.clear(name);
    if (this.#closed) return;
    const id = this.#clock.setTimeout(() => {
      if (this.#slots.get(name)?.id === id) this.#slots.delete(name);
      fn();
    }, ms);
    this.#slots.set(name, { id, repeat: false });
  }

  /** Runs `fn` every `ms` until cleared, replacing whatever was in the slot. */
  interval(name: TimerName, ms: number, fn: () => void): void {
    this.clear(name);
    if (this.#closed) return;
    const id = this.#clock.setInterval(fn, ms);
    this.#slots.set(name, { id, repeat: true });
  }

  has(name: TimerName): boolean {
    return this.#slots.has(name);
  }

  clear(name: TimerName): void {
    const slot = this.#slots.get(name);
    if (slot === undefined) return;
    this.#slots.delete(name);
    if (slot.repeat) this.#clock.clearInterval(slot.id);
    else this.#clock.clearTimeout(slot.id);
  }

  /** Clears every timer; later ones are refused. */
  clearAll(): void {
    for (const name of [...this.#slots.keys()]) this.clear(name);
    this.#closed = true;
  }

  /** The names of the timers pending, for tests and diagnostics. */
  active(): TimerName[] {
    return [...this.#slots.keys()];
  }
}
