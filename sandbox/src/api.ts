// The backend endpoint `/api/`: one address, the route in query key `r`, GET or POST, JSON envelope replies.
//
// Order of work for a request: injected fault (which may answer instead), route lookup (404), session
// (401 on routes that need one), JSON body (400/413), handler. Every failure is an envelope
// `{ok:false, error}` except the deliberately broken replies of faults.

import type { Context } from 'hono';
import { driverForToken, SESSION_EXPIRED, tokenFromHeaders } from './auth.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { applyFault, takeFault } from './faults.ts';
import { ApiError, errorReply, type JsonObject, okReply, readJsonObject } from './http.ts';
import { findRoute, type SandboxState } from './routes.ts';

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
    const driver: DriverRow | null = token === null ? null : driverForToken(db, token, clock);
    if (def.auth && driver === null) return errorReply(401, SESSION_EXPIRED);

    try {
      const contentType = c.req.header('content-type') ?? '';
      const body: JsonObject =
        method === 'POST' && !/^multipart\/form-data/i.test(contentType)
          ? await readJsonObject(c.req.raw)
          : {};
      const query: Record<string, string> = {};
      for (const [key, value] of url.searchParams) if (key !== 'r') query[key] = value;
      const result = await def.handler({
        db,
        driver,
        body,
        query,
        clock,
        state,
        request: c.req.raw,
        method,
      });
      if (result instanceof Response) return result;
      return okReply(result ?? {});
    } catch (err) {
      if (err instanceof ApiError) return errorReply(err.status, err.message, err.data);
      // Log the failure itself, never the request: bodies and headers may hold codes and tokens.
      console.error(`sandbox: route ${name} failed:`, err);
      return errorReply(500, SERVER_ERROR);
    }
  };
}
