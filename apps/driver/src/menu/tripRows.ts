// The trip history's records, read from the loose "driver/history" reply under the wire contract's names, and
// its windowing: which rows are near the screen. Pure, tested in Node.

import type { ApiResult } from '@tovra/core/api';
import { money, niceDate, toD } from '@tovra/core/api';
import { textOf } from '@tovra/core/json';
import type { HistoryRide, Loose, Place, Reply } from '@tovra/core/wire';

export interface TripRow {
  readonly key: string;
  readonly when: string;
  readonly who: string;
  readonly completed: boolean;
  /** Money earned for a completed trip, else an em dash. */
  readonly amount: string;
  readonly status: string;
  readonly pickup: string;
  readonly dropoff: string;
}

type Json = Record<string, unknown>;
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const place = (v: unknown): string => (isObj(v) ? textOf((v as Loose<Place>).address) : '');

/** The reply's rides in reply order; none for a failed reply or a missing list. */
export function tripRows(r: ApiResult): TripRow[] {
  const reply: Loose<Reply<'driver/history'>> = r.data;
  const rides = r.ok ? reply.rides : undefined;
  if (!Array.isArray(rides)) return [];
  return rides.filter(isObj).map((o, i) => {
    const ride: Loose<HistoryRide> = o;
    const completed = ride.status === 'completed';
    const rider = isObj(ride.rider)
      ? textOf((ride.rider as Loose<NonNullable<HistoryRide['rider']>>).name)
      : '';
    return {
      key: `${textOf(ride.id)}-${i}`,
      when: niceDate(ride.requested_at),
      who: `${textOf(ride.code)} · ${rider}`,
      completed,
      amount: completed ? money(toD(ride.driver_earning)) : '—',
      status: textOf(ride.status_label),
      pickup: place(ride.pickup),
      dropoff: place(ride.dropoff),
    };
  });
}

/** The gap under a card, px. Every card has the same lines (each one line, cut with an ellipsis), so they all take
 * the same height, measured on the screen (it grows with the phone's font size): rows are found by arithmetic
 * on that pitch. */
export const ROW_GAP = 12;
/** A card's height before one is measured, px. */
export const ROW_ESTIMATE = 150;
/** Rows drawn beyond the screen on each side, so a fling does not show blank space before the next frame. */
export const OVERSCAN = 6;

/** The rows to draw, [start, end), for a scroll offset inside the list, the viewport's height and the distance
 * from one card's top to the next's. */
export function windowOf(
  scrollTop: number,
  viewport: number,
  count: number,
  pitch: number,
): { start: number; end: number } {
  const step = Math.max(1, pitch);
  const first = Math.floor(Math.max(0, scrollTop) / step);
  const last = Math.ceil((Math.max(0, scrollTop) + viewport) / step);
  return { start: Math.max(0, first - OVERSCAN), end: Math.min(count, last + OVERSCAN) };
}
