// Control endpoints for the operator's review of documents: look at what a driver sent, and approve, reject
// with a note, expire, lock or ask for renewal. Registered by `registerControl` behind its loopback-only guard.

import type { Hono } from 'hono';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { docFiles, docType, REVIEW_ACTIONS, type ReviewAction, review } from './documents.ts';
import { DOC_TYPES, type DriverRow, driverById, driverByPhone, driverRecord } from './drivers.ts';
import { ApiError, controlRoute, type JsonObject, type SandboxEnv } from './http.ts';
import { normalisePhone } from './phone.ts';
import { removeFiles } from './storedFiles.ts';

export const DOC_CONTROL_ENDPOINTS = [
  {
    method: 'GET',
    path: '/sandbox/documents',
    description:
      "A driver's documents with their state, note, lock, renewal, number, expiry and files: ?phone=...",
  },
  {
    method: 'POST',
    path: '/sandbox/document',
    description:
      'Review a document: {"phone", "key", "action": "approve"|"reject"|"expire"|"lock"|"unlock"|"renew"|"clear", "note"}; "key" may be "required" for every required one. Approving the last required document approves a pending driver.',
  },
] as const;

function driverOf(db: Db, phoneValue: unknown): DriverRow {
  const phone = typeof phoneValue === 'string' ? (normalisePhone(phoneValue) ?? phoneValue.trim()) : '';
  const driver = phone === '' ? undefined : driverByPhone(db, phone);
  if (driver === undefined)
    throw new ApiError('"phone" must be the phone number of an existing driver.', 404);
  return driver;
}

function view(db: Db, driver: DriverRow): JsonObject {
  const fresh = driverById(db, driver.id)!;
  return { status: fresh.status, documents: docFiles(db, driver.id), driver: driverRecord(db, fresh) };
}

export function registerDocControl(
  app: Hono<SandboxEnv>,
  { db, clock, filesDir }: { db: Db; clock: Clock; filesDir: string },
): void {
  app.get(
    '/sandbox/documents',
    controlRoute((_body, url) => view(db, driverOf(db, url.searchParams.get('phone') ?? ''))),
  );

  app.post(
    '/sandbox/document',
    controlRoute((body) => {
      const driver = driverOf(db, body.phone);
      const action = body.action;
      if (!REVIEW_ACTIONS.includes(action as ReviewAction)) {
        throw new ApiError(`"action" must be one of ${REVIEW_ACTIONS.join(', ')}.`);
      }
      const note = body.note === undefined ? '' : body.note;
      if (typeof note !== 'string' || note.length > 200)
        throw new ApiError('"note" must be a text of at most 200.');
      const keys =
        body.key === 'required' ? DOC_TYPES.filter((t) => t.required).map((t) => t.key) : [body.key];
      for (const key of keys) {
        if (typeof key !== 'string' || docType(key) === undefined) {
          throw new ApiError(`Unknown document: ${JSON.stringify(key)}.`);
        }
      }
      const cleared = db.transaction(() =>
        keys.flatMap((key) =>
          review(db, driver.id, key as string, action as ReviewAction, note.trim(), clock),
        ),
      )();
      // A cleared document's files go once the review has committed.
      removeFiles(db, filesDir, cleared);
      return view(db, driver);
    }),
  );
}
