// The backend endpoint `/api/`: one address, the route in query key `r`, GET or POST, JSON envelope replies.
//
// Order of work for a request: injected fault (which may answer instead), route lookup (404), the
// Idempotency-Key's form (400), session (401 on routes that need one, unless the key's first reply is stored),
// body (400/413), the stored reply of the key (a replay, 409 or 422), handler. Every failure is an envelope
// `{ok:false, error}` except the deliberately broken replies of faults.

import type { Context } from 'hono';
import { driverForToken, hashToken, SESSION_EXPIRED, tokenFromHeaders } from './auth.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { applyFault, takeFault } from './faults.ts';
import { ApiError, errorReply, type JsonObject, okReply, readJsonObject } from './http.ts';
import {
  IDEMPOTENCY_IN_PROGRESS,
  IdempotencyStore,
  idempotencyKeyOf,
  jsonFingerprint,
  readKeyedForm,
} from './idempotency.ts';
import { findRoute, type RouteResult, type SandboxState } from './routes.ts';

export const UNKNOWN_ROUTE = 'Unknown route.';
export const SERVER_ERROR = 'Something went wrong on the server.';

export interface ApiDeps {
  db: Db;
  clock: Clock;
  state: SandboxState;
  /** Aborted when the sandbox closes, so delayed and hanging requests let go. */
  closing: AbortSignal;
}

export function apiHandler(deps: ApiDeps) {
  const { db, clock, state, closing } = deps;
  const store = new IdempotencyStore(db, clock);
  return async (c: Context): Promise<Response> => {
    const method = c.req.method === 'HEAD' ? 'GET' : c.req.method;
    if (method !== 'GET' && method !== 'POST') {
      return errorReply(405, 'Only GET and POST are accepted.');
    }
    const url = new URL(c.req.url);
    const name = url.searchParams.get('r') ?? '';

    const fault = takeFault(db, name);
    if (fault !== undefined) {
      const reply = await applyFault(fault, AbortSignal.any([c.req.raw.signal, closing]), () =>
        (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy(),
      );
      if (reply !== null) return reply;
    }

    const def = findRoute(name);
    if (def === undefined) return errorReply(404, UNKNOWN_ROUTE);

    const token = tokenFromHeaders(c.req.raw.headers);
    try {
      const key = method === 'POST' ? idempotencyKeyOf(c.req.raw.headers) : undefined;
      // Stored per session: a POST with a key but no token acts as one without a key.
      const keyed = key !== undefined && token !== null ? { key, session: hashToken(token) } : null;
      // A repeat of a request that ended its session (account deletion) is answered from the store; the body
      // of a request without a session is only read when the store holds its key.
      const stored = keyed !== null && store.has(keyed.session, keyed.key);
      const driver: DriverRow | null = token === null ? null : driverForToken(db, token, clock);
      if (def.auth && driver === null && !stored) return errorReply(401, SESSION_EXPIRED);

      const contentType = c.req.header('content-type') ?? '';
      const multipart = /^multipart\/form-data/i.test(contentType);
      let request = c.req.raw;
      let body: JsonObject = {};
      let fingerprint = '';
      if (method === 'POST' && !multipart) {
        body = await readJsonObject(request);
        if (keyed !== null) fingerprint = jsonFingerprint(body);
      } else if (keyed !== null) {
        const read = await readKeyedForm(request);
        request = read.request;
        fingerprint = read.fingerprint;
      }

      if (keyed !== null) {
        const found = store.find(keyed.session, keyed.key, name, fingerprint);
        if (found !== undefined) return found;
        if (def.auth && driver === null) return errorReply(401, SESSION_EXPIRED);
        // Another request with the key may have been taken while this one's body was read.
        if (!store.claim(keyed.session, keyed.key, name, fingerprint)) {
          return (
            store.find(keyed.session, keyed.key, name, fingerprint) ??
            errorReply(409, IDEMPOTENCY_IN_PROGRESS)
          );
        }
      }

      const query: Record<string, string> = {};
      for (const [k, value] of url.searchParams) if (k !== 'r') query[k] = value;
      const reply = await run(name, () =>
        def.handler({ db, driver, body, query, clock, state, request, method }),
      );
      return keyed === null ? reply : await store.finish(keyed.session, keyed.key, reply);
    } catch (err) {
      if (err instanceof ApiError) return errorReply(err.status, err.message, err.data);
      console.error(`sandbox: route ${name} failed:`, err);
      return errorReply(500, SERVER_ERROR);
    }
  };
}

/** Runs a handler and turns its outcome into the reply: a payload in the envelope, its own `Response`, or the
 * failure it threw. */
async function run(name: string, handler: () => RouteResult | Promise<RouteResult>): Promise<Response> {
  try {
    const result = await handler();
    if (result instanceof Response) return result;
    return okReply(result ?? {});
  } catch (err) {
    if (err instanceof ApiError) return errorReply(err.status, err.message, err.data);
    // Log the failure itself, never the request: bodies and headers may hold codes and tokens.
    console.error(`sandbox: route ${name} failed:`, err);
    return errorReply(500, SERVER_ERROR);
  }
}
