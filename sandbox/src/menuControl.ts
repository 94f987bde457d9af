// Control endpoints for the driver's menu pages: send an inbox notification, look at a driver's support
// tickets, seed past trips for the trip history, and see account deletions. Registered by `registerControl`
// behind its loopback-only guard.

import type { Hono } from 'hono';
import { DELETIONS_KEY } from './accountDeletion.ts';
import type { Clock } from './clock.ts';
import { type Db, kvGet } from './db.ts';
import { driverByPhone } from './drivers.ts';
import { seedHistory } from './handlers/history.ts';
import { addNotification, inboxOf } from './handlers/notifications.ts';
import { ticketsOf } from './handlers/tickets.ts';
import { ApiError, controlRoute, type JsonObject, type SandboxEnv } from './http.ts';
import { BAD_PHONE, normalisePhone } from './phone.ts';

export const HISTORY_SEED_MAX = 5000;

export const MENU_CONTROL_ENDPOINTS = [
  {
    method: 'POST',
    path: '/sandbox/notification',
    description:
      'Send an inbox notification: {"title", "body" (""), "phone" (one driver; absent: every driver)}.',
  },
  {
    method: 'GET',
    path: '/sandbox/notifications',
    description: "A driver's inbox as the app gets it: ?phone=...",
  },
  { method: 'GET', path: '/sandbox/tickets', description: "A driver's tickets, oldest first: ?phone=..." },
  {
    method: 'POST',
    path: '/sandbox/history',
    description: `Seed past trips, one an hour back from now, every seventh cancelled: {"phone", "count" (1..${HISTORY_SEED_MAX})}.`,
  },
  {
    method: 'GET',
    path: '/sandbox/deletions',
    description: 'Accounts deleted since the reset: the reason given and when, nothing else.',
  },
] as const;

function driverId(db: Db, phone: unknown): number {
  const p = normalisePhone(phone);
  if (p === null) throw new ApiError(BAD_PHONE);
  const row = driverByPhone(db, p);
  if (row === undefined) throw new ApiError('No driver has this phone number.', 404);
  return row.id;
}

export function registerMenuControl(app: Hono<SandboxEnv>, { db, clock }: { db: Db; clock: Clock }): void {
  app.post(
    '/sandbox/notification',
    controlRoute((body) => {
      if (typeof body.title !== 'string') throw new ApiError('"title" must be a text.');
      if (body.body !== undefined && typeof body.body !== 'string')
        throw new ApiError('"body" must be a text.');
      const to =
        body.phone === undefined || body.phone === null || body.phone === ''
          ? null
          : driverId(db, body.phone);
      const id = addNotification(db, { driverId: to, title: body.title, body: body.body ?? '' }, clock);
      return { id };
    }),
  );
  app.get(
    '/sandbox/notifications',
    controlRoute((_b, url) => ({ items: inboxOf(db, driverId(db, url.searchParams.get('phone'))) })),
  );
  app.get(
    '/sandbox/tickets',
    controlRoute((_b, url): JsonObject => {
      const rows = ticketsOf(db, driverId(db, url.searchParams.get('phone')));
      return { tickets: rows.map((t) => ({ ...t })) };
    }),
  );
  app.post(
    '/sandbox/history',
    controlRoute((body) => {
      const count = body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > HISTORY_SEED_MAX) {
        throw new ApiError(`"count" must be a whole number from 1 to ${HISTORY_SEED_MAX}.`);
      }
      return { seeded: seedHistory(db, driverId(db, body.phone), count, clock) };
    }),
  );
  app.get(
    '/sandbox/deletions',
    controlRoute(() => {
      const v = kvGet(db, DELETIONS_KEY);
      return { deletions: Array.isArray(v) ? v : [] };
    }),
  );
}
