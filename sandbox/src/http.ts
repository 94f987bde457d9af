// Small HTTP helpers shared by the backend endpoint and the control API: the reply envelope, JSON body
// reading with a size limit, and the error type a route handler throws to answer with a failure.

import type { HttpBindings } from '@hono/node-server';

/** The sandbox app's Hono environment: the Node server's bindings, where the control guard reads the peer. */
export type SandboxEnv = { Bindings: HttpBindings };

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A flag as the app sends it: true, 1 or "1" (and "true"); anything else is off. */
export function jsonFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A failure a handler raises on purpose; turned into `{ok:false, error, ...data}` with `status`. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: JsonObject;
  constructor(message: string, status = 400, data: JsonObject = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;

/** Any JSON value as a reply; used for envelopes and for deliberately odd bodies alike. */
export function jsonReply(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...JSON_HEADERS, ...headers } });
}

export function okReply(data: JsonObject = {}, status = 200): Response {
  // `ok` leads the reply and cannot be overridden by a payload key of the same name.
  const body: JsonObject = { ok: true, ...data };
  body.ok = true;
  return jsonReply(body, status);
}

export function errorReply(status: number, error: string, data: JsonObject = {}): Response {
  const body: JsonObject = { ok: false, error, ...data };
  body.ok = false;
  body.error = error;
  return jsonReply(body, status);
}

/** Largest JSON body accepted, in bytes. Uploads go through multipart and have their own limit. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export const BAD_BODY = 'The request body must be a JSON object.';
export const BODY_TOO_LARGE = 'The request body is too large.';

/**
 * Reads the request body as a JSON object. An empty body reads as `{}` (GET, or a POST without fields).
 * Throws an `ApiError` (400, or 413 beyond `limit` bytes) for anything that is not a JSON object.
 */
export async function readJsonObject(request: Request, limit = JSON_BODY_LIMIT): Promise<JsonObject> {
  const declared = Number(request.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) throw new ApiError(BODY_TOO_LARGE, 413);
  if (request.body === null) return {};
  // Read in chunks so a body without a length header cannot grow past the limit in memory.
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new ApiError(BODY_TOO_LARGE, 413);
    }
    chunks.push(value);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(BAD_BODY, 400);
  }
  if (!isJsonObject(parsed)) throw new ApiError(BAD_BODY, 400);
  return parsed;
}

export const JSON_ONLY = 'Send the request body as JSON, with Content-Type: application/json.';

/**
 * Whether a control request may be read. A web page on another local port may POST to the control API without
 * a preflight as long as it sends a "simple" type (text/plain, a form) or none, and the Origin check lets it
 * through because that origin is local too; so a request must declare `application/json`, which no page can
 * send across origins without a preflight the sandbox never grants. Only a request without a body and without
 * an Origin header (a command-line call such as `curl -XPOST .../sandbox/reset`, never a browser's) may leave
 * the type out: browsers send an Origin with every POST and DELETE, bodiless ones included.
 */
export function acceptsControlBody(request: Request): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return true;
  const type = request.headers.get('content-type');
  if (type !== null) return type.split(';')[0]!.trim().toLowerCase() === 'application/json';
  const length = request.headers.get('content-length');
  const bodiless = (length === null || length.trim() === '0') && !request.headers.has('transfer-encoding');
  return bodiless && !request.headers.has('origin');
}

/** A control endpoint's work: the JSON body (empty for a GET) and the request's address in, the reply's data out. */
export type ControlHandler = (body: JsonObject, url: URL) => JsonObject | Promise<JsonObject>;

/** Runs a control handler and turns `ApiError`s into envelopes; anything else is logged and answered with a 500. */
export function controlRoute(fn: ControlHandler) {
  return async (c: { req: { raw: Request; url: string } }): Promise<Response> => {
    // Refused before the body is read: nothing of such a request reaches a handler.
    if (!acceptsControlBody(c.req.raw)) return errorReply(415, JSON_ONLY);
    try {
      const body = c.req.raw.method === 'GET' ? {} : await readJsonObject(c.req.raw);
      return okReply(await fn(body, new URL(c.req.url)));
    } catch (err) {
      if (err instanceof ApiError) return errorReply(err.status, err.message, err.data);
      console.error('sandbox: control request failed:', err);
      return errorReply(500, 'Something went wrong on the server.');
    }
  };
}
