// Injected faults on the backend endpoint: what a flaky network or a broken proxy in front of the backend
// would do to a request. Faults live in the faults table; each `/api/` request takes the oldest fault that
// matches its route ("*" matches every route) and uses up one of its `times` (no `times`: until lifted).
// Faults act before anything else, route lookup and authentication included.

import { setTimeout as sleep } from 'node:timers/promises';
import { SESSION_EXPIRED } from './auth.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { ApiError, errorReply, type JsonObject, jsonReply } from './http.ts';
import { ROUTE_NAME } from './routes.ts';

export const FAULT_KINDS = ['delay', 'hang', 'status', 'html', 'text', 'list', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  route: string;
  kind: FaultKind;
  ms: number | null;
  status: number | null;
  times: number | null;
  created_at: number;
}

export type NewFault = Omit<Fault, 'id' | 'created_at'>;

/** Longest accepted delay: long enough to trip any client time-out, short enough to end by itself. */
export const MAX_DELAY_MS = 10 * 60 * 1000;

const DEFAULT_STATUS: Record<FaultKind, number | null> = {
  delay: null,
  hang: null,
  status: 500,
  html: 502,
  text: 200,
  list: 200,
  drop: null,
};

// Statuses whose replies cannot carry a body, and so cannot carry the fault's body either.
const BODILESS = new Set([204, 205, 304]);

function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** Validates a fault as posted to the control API; throws a 400 `ApiError` naming the bad field. */
export function parseFault(body: JsonObject): NewFault {
  const { route, kind } = body;
  if (typeof route !== 'string' || (route !== '*' && !ROUTE_NAME.test(route))) {
    throw new ApiError('"route" must be a route name such as "driver/poll", or "*".');
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new ApiError(`"kind" must be one of ${FAULT_KINDS.join(', ')}.`);
  }
  const k = kind as FaultKind;
  let ms: number | null = null;
  if (k === 'delay') {
    const value = wholeNumber(body.ms, 0, MAX_DELAY_MS);
    if (value === undefined) throw new ApiError(`"ms" must be a whole number from 0 to ${MAX_DELAY_MS}.`);
    ms = value;
  }
  let status: number | null = DEFAULT_STATUS[k];
  if (status !== null && body.status !== undefined && body.status !== null) {
    const value = wholeNumber(body.status, 200, 599);
    if (value === undefined || BODILESS.has(value)) {
      throw new ApiError('"status" must be an HTTP status from 200 to 599 that allows a body.');
    }
    status = value;
  }
  let times: number | null = null;
  if (body.times !== undefined && body.times !== null) {
    const value = wholeNumber(body.times, 1, 1_000_000);
    if (value === undefined) throw new ApiError('"times" must be a whole number of 1 or more.');
    times = value;
  }
  return { route, kind: k, ms, status, times };
}

export function addFault(db: Db, input: NewFault, clock: Clock): Fault {
  const info = db
    .prepare('INSERT INTO faults (route, kind, ms, status, times, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.route, input.kind, input.ms, input.status, input.times, clock.now());
  return db.prepare('SELECT * FROM faults WHERE id = ?').get(info.lastInsertRowid) as Fault;
}

export function listFaults(db: Db): Fault[] {
  return db.prepare('SELECT * FROM faults ORDER BY id').all() as Fault[];
}

/** Lifts every fault; returns how many there were. */
export function clearFaults(db: Db): number {
  return db.prepare('DELETE FROM faults').run().changes;
}

/** Takes the fault that applies to a request for `route`, using up one of its times. */
export function takeFault(db: Db, route: string): Fault | undefined {
  return db.transaction((): Fault | undefined => {
    const fault = db
      .prepare("SELECT * FROM faults WHERE route = ? OR route = '*' ORDER BY id LIMIT 1")
      .get(route) as Fault | undefined;
    if (fault === undefined || fault.times === null) return fault;
    if (fault.times <= 1) db.prepare('DELETE FROM faults WHERE id = ?').run(fault.id);
    else db.prepare('UPDATE faults SET times = times - 1 WHERE id = ?').run(fault.id);
    return fault;
  })();
}

const HTML_PAGE = (status: number) =>
  `<!DOCTYPE html>\n<html><head><title>Error ${status}</title></head>` +
  `<body><h1>Error ${status}</h1><p>The upstream server did not answer.</p></body></html>\n`;

/** Sent when a delayed or hanging request is cut short (client gone, or the sandbox closing). */
const cutShort = () => errorReply(503, 'The sandbox is shutting down.');

/**
 * Plays a fault. Resolves to the reply to send instead of the normal one, or to null when the request
 * should go on normally (after a delay). `signal` ends a delay or a hang early; `drop` closes the request's
 * connection (the "drop" fault).
 */
export async function applyFault(
  fault: Fault,
  signal: AbortSignal,
  drop: () => void = () => {},
): Promise<Response | null> {
  switch (fault.kind) {
    case 'delay':
      try {
        await sleep(fault.ms ?? 0, undefined, { signal });
      } catch {
        return cutShort();
      }
      return signal.aborted ? cutShort() : null;
    case 'hang':
      // Never answers by itself: only the client going away or the sandbox closing ends it.
      await new Promise<void>((resolve) => {
        if (signal.aborted) resolve();
        else signal.addEventListener('abort', () => resolve(), { once: true });
      });
      return cutShort();
    case 'status': {
      const status = fault.status ?? 500;
      return errorReply(status, status === 401 ? SESSION_EXPIRED : `Injected failure (HTTP ${status}).`);
    }
    case 'html':
      return new Response(HTML_PAGE(fault.status ?? 502), {
        status: fault.status ?? 502,
        headers: { 'Content-Type': 'text/html; charset=UTF-8', 'Cache-Control': 'no-store' },
      });
    case 'text':
      return new Response('Service temporarily unavailable, please try again later.', {
        status: fault.status ?? 200,
        headers: { 'Content-Type': 'text/plain; charset=UTF-8', 'Cache-Control': 'no-store' },
      });
    case 'list':
      return jsonReply([{ ok: true }], fault.status ?? 200);
    case 'drop':
      // The connection is closed without a reply, as a lost network does; the reply below is never sent.
      drop();
      return cutShort();
  }
}
