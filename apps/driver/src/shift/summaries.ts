/**
 * Shift summaries: what a shift gave, kept on the phone for the last `KEEP_SHIFTS` shifts, newest first. Money in
 * pesewas, durations in milliseconds.
 */
import { MB } from '../driving/meter.ts';
import type { Shift } from './ledger.ts';

export const KEEP_SHIFTS = 30;

export interface ShiftSummary {
  /** Wall times of going online and going offline. */
  readonly startedAt: number;
  readonly endedAt: number;
  readonly online: number;
  readonly trips: number;
  /** What the completed trips earned the driver, tips apart. */
  readonly earnings: number;
  readonly tips: number;
  /** The data meter's bytes for the shift; null where the meter was off. */
  readonly bytes: number | null;
  /** What those bytes cost at the price of a megabyte then, in pesewas; null with `bytes`. */
  readonly dataCost: number | null;
  readonly longest: number;
}

/** The summary of a shift that ended at `endedAt`, with the meter's bytes and price (null: no meter). */
export function summarise(
  shift: Shift,
  endedAt: number,
  data: { bytes: number; pricePerMb: number } | null,
): ShiftSummary {
  let earnings = 0;
  let tips = 0;
  for (const t of shift.trips) {
    earnings += t.earning;
    tips += t.tip;
  }
  const bytes = data === null ? null : Math.max(0, Math.round(data.bytes));
  return Object.freeze({
    startedAt: shift.startWall,
    endedAt,
    online: shift.online,
    trips: shift.trips.length,
    earnings,
    tips,
    bytes,
    dataCost:
      data === null || bytes === null ? null : Math.round((bytes / MB) * Math.max(0, data.pricePerMb) * 100),
    longest: shift.longest,
  });
}

/** `summary` added to the front of `list`, keeping the newest `KEEP_SHIFTS`. */
export function keep(list: readonly ShiftSummary[], summary: ShiftSummary): readonly ShiftSummary[] {
  return Object.freeze([summary, ...list].slice(0, KEEP_SHIFTS));
}

const num = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);

function readSummary(v: unknown): ShiftSummary | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const startedAt = num(r.startedAt);
  const endedAt = num(r.endedAt);
  if (startedAt === null || endedAt === null) return null;
  const whole = (x: unknown) => Math.max(0, Math.round(num(x) ?? 0));
  const bytes = num(r.bytes);
  return Object.freeze({
    startedAt,
    endedAt,
    online: whole(r.online),
    trips: whole(r.trips),
    earnings: Math.round(num(r.earnings) ?? 0),
    tips: whole(r.tips),
    bytes: bytes === null ? null : Math.max(0, Math.round(bytes)),
    dataCost: bytes === null ? null : whole(r.dataCost),
    longest: whole(r.longest),
  });
}

/** The stored list; records that do not read are left out. */
export function readSummaries(text: string | null): readonly ShiftSummary[] {
  if (text === null) return Object.freeze([]);
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return Object.freeze([]);
    const list = v.map(readSummary).filter((s): s is ShiftSummary => s !== null);
    return Object.freeze(list.slice(0, KEEP_SHIFTS));
  } catch {
    return Object.freeze([]);
  }
}

/** Cedis as the replies give them (a few decimals at most) to whole pesewas, half up; 0 for no amount. */
export function pesewasOf(cedis: number): number {
  if (!Number.isFinite(cedis)) return 0;
  // 1.005 is 1.00499999... in binary: read to the millionth first, which is what the number was written as.
  const micro = Math.round(Math.abs(cedis) * 1_000_000);
  const p = Math.floor((micro + 5_000) / 10_000);
  return cedis < 0 ? -p : p;
}
