/**
 * The one reader of the phone's battery, shared by the guard and the ready-to-drive check. Where the platform
 * tells of changes itself (the browser), a read is only a look at values it already holds; where it does not
 * (the device plugin on Android), a read is a call across to the phone, made at most once a minute on the
 * platform's steady clock, and the last answer stands in between.
 */
import type { Battery, BatteryReading, Clock } from '@tovra/core/platform';

/** The phone is asked at most this often where it does not tell of changes itself. */
export const BATTERY_POLL_MS = 60_000;

export class BatteryReader {
  readonly battery: Battery;
  readonly #clock: Pick<Clock, 'monotonic'>;
  #last: { at: number; reading: BatteryReading | null } | null = null;
  #pending: Promise<BatteryReading | null> | null = null;

  constructor(battery: Battery, clock: Pick<Clock, 'monotonic'>) {
    this.battery = battery;
    this.#clock = clock;
  }

  /** The battery now, or, where a read costs a call, as it was at most a minute ago. Never rejects. */
  read(): Promise<BatteryReading | null> {
    const last = this.#last;
    if (!this.battery.pushes && last !== null && this.#clock.monotonic() - last.at < BATTERY_POLL_MS) {
      return Promise.resolve(last.reading);
    }
    if (this.#pending !== null) return this.#pending;
    const p = this.battery
      .read()
      .catch(() => null)
      .then((reading) => {
        this.#last = { at: this.#clock.monotonic(), reading };
        this.#pending = null;
        return reading;
      });
    this.#pending = p;
    return p;
  }
}

const byBattery = new WeakMap<Battery, BatteryReader>();

/** The reader of `battery`: one for each battery service. */
export function batteryReader(battery: Battery, clock: Pick<Clock, 'monotonic'>): BatteryReader {
  let r = byBattery.get(battery);
  if (r === undefined) {
    r = new BatteryReader(battery, clock);
    byBattery.set(battery, r);
  }
  return r;
}
