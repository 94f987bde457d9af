/**
 * A scripted backend for tests, in the shape of the client `Api.I`: `get`, `post`, `upload`, the session token,
 * `config`, `loadConfig` and `seenOnboarding`. Code that takes its backend as an argument gets the object itself;
 * code that reaches `Api.I` gets it through the real client, by installing that with `fetch: api.fetch`.
 *
 * Each route is answered from a handler (`on(route, handler)`, or `on('*', handler)` for every route without its
 * own) at the moment the call is sent; a route without a handler fails with "no handler for <route>". A handler
 * that throws makes the call reject, as a client breaking its never-reject contract would. Every call is kept in
 * `calls`, in order. `hold(route)` (or `hold('*')`) keeps later calls waiting until the test lets one go with
 * `reply`, which answers with the result captured when the call was sent or with data of its own, or `fail`;
 * that is how a test makes a reply arrive late, or replies arrive out of order (`reply(api.calls[1])`).
 */
import { ApiErrors, ApiResult, type FetchFn } from '../api/Api.ts';
import { AppConfig } from '../api/AppConfig.ts';
import type { UploadProgress } from '../api/xhrUpload.ts';
import type { PickedFile } from '../platform/imagePicker/types.ts';

type Json = Record<string, unknown>;

export interface Call {
  /** An upload is a POST, as the client sends it. */
  readonly method: 'GET' | 'POST';
  readonly route: string;
  /** The query of a GET, the body of a POST, the fields of an upload. Over `fetch`, a GET's query values are
   * the texts the client put in the address. */
  readonly args: Json;
  /** An upload's file parts by name ("file" first, then the extra files in order); null for other calls. */
  readonly files: Readonly<Record<string, PickedFile>> | null;
  /** The session token the call carried. */
  readonly token: string | null;
  /** The call's idempotency key; null when it carried none. */
  readonly key: string | null;
  /** An upload's progress listener, for the test to report bytes sent (`call.progress?.(512, 1024)`). */
  readonly progress: UploadProgress | null;
  /** True once answered. */
  settled: boolean;
}

/** A reply body (envelope `ok` true unless given), a ready result, or a failure text. */
export type Scripted = Json | ApiResult;

export type Handler = (call: Call) => Scripted;

/** Every route: the fallback handler of `on`, and a hold on all routes for `hold`. */
const EVERY = '*';

function toResult(s: Scripted): ApiResult {
  if (s instanceof ApiResult) return s;
  return ApiResult.of({ ok: true, ...(s as Json) });
}

/** A failure without a reply object, as the client gives for a lost connection or a time-out. */
export function failed(error: string = ApiErrors.offline): ApiResult {
  return ApiResult.fail(error);
}

/** An envelope with `ok` false and the given keys, as a backend refusal reads. */
export function refused(error: string, data: Json = {}): ApiResult {
  return ApiResult.of({ ok: false, error, ...data });
}

/** One task turn: what awaited the reply has run by the time the test looks. */
const turn = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

export class ScriptedApi {
  role = 'driver';
  token: string | null = 'session';
  onUnauthorized: (() => void) | null = null;
  /** The configuration held, as the client's; `loadConfig` replaces it from a good "config" reply. */
  config: AppConfig | null = null;
  /** What `seenOnboarding` answers. */
  onboarded = false;
  /** How often the session was cleared; set `failSetToken` to make storing or clearing it fail. */
  cleared = 0;
  failSetToken = false;
  readonly calls: Call[] = [];
  readonly #handlers = new Map<string, Handler>();
  readonly #held = new Set<string>();
  /** Calls still waiting, oldest first, with what their handler answered when they were sent. */
  readonly #pending: { call: Call; scripted: ApiResult; resolve(r: ApiResult): void }[] = [];

  /** Answers `route` from `handler` from now on; '*' answers every route that has no handler of its own. */
  on(route: string, handler: Handler): void {
    this.#handlers.set(route, handler);
  }

  /** Keeps later calls of `route` ('*': of every route) waiting for `reply` or `fail`. */
  hold(route: string): void {
    this.#held.add(route);
  }

  /** Ends `hold(route)`: later calls are answered at once again; calls already waiting stay waiting. */
  release(route: string): void {
    this.#held.delete(route);
  }

  /** Calls still waiting, oldest first. */
  pending(route?: string): Call[] {
    return this.#pending.filter((p) => route === undefined || p.call.route === route).map((p) => p.call);
  }

  /** Calls sent to `route`, in order. */
  sent(route: string): Call[] {
    return this.calls.filter((c) => c.route === route);
  }

