// The table of backend routes served on `/api/?r=<name>`. A handler module registers its routes at import
// time with `route(name, { auth }, handler)`; `handlers/index.ts` imports every such module.
//
// A handler returns the reply's payload; the endpoint wraps it as `{...payload, ok: true}` (a handler that
// must answer something other than an envelope returns a whole `Response`). To fail it throws
// an `ApiError` (message, status, extra keys), which becomes `{...data, ok: false, error}`. With `auth: true`
// the endpoint answers 401 before the handler runs when the request carries no valid session, so the
// handler's `driver` is never null.
//
// A route named in the wire contract (`@tovra/core/wire`) must return that route's reply: a renamed or retyped
// field fails the type check here, as it does in the app's reader of it.

import type { Reply, Routes } from '@tovra/core/wire';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';
import type { JsonObject } from './http.ts';
import type { TileSource } from './tiles.ts';

/** Sandbox-wide state that is not in the database. */
export interface SandboxState {
  /** Whether the simulation of passengers and operator runs. */
  sim: boolean;
  /** Where uploaded files are kept. */
  filesDir: string;
  /** Where the map's tiles come from. */
  tiles: TileSource;
}

export interface RouteContext<D extends DriverRow | null = DriverRow | null> {
  db: Db;
  /** The signed-in driver; null on routes without `auth` when no valid token came. */
  driver: D;
  /** The JSON body (`{}` for GET, for an empty body and for multipart requests). */
  body: JsonObject;
  /** Query keys other than `r`. */
  query: Record<string, string>;
  clock: Clock;
  state: SandboxState;
  /** The raw request, for handlers that read a multipart body themselves. */
  request: Request;
  method: 'GET' | 'POST';
}

/** A payload to wrap in the envelope, or a complete `Response` for replies that are not an envelope. */
export type RouteResult<P = JsonObject> = P | Response | undefined;

export type RouteHandler<D extends DriverRow | null, P = JsonObject> = (
  ctx: RouteContext<D>,
) => RouteResult<P> | Promise<RouteResult<P>>;

/** The payload a route's handler returns: the contract's reply for a route it names, else any object. */
export type PayloadOf<N extends string> = N extends keyof Routes ? Reply<N> : JsonObject;

export interface RouteOptions<A extends boolean> {
  /** The route needs a signed-in driver. */
  auth: A;
}

export interface RouteDef {
  name: string;
  auth: boolean;
  handler: RouteHandler<DriverRow | null>;
}

/** Route names: lower-case words separated by "/", as the app sends them. */
export const ROUTE_NAME = /^[a-z0-9_]+(\/[a-z0-9_]+)*$/;

const table = new Map<string, RouteDef>();

export function route<N extends string, A extends boolean>(
  name: N,
  options: RouteOptions<A>,
  handler: RouteHandler<A extends true ? DriverRow : DriverRow | null, PayloadOf<N>>,
): void {
  if (!ROUTE_NAME.test(name)) throw new Error(`invalid route name: ${JSON.stringify(name)}`);
  // A second registration would silently replace the first: almost always a copy-paste slip.
  if (table.has(name)) throw new Error(`route registered twice: ${name}`);
  table.set(name, {
    name,
    auth: options.auth,
    handler: handler as unknown as RouteHandler<DriverRow | null>,
  });
}

export function findRoute(name: string): RouteDef | undefined {
  return table.get(name);
}

export function routeNames(): string[] {
  return [...table.keys()].sort();
}
