/**
 * Night mode's controller: sets the dark theme on or off (`apply`) as the driver's choice and the sun say, and
 * wakes once for the next change: at sunset or sunrise, or after `RECHECK_MS` at the most, on the platform's
 * steady timers; nothing ticks in between. It checks again when the choice changes and when the app comes back
 * to the foreground (a phone asleep through sunset, a wall clock set while away).
 */
import type { Clock, Lifecycle } from '@tovra/core/platform';
import type { ReadStore } from '@tovra/core/store';
import type { DrivingPrefs } from '../driving/prefs.ts';
import { nightState, waitFor } from './rules.ts';

export interface NightThemeDeps {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  lifecycle: Pick<Lifecycle, 'onChange'>;
  settings: ReadStore<DrivingPrefs>;
  /** The driver's latest position, if any is known. */
  place: () => { lat: number; lng: number } | null;
  apply: (dark: boolean) => void;
}

export class NightTheme {
  readonly #deps: NightThemeDeps;
  #dark: boolean | null = null;
  #timer: number | null = null;
  #stops: (() => void)[] = [];

  constructor(deps: NightThemeDeps) {
    this.#deps = deps;
  }

  get dark(): boolean {
    return this.#dark === true;
  }

  start(): void {
    const { settings, lifecycle } = this.#deps;
    let mode = settings.getSnapshot().nightMode;
    this.#stops.push(
      settings.subscribe(() => {
        const next = settings.getSnapshot().nightMode;
        if (next === mode) return;
        mode = next;
        this.#check();
      }),
      lifecycle.onChange((state) => {
        if (state === 'active') this.#check();
      }),
    );
    this.#check();
  }

  dispose(): void {
    for (const stop of this.#stops) stop();
    this.#stops = [];
    this.#clear();
    if (this.#dark === true) this.#deps.apply(false);
    this.#dark = null;
  }

  #clear(): void {
    if (this.#timer !== null) this.#deps.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #check(): void {
    const { clock, settings, place, apply } = this.#deps;
    this.#clear();
    const now = clock.now();
    const state = nightState(settings.getSnapshot().nightMode, now, place());
    if (state.dark !== this.#dark) {
      this.#dark = state.dark;
      apply(state.dark);
    }
    const wait = waitFor(state, now);
    if (wait !== null) this.#timer = clock.setTimeout(() => this.#check(), wait);
  }
}

/** The document's side: the root's `data-kr-theme`, which the night styles key on. */
export function applyNight(dark: boolean, root: HTMLElement = document.documentElement): void {
  if (dark) root.dataset.krTheme = 'night';
  else delete root.dataset.krTheme;
}
