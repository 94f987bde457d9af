/**
 * The battery guard: while the driver is online and the switch is on, it follows the battery (the platform's
 * change events where it has them, else a read a minute on the platform's clock) and gives each low-battery notice
 * once per discharge (`guardStep`). Offline it reads nothing and runs no timer. The notices given so far are kept
 * in the preferences, so a restart in the middle of a discharge does not repeat one.
 */
import type { BatteryReading, Clock, Preferences } from '@tovra/core/platform';
import { BATTERY_POLL_MS, type BatteryReader } from './reader.ts';
import { guardStep, percent, type Warned, warnedOf } from './rules.ts';
import { BATTERY_TEXTS } from './texts.ts';

export const WARNED_KEY = 'kr_pref_battery_warned';

export interface BatteryGuardDeps {
  reader: BatteryReader;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  preferences: Preferences;
  /** The driver's switch, read at each reading. */
  on: () => boolean;
  /** Shows a notice: a message bar on the home, a notification while the app is away. */
  notify: (title: string, text: string) => void;
}

export class BatteryGuard {
  readonly #deps: BatteryGuardDeps;
  readonly #loaded: Promise<void>;
  #warned: Warned = 0;
  #online = false;
  #stop: (() => void) | null = null;
  #disposed = false;

  constructor(deps: BatteryGuardDeps) {
    this.#deps = deps;
    this.#loaded = deps.preferences
      .getNumber(WARNED_KEY)
      .then((v) => {
        this.#warned = warnedOf(v);
      })
      .catch(() => undefined);
  }

  /** Whether the driver is online now; repeated values change nothing. */
  online(online: boolean): void {
    if (this.#disposed || online === this.#online) return;
    this.#online = online;
    this.#stop?.();
    this.#stop = null;
    if (!online) return;
    void this.#check(null);
    const { reader, clock } = this.#deps;
    if (reader.battery.pushes) {
      this.#stop = reader.battery.onChange((r) => void this.#check(r));
    } else {
      const id = clock.setInterval(() => void this.#check(null), BATTERY_POLL_MS);
      this.#stop = () => clock.clearInterval(id);
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop?.();
    this.#stop = null;
  }

  async #check(given: BatteryReading | null): Promise<void> {
    await this.#loaded;
    if (this.#disposed || !this.#online || !this.#deps.on()) return;
    const reading = given ?? (await this.#deps.reader.read());
    if (this.#disposed || !this.#online) return;
    const step = guardStep(this.#warned, reading, true);
    if (step.warned !== this.#warned) {
      this.#warned = step.warned;
      void this.#deps.preferences.setNumber(WARNED_KEY, step.warned).catch(() => undefined);
    }
    if (step.notice !== null && reading !== null) {
      this.#deps.notify(BATTERY_TEXTS.noticeTitle, BATTERY_TEXTS.notice(percent(reading), step.notice));
    }
  }
}
