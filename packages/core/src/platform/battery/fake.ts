/** A battery set by the test: `set(level, charging)` changes it (and tells listeners when it `pushes`), `unknown()`
 * makes it answer null; `reads` counts the reads, for tests of how often a caller asks. */
import { Listeners } from '../listeners.ts';
import type { Battery, BatteryReading } from './types.ts';

export class FakeBattery implements Battery {
  pushes = true;
  reading: BatteryReading | null = { level: 0.8, charging: false };
  reads = 0;
  readonly #listeners = new Listeners<[BatteryReading]>();

  async read(): Promise<BatteryReading | null> {
    this.reads++;
    return this.reading;
  }

  onChange(listener: (reading: BatteryReading) => void): () => void {
    return this.#listeners.add(listener);
  }

  set(level: number, charging = false): void {
    this.reading = { level, charging };
    if (this.pushes) this.#listeners.emit(this.reading);
  }

  unknown(): void {
    this.reading = null;
  }

  get listening(): number {
    return this.#listeners.size;
  }
}
