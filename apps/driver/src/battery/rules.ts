/**
 * The battery guard's rules, pure: which notice a reading gives, and the ready-to-drive line.
 *
 * Each notice (20 %, then 10 %) is given once per discharge, while online and not charging. `warned` is the lowest
 * notice given since the phone was last seen charging (0: none). It is kept in the preferences, so a restart of
 * the app during the same discharge does not give it again. Charging makes both due again; so does a level well
 * above a notice's own (charged between two reads, unseen), with a margin so a level that wavers around 20 % does
 * not repeat it.
 */
import type { BatteryReading } from '@tovra/core/platform';

export type Warned = 0 | 20 | 10;

/** The levels of the notices, highest first. */
export const NOTICE_LEVELS: readonly (20 | 10)[] = [20, 10];
/** Below this, the ready-to-drive check has a failing line. */
export const READY_LOW_PCT = 30;
/** A notice is due again once the level is this many points above it without charging seen. */
export const REARM_PCT = 5;

/** The level as a whole percentage, as shown. */
export const percent = (r: BatteryReading): number => Math.round(r.level * 100);

export interface GuardStep {
  readonly warned: Warned;
  /** The notice to give now, if any. */
  readonly notice: 20 | 10 | null;
}

export function guardStep(warned: Warned, reading: BatteryReading | null, online: boolean): GuardStep {
  if (reading === null) return { warned, notice: null };
  if (reading.charging) return { warned: 0, notice: null };
  // Exact percent, unrounded: 20.4 % has not reached the 20 % notice.
  const pct = reading.level * 100;
  let w: Warned = warned;
  if (w === 10 && pct > 10 + REARM_PCT) w = 20;
  if (w === 20 && pct > 20 + REARM_PCT) w = 0;
  if (!online) return { warned: w, notice: null };
  const band = pct <= 10 ? 10 : pct <= 20 ? 20 : 0;
  if (band !== 0 && (w === 0 || band < w)) return { warned: band, notice: band };
  return { warned: w, notice: null };
}

/** A stored `warned` value read loosely: anything but 20 or 10 is none. */
export const warnedOf = (v: number | null): Warned => (v === 20 || v === 10 ? v : 0);
