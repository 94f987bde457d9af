// Route "notifications": the driver's inbox, newest first: announcements to every driver and those sent to
// this one. The operator adds them through the control API (`POST /sandbox/notification`) or the console.

import type { InboxRow } from '@tovra/core/wire';
import type { Clock } from '../clock.ts';
import type { Db } from '../db.ts';
import { ApiError } from '../http.ts';
import { route } from '../routes.ts';
import { backendTime } from './history.ts';

export const TITLE_MAX = 200;
export const BODY_MAX = 4000;

export interface NotificationRow {
  id: number;
  driver_id: number | null;
  role: string;
  title: string;
  body: string;
  created_at: number;
}

/** Adds an announcement, to one driver or (driverId null) to all. */
export function addNotification(
  db: Db,
  note: { driverId: number | null; title: string; body: string },
  clock: Clock,
): number {
  const title = note.title.trim();
  if (title === '' || title.length > TITLE_MAX) {
    throw new ApiError(`"title" must be a text of 1 to ${TITLE_MAX} characters.`);
  }
  if (note.body.length > BODY_MAX) throw new ApiError(`"body" is too long (at most ${BODY_MAX} characters).`);
  const info = db
    .prepare('INSERT INTO notifications (driver_id, role, title, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(note.driverId, 'driver', title, note.body, clock.now());
  return Number(info.lastInsertRowid);
}

export function inboxOf(db: Db, driverId: number): InboxRow[] {
  const rows = db
    .prepare(
      `SELECT * FROM notifications WHERE role = 'driver' AND (driver_id IS NULL OR driver_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT 200`,
    )
    .all(driverId) as NotificationRow[];
  return rows.map((n) => ({ id: n.id, title: n.title, body: n.body, created_at: backendTime(n.created_at) }));
}

route('notifications', { auth: true }, ({ db, driver, query }) => {
  if (query.role !== undefined && query.role !== 'driver') throw new ApiError('"role" must be "driver".');
  return { items: inboxOf(db, driver.id) };
});
