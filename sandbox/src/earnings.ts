// The earnings page's figures, computed on every "driver/earnings" from the trips and wallet rows: the
// periods (today, this week from Monday, this month) and the last seven days by the sandbox clock's day in
// UTC, which is Ghana's time all year; the busy hours from the bookings (every trip requested, by any
// driver). Sums are taken in whole pesewas and given back in cedis.

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { cedis } from './money.ts';
import { amountsPesewas, type TripRow } from './trips.ts';

export const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface PeriodSums {
  earnings: number;
  trips: number;
  fares: number;
  commission: number;
  tips: number;
}

/** The start of the day holding `t` (Ghana time is UTC). */
export function dayStart(t: number): number {
  return Math.floor(t / DAY_MS) * DAY_MS;
}

/** The start of the week (Monday) holding `t`. */
export function weekStart(t: number): number {
  const d = dayStart(t);
  const monday = (new Date(d).getUTCDay() + 6) % 7;
  return d - monday * DAY_MS;
}

export function monthStart(t: number): number {
  const d = new Date(t);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

function completedSince(db: Db, driverId: number, from: number): TripRow[] {
  return db
    .prepare(
      "SELECT * FROM trips WHERE driver_id = ? AND status = 'completed' AND completed_at >= ? ORDER BY completed_at",
    )
    .all(driverId, from) as TripRow[];
}

/** What the driver earned: fare and waiting fee less commission, tips included (as "Tips (included)" says). */
export function sums(trips: readonly TripRow[]): PeriodSums {
  let earnings = 0;
  let fares = 0;
  let commission = 0;
  let tips = 0;
  for (const t of trips) {
    const a = amountsPesewas(t);
    earnings += a.driver_earning + a.tip;
    fares += a.fare;
    commission += a.commission;
    tips += a.tip;
  }
  return {
    earnings: cedis(earnings),
    trips: trips.length,
    fares: cedis(fares),
    commission: cedis(commission),
    tips: cedis(tips),
  };
}

export interface EarningsFigures {
  today: PeriodSums;
  week: PeriodSums;
  month: PeriodSums;
  days: { label: string; date: string; earnings: number; trips: number }[];
  busy_times: { hours: number[]; now: number; day: string };
}

export function earningsFigures(db: Db, driverId: number, clock: Clock): EarningsFigures {
  const now = clock.now();
  const today = dayStart(now);
  const from = Math.min(monthStart(now), weekStart(now), today - 6 * DAY_MS);
  const trips = completedSince(db, driverId, from);
  const within = (a: number, b: number) =>
    trips.filter((t) => t.completed_at !== null && t.completed_at >= a && t.completed_at < b);
  const end = today + DAY_MS;
  const days = [];
  for (let i = 6; i >= 0; i--) {
    const d = today - i * DAY_MS;
    const s = sums(within(d, d + DAY_MS));
    days.push({
      label: WEEKDAYS[new Date(d).getUTCDay()]!.slice(0, 3),
      date: new Date(d).toISOString().slice(0, 10),
      earnings: s.earnings,
      trips: s.trips,
    });
  }
  return {
    today: sums(within(today, end)),
    week: sums(within(weekStart(now), end)),
    month: sums(within(monthStart(now), end)),
    days,
    busy_times: busyHours(db, now),
  };
}

/** Bookings in each hour of today's weekday, averaged over the last 4 weeks (today counts as one of them). */
export function busyHours(db: Db, now: number): { hours: number[]; now: number; day: string } {
  const today = dayStart(now);
  const counts = new Array<number>(24).fill(0);
  const rows = db
    .prepare('SELECT created_at FROM trips WHERE created_at >= ? AND created_at < ?')
    .all(today - 21 * DAY_MS, today + DAY_MS) as { created_at: number }[];
  for (const { created_at } of rows) {
    // Only the same weekday: a whole number of weeks before today.
    if ((dayStart(created_at) - today) % (7 * DAY_MS) !== 0) continue;
    counts[new Date(created_at).getUTCHours()]!++;
  }
  return {
    hours: counts.map((n) => n / 4),
    now: new Date(now).getUTCHours(),
    day: WEEKDAYS[new Date(now).getUTCDay()]!,
  };
}

/** A sandbox time as the backend writes dates: "2025-03-07 14:05:00", Ghana time. */
export function dateText(t: number): string {
  return new Date(t).toISOString().slice(0, 19).replace('T', ' ');
}
