// Route "driver/history": the driver's past trips (completed or cancelled), newest first, read from the trips
// table on every call. A trip of a deleted account keeps its row with no driver, so it is nobody's history.

import type { HistoryRide } from '@tovra/core/wire';
import type { Clock } from '../clock.ts';
import type { Db } from '../db.ts';
import { route } from '../routes.ts';
import { amounts, insertTrip, type TripRow } from '../trips.ts';

/** At most this many trips in one reply: the app lists them all at once. */
export const HISTORY_LIMIT = 5000;

/** The status as the driver reads it: completed, cancelled by the driver, or cancelled by the passenger. */
export const STATUS_LABELS = {
  completed: 'Completed',
  cancelled_by_driver: 'Cancelled by you',
  cancelled: 'Cancelled',
} as const;

/** A date-time as the backend writes it, "2025-03-07 14:05:00": Ghana's local time is UTC all year. */
export function backendTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The history record of one trip; `droppedByMe` for a trip this driver cancelled (it went back to others). */
export function historyRecord(t: TripRow, droppedByMe: boolean): HistoryRide {
  const completed = !droppedByMe && t.status === 'completed';
  return {
    id: t.id,
    code: t.code,
    requested_at: backendTime(t.created_at),
    status: completed ? 'completed' : 'cancelled',
    status_label: completed
      ? STATUS_LABELS.completed
      : droppedByMe
        ? STATUS_LABELS.cancelled_by_driver
        : STATUS_LABELS.cancelled,
    rider: t.rider_name === '' ? null : { name: t.rider_name },
    driver_earning: completed ? amounts(t).driver_earning : 0,
    pickup: { address: t.pickup_address, lat: t.pickup_lat, lng: t.pickup_lng },
    dropoff: { address: t.dropoff_address, lat: t.dropoff_lat, lng: t.dropoff_lng },
  };
}

/**
 * The driver's past trips: those they finished or that were cancelled under them, and those they cancelled
 * themselves (such a trip leaves the driver and is offered again, so only the cancellation ties it to them).
 */
export function historyOf(db: Db, driverId: number): HistoryRide[] {
  const rows = db
    .prepare(
      `SELECT t.*, 0 AS dropped FROM trips t WHERE t.driver_id = ? AND t.status IN ('completed', 'cancelled')
       UNION ALL
       SELECT t.*, 1 AS dropped FROM trips t
         WHERE t.id IN (SELECT trip_id FROM trip_cancellations WHERE driver_id = ?)
           AND (t.driver_id IS NULL OR t.driver_id <> ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(driverId, driverId, driverId, HISTORY_LIMIT) as (TripRow & { dropped: 0 | 1 })[];
  return rows.map((t) => historyRecord(t, t.dropped === 1));
}

const PLACES = [
  'Accra Mall',
  'Kotoka Airport',
  'Osu Oxford Street',
  'Madina Market',
  'Labadi Beach',
  'Circle',
];
const RIDERS = ['Ama Serwaa', 'Kojo Antwi', '', 'Efua Mensah', 'Yaw Darko'];

/**
 * Seeds `count` past trips for the driver, one an hour going back from now, every seventh cancelled (the
 * control API, for the trip history's long-list case). Returns the number inserted.
 */
export function seedHistory(db: Db, driverId: number, count: number, clock: Clock): number {
  const now = clock.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = insertTrip(
        db,
        {
          driver_id: driverId,
          status: i % 7 === 3 ? 'cancelled' : 'completed',
          code: `KR-H${String(i + 1).padStart(5, '0')}`,
          rider_name: RIDERS[i % RIDERS.length]!,
          pickup_lat: 5.6037,
          pickup_lng: -0.187,
          pickup_address: PLACES[i % PLACES.length]!,
          dropoff_lat: 5.62,
          dropoff_lng: -0.17,
          dropoff_address: PLACES[(i + 2) % PLACES.length]!,
          fare: 10 + (i % 30),
        },
        clock,
      );
      const at = now - (i + 1) * 3_600_000;
      db.prepare('UPDATE trips SET created_at = ?, completed_at = ?, updated_at = ? WHERE id = ?').run(
        at,
        at + 900_000,
        at + 900_000,
        id,
      );
      // Rated, as a finished trip is: an unrated completed trip is still the driver's current one.
      if (i % 7 !== 3) {
        db.prepare('INSERT INTO ratings (trip_id, driver_id, stars, created_at) VALUES (?, ?, 5, ?)').run(
          id,
          driverId,
          at + 900_000,
        );
      }
    }
  })();
  return count;
}

route('driver/history', { auth: true }, ({ db, driver }) => ({ rides: historyOf(db, driver.id) }));
