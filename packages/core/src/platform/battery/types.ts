/** The battery's charge and whether it is charging. */
export interface BatteryReading {
  /** 0 to 1. */
  readonly level: number;
  readonly charging: boolean;
}

/**
 * The phone's battery. `read` answers null where the platform cannot tell (a browser without the Battery Status
 * API, a phone whose plugin does not answer): whatever would show the battery is then left out.
 *
 * Some platforms tell of a change themselves (`pushes`: the browser's battery events); on the others the caller
 * reads again when it needs to, sparingly, since each read is a call across to the phone.
 */
export interface Battery {
  readonly pushes: boolean;
  read(): Promise<BatteryReading | null>;
  /** Each change the platform reports; nothing where it reports none. Returns the unsubscribe. */
  onChange(listener: (reading: BatteryReading) => void): () => void;
}

/** A reading from loose platform values: null unless the level is a number from 0 to 1 and charging a boolean. */
export function batteryReading(level: unknown, charging: unknown): BatteryReading | null {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) return null;
  if (typeof charging !== 'boolean') return null;
  return { level, charging };
}