  /**
   * Answers a waiting call: the oldest of `route`, or that very call. With `data`, or with what its handler
   * answered when it was sent. The promise resolves one task turn later, once the caller has gone on.
   */
  reply(target: string | Call, data?: Scripted): Promise<void> {
    const i = this.#pending.findIndex((p) =>
      typeof target === 'string' ? p.call.route === target : p.call === target,
    );
    const p = this.#pending[i];
    if (!p) throw new Error(`no call to ${typeof target === 'string' ? target : target.route} is waiting`);
    this.#pending.splice(i, 1);
    p.call.settled = true;
    p.resolve(data === undefined ? p.scripted : toResult(data));
    return turn();
  }

  /** Answers a waiting call (as `reply` picks it) with a failure without a reply object. */
  fail(target: string | Call, error?: string): Promise<void> {
    return this.reply(target, failed(error));
  }

  get(route: string, query: Json = {}): Promise<ApiResult> {
    return this.#send('GET', route, { ...query }, null, this.token);
  }

  post(route: string, body: Json, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<ApiResult> {
    return this.#send('POST', route, { ...body }, null, this.token, null, idempotencyKey ?? null);
  }

  /** The client's multipart POST: the fields, then `file` as part "file", then `extraFiles` in order. */
  upload(
    route: string,
    fields: Record<string, string>,
    file: PickedFile | null = null,
    {
      extraFiles = {},
      onProgress,
      idempotencyKey,
    }: { extraFiles?: Record<string, PickedFile>; onProgress?: UploadProgress; idempotencyKey?: string } = {},
  ): Promise<ApiResult> {
    const files: Record<string, PickedFile> = file ? { file } : {};
    Object.assign(files, extraFiles);
    return this.#send(
      'POST',
      route,
      { ...fields },
      files,
      this.token,
      onProgress ?? null,
      idempotencyKey ?? null,
    );
  }

  async setToken(token: string | null): Promise<void> {
    if (this.failSetToken) throw new Error('storage');
    if (token === null) this.cleared++;
    this.token = token;
  }

  /** GET "config", as the client does: keeps the record of a good reply, returns the one held. */
  async loadConfig(): Promise<AppConfig | null> {
    const r = await this.get('config');
    if (r.ok) this.config = new AppConfig(r.data);
    return this.config;
  }

  async seenOnboarding(): Promise<boolean> {
    return this.onboarded;
  }

  /**
   * A `fetch` for the real client (`Api.install({..., fetch: api.fetch})`) answering from the same script. Every
   * reply has status 200; a failure without a reply object fails as a lost connection does, whatever its text.
   * The reply is no stream, so it lands within the promise turns a fake clock's `advanceAsync` lets run.
   */
  readonly fetch: FetchFn = async (input, init) => {
    const url = new URL(input);
    const route = url.searchParams.get('r') ?? '';
    const headers = (init.headers ?? {}) as Record<string, string>;
    const token = headers['X-Token'] ?? null;
    const key = headers['Idempotency-Key'] ?? null;
    const method = init.method === 'GET' ? 'GET' : 'POST';
    let args: Json = {};
    let files: Record<string, PickedFile> | null = null;
    if (method === 'GET') {
      for (const [k, v] of url.searchParams) if (k !== 'r') args[k] = v;
    } else if (init.body instanceof FormData) {
      files = {};
      for (const [k, v] of init.body) {
        if (typeof v === 'string') args[k] = v;
        else files[k] = { name: v.name, type: v.type, blob: v };
      }
    } else {
      args = JSON.parse(String(init.body ?? '{}')) as Json;
    }
    const r = await this.#send(method, route, args, files, token, null, key);
    if (!r.ok && Object.keys(r.data).length === 0) throw new TypeError(`Failed to fetch (${r.error})`);
    const body = JSON.stringify(r.data);
    return { status: 200, text: async () => body } as Response;
  };

  #send(
    method: 'GET' | 'POST',
    route: string,
    args: Json,
    files: Record<string, PickedFile> | null,
    token: string | null,
    progress: UploadProgress | null = null,
    key: string | null = null,
  ): Promise<ApiResult> {
    const call: Call = { method, route, args, files, token, key, progress, settled: false };
    this.calls.push(call);
    const handler = this.#handlers.get(route) ?? this.#handlers.get(EVERY);
    let scripted: ApiResult;
    try {
      scripted = handler ? toResult(handler(call)) : failed(`no handler for ${route}`);
    } catch (e) {
      call.settled = true;
      return Promise.reject(e);
    }
    if (!this.#held.has(route) && !this.#held.has(EVERY)) {
      call.settled = true;
      return Promise.resolve(scripted);
    }
    return new Promise((resolve) => {
      this.#pending.push({ call, scripted, resolve });
    });
  }
}
