/**
 * The visual ring's timing: while an offer rings, the screen edge flashes on the ring's beat (the heavy pulse
 * every 1.4 s), twice a beat; with reduced motion it swells once a beat instead (the easing is the view's).
 *
 * What must hold: a flash never comes sooner than 1/3 s after the one before, whatever the phase (three a second
 * at the most, well under the rates that can set off seizures); stopping leaves the edge dark at once.
 */
import type { Clock, TimerId } from '@tovra/core/platform';
import { BUZZ_MS } from './rules.ts';

export type FlashMode = 'flash' | 'pulse';

/** The fewest milliseconds from one flash's start to the next. */
export const MIN_FLASH_GAP_MS = 334;

/** Each beat's changes: at these milliseconds into the beat, the edge is lit (true) or dark (false). */
export const BEATS: Readonly<Record<FlashMode, readonly (readonly [number, boolean])[]>> = Object.freeze({
  flash: [
    [0, true],
    [250, false],
    [500, true],
    [750, false],
  ],
  pulse: [
    [0, true],
    [700, false],
  ],
});

export const BEAT_MS = BUZZ_MS;

/** Runs the beats on a clock from `start` until `stop`, telling `onChange` each change. */
export class Flasher {
  #timer: TimerId | null = null;
  #on = false;

  readonly #clock: Clock;
  readonly #mode: FlashMode;
  readonly #onChange: (on: boolean) => void;

  constructor(clock: Clock, mode: FlashMode, onChange: (on: boolean) => void) {
    this.#clock = clock;
    this.#mode = mode;
    this.#onChange = onChange;
  }

  get on(): boolean {
    return this.#on;
  }

  start(): void {
    this.stop();
    this.#step(0);
  }

  stop(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    this.#set(false);
  }

  #step(i: number): void {
    const beats = BEATS[this.#mode];
    const [at, on] = beats[i]!;
    this.#set(on);
    const next = i + 1 < beats.length ? beats[i + 1]![0] : BEAT_MS;
    this.#timer = this.#clock.setTimeout(() => this.#step((i + 1) % beats.length), next - at);
  }

  #set(on: boolean): void {
    if (on === this.#on) return;
    this.#on = on;
    this.#onChange(on);
  }
}
