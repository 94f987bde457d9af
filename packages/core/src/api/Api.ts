// The one backend client. Every operation is one request to the same base address with the route in the
// query key `r`; the reply envelope `ok`/`error` is decoded here and every failure becomes an `ApiResult`
// with a text fit to show, so backend calls never throw into a screen.
//
// Invariants:
// - The session token is only ever read when a request's headers are built and is never logged.
// - A 401 reply drops the session at most once at a time: while a drop is under way (including the push
//   unregistration it waits for, which still carries the old token and may itself get a 401), further 401
//   replies are returned as plain replies.
// - A 401 only drops the session that the rejected request carried; a late 401 for an earlier session
//   never signs out a newer one.

import { i18n } from '../i18n/i18n.ts';
import { isObject, textForm } from '../json/loose.ts';
import type { PickedFile } from '../platform/imagePicker/types.ts';
import type { Preferences } from '../platform/preferences/types.ts';
import type { SecureStorage } from '../platform/secureStorage/types.ts';
import { AppConfig } from './AppConfig.ts';
import { IDEMPOTENCY_HEADER } from './actionKey.ts';
import { type UploadProgress, type UploadSendFn, xhrUpload } from './xhrUpload.ts';

/** The error texts of failed calls, shown to the user unchanged. */
export const ApiErrors = Object.freeze({
  generic: /*i18n*/ 'Something went wrong.',
  unexpected: /*i18n*/ 'Unexpected server reply.',
  timeout: /*i18n*/ 'The server is taking too long. Check your internet.',
  offline: /*i18n*/ 'No internet connection.',
});

type Json = Record<string, unknown>;

/** How long a sign-out waits for the backend to end its session: the driver is not kept waiting for it. */
export const SIGN_OUT_TIMEOUT_MS = 5000;

/** The part of `fetch` the client uses; tests inject their own. */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const child of Object.values(v)) deepFreeze(child);
  }
  return v;
}

/** The outcome of every backend call. Immutable: it takes ownership of `data` and freezes it. */
export class ApiResult {
  /** True only when the reply was an object whose `ok` was the boolean true. */
  readonly ok: boolean;
  /** The whole decoded reply object (envelope keys included); empty when no object was received. */
  readonly data: Readonly<Json>;
  /** Null when `ok`; otherwise a text fit to show. */
  readonly error: string | null;

  constructor(ok: boolean, data: Json, error: string | null) {
    this.ok = ok;
    this.data = deepFreeze(data);
    this.error = ok ? null : (error ?? i18n._(ApiErrors.generic));
    Object.freeze(this);
  }

  /** A result read from a reply object by the envelope rules. */
  static of(data: Json): ApiResult {
    const ok = data.ok === true;
    const raw = data.error;
    const text = raw === null || raw === undefined ? '' : textForm(raw);
    // An empty error text would show an empty message bar: treat it like a missing one.
    return new ApiResult(ok, data, text.trim() === '' ? i18n._(ApiErrors.generic) : text);
  }

  /** A failure without a reply object. */
  static fail(error: string): ApiResult {
    return new ApiResult(false, {}, error);
  }

  /** The value of `key` in `data`, or null when absent. */
  get(key: string): unknown {
    return Object.hasOwn(this.data, key) ? (this.data[key] ?? null) : null;
  }
}

/** The push hooks the session needs: unregister before a session is dropped, register after one is stored.
 * The app hands in the push service's (`Push.hooks`); the client does not import push, which imports it. */
export interface PushHooks {
  forget(): Promise<void>;
  register(): void;
}

export interface ApiDeps {
  secureStorage: SecureStorage;
  preferences: Preferences;
  /** Absolute, or relative to the page origin; https except on loopback. Default "/api/". */
  baseUrl?: string;
  fetch?: FetchFn;
  /** Sends uploads that report progress. Default: XMLHttpRequest where there is one and `fetch` is not injected;
   * without it such uploads go through `fetch` and report no progress. */
  uploadSend?: UploadSendFn | null;
  timeoutMs?: number;
  uploadTimeoutMs?: number;
  /** Default: no push at all (nothing to unregister, nothing registered). */
  push?: PushHooks;
  /** The page origin a relative `baseUrl` resolves against; default the current page's origin. */
  origin?: string;
}

/** One request and its reply as the client measured them. `sent`: the request line, the headers the client sets
 * and the body; `received`: the status line, the headers and the body as read (decoded: a compressed size never
 * reaches the client); `ms`: until the reply was read. Without a reply (no network, a time-out) `reply` is false
 * and `received` 0. The browser adds headers of its own, which only an estimate can cover (see the data meter). */
export interface Traffic {
  readonly route: string;
  readonly sent: number;
  readonly received: number;
  readonly ms: number;
  readonly reply: boolean;
}

/** The bytes of a text in UTF-8, as `TextEncoder` would write it (a lone surrogate as U+FFFD), without
 * writing it: every request and reply is sized, and an encoder allocates a copy each time. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** The bytes of header lines ("Name: value" and CRLF each). */
function headerBytes(entries: Iterable<[string, string]>): number {
  let n = 0;
  for (const [k, v] of entries) n += utf8Length(k) + utf8Length(v) + 4;
  return n;
}

/** The bytes of a request without its body: request line, headers and the blank line. */
function requestHeadBytes(method: string, url: string, headers: Record<string, string>): number {
  const u = new URL(url, 'http://host');
  return (
    utf8Length(`${method} ${u.pathname}${u.search} HTTP/1.1\r\n`) + headerBytes(Object.entries(headers)) + 2
  );
}

/** A multipart body's size, near enough: each part's own header lines and boundary, and its content. */
function formBytes(fields: Record<string, string>, parts: readonly [string, PickedFile][]): number {
  const PART = 140;
  let n = 44;
  for (const [k, v] of Object.entries(fields)) n += PART + utf8Length(k) + utf8Length(v);
  for (const [k, f] of parts) n += PART + 40 + utf8Length(k) + utf8Length(f.name) + f.blob.size;
  return n;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Resolves the base address against the page origin and checks it: https, or http on loopback only;
 * no credentials, query or fragment. A bad address is a build error, so this throws. */
export function checkBaseUrl(base: string, origin: string | undefined): string {
  let url: URL;
  try {
    url = origin === undefined ? new URL(base) : new URL(base, origin);
  } catch {
    throw new Error(
      `Api base address "${base}" is not a valid address` +
        (origin === undefined ? ' (a relative address needs a page origin)' : ` relative to "${origin}"`),
    );
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure) throw new Error(`Api base address "${url.href}" must use https (http only on localhost)`);
  if (url.username !== '' || url.password !== '') {
    throw new Error('Api base address must not carry credentials');
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error(`Api base address "${url.href}" must not carry a query or fragment`);
  }
  return url.href;
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

const TIMED_OUT = Symbol('timed out');

export class Api {
  static #instance: Api | null = null;

  /** The process-wide client. `Api.install` must have run (the app wiring does it before anything else). */
  static get I(): Api {
    if (Api.#instance === null) throw new Error('Api.install(deps) must run before Api.I is used');
    return Api.#instance;
  }

  /** The installed client, or null; for readers that must not require one (such as `money`). */
  static get installed(): Api | null {
    return Api.#instance;
  }

  /** Creates the process-wide client. Throws when the base address is unusable. */
  static install(deps: ApiDeps): Api {
    Api.#instance = new Api(deps);
    return Api.#instance;
  }

  /** Forgets the process-wide client (tests). */
  static reset(): void {
    Api.#instance = null;
  }

  /** Run after a 401 reply dropped the session; the app root sets it to reset the screens to the gate. */
  onUnauthorized: (() => void) | null = null;

  #role: string | null = null;
  #token: string | null = null;
  #config: AppConfig | null = null;
  #clearing: Promise<void> | null = null;
  readonly #traffic = new Set<(t: Traffic) => void>();
  readonly #sessionEnd = new Set<() => void>();

  readonly #secure: SecureStorage;
  readonly #prefs: Preferences;
  readonly #base: string;
  readonly #fetch: FetchFn;
  readonly #uploadSend: UploadSendFn | null;
  readonly #timeoutMs: number;
  readonly #uploadTimeoutMs: number;
  readonly #push: PushHooks;

  constructor(deps: ApiDeps) {
    this.#secure = deps.secureStorage;
    this.#prefs = deps.preferences;
    this.#base = checkBaseUrl(deps.baseUrl ?? '/api/', deps.origin ?? pageOrigin());
    const f = deps.fetch;
    // Resolved per call and never called as a method: browsers reject fetch called on another object.
    this.#fetch = f ? (input, init) => f(input, init) : (input, init) => globalThis.fetch(input, init);
    this.#uploadSend =
      deps.uploadSend !== undefined
        ? deps.uploadSend
        : f === undefined && typeof XMLHttpRequest !== 'undefined'
          ? xhrUpload
          : null;
    this.#timeoutMs = deps.timeoutMs ?? 20_000;
    this.#uploadTimeoutMs = deps.uploadTimeoutMs ?? 90_000;
    this.#push = deps.push ?? { forget: async () => {}, register: () => {} };
  }

  /** The role word; set once by `init`. Reading it earlier is a programming error. */
  get role(): string {
    if (this.#role === null) throw new Error('Api.init must run before the role is used');
    return this.#role;
  }

  /** The session token; null when signed out. Changes only through `setToken`. */
  get token(): string | null {
    return this.#token;
  }

  /** The last configuration loaded successfully; null until the first. */
  get config(): AppConfig | null {
    return this.#config;
  }

  /** Hears every request's sizes and time as it ends (`Traffic`); returns the function that stops it. A listener
   * that throws is reported outside the call and never fails it. */
  watchTraffic(listener: (t: Traffic) => void): () => void {
    this.#traffic.add(listener);
    return () => {
      this.#traffic.delete(listener);
    };
  }

  /** Sets the role word and restores the session token. A token an earlier installation left in the plain
   * preferences is moved into the secure storage; a leftover plain copy is always removed. */
  async init(role = 'driver'): Promise<void> {
    if (!/^[a-z][a-z0-9_]*$/.test(role)) throw new Error(`Api role word "${role}" is not a lower-case word`);
    if (this.#role !== null && this.#role !== role) throw new Error('Api role is set once');
    this.#role = role;
    const key = this._tokenKey();
    let t = await this.#secure.get(key);
    if (t === '') t = null;
    const legacy = await this.#prefs.getString(key);
    if (legacy !== null) {
      if (t === null && legacy !== '') {
        await this.#secure.set(key, legacy);
        t = legacy;
      }
      await this.#prefs.remove(key);
    }
    this.#token = t;
  }

  async get(route: string, query?: Record<string, unknown>): Promise<ApiResult> {
    const url = this._uri(route, query);
    // No body, so no Content-Type: the header would only add bytes to every poll.
    const headers = this._headers(false);
    const sent = this.#token;
    return this._send(
      (signal) => this.#fetch(url, { method: 'GET', headers, signal }),
      this.#timeoutMs,
      sent,
      { route, sent: requestHeadBytes('GET', url, headers) },
    );
  }

  /** JSON POST. A POST that changes something passes its action's `idempotencyKey` (see `ActionKey`). */
  async post(
    route: string,
    body: Record<string, unknown>,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<ApiResult> {
    const url = this._uri(route);
    const headers = this._headers(true, idempotencyKey);
    const sent = this.#token;
    const text = JSON.stringify(body);
    const size = utf8Length(text);
    return this._send(
      async (signal) => this.#fetch(url, { method: 'POST', headers, body: text, signal }),
      this.#timeoutMs,
      sent,
      {
        route,
        sent: requestHeadBytes('POST', url, { ...headers, 'Content-Length': String(size) }) + size,
      },
    );
  }

  /** Multipart POST: the fields, then `file` as part "file", then `extraFiles` in order. Reading the files
   * happens inside the time-out; a file that cannot be read fails as "No internet connection.". `onProgress`
   * hears the bytes sent as the body goes out, where the transport can tell (see `ApiDeps.uploadSend`);
   * `idempotencyKey` as for `post`. */
  async upload(
    route: string,
    fields: Record<string, string>,
    file: PickedFile | null = null,
    {
      extraFiles = {},
      onProgress,
      idempotencyKey,
    }: { extraFiles?: Record<string, PickedFile>; onProgress?: UploadProgress; idempotencyKey?: string } = {},
  ): Promise<ApiResult> {
    const url = this._uri(route);
    // The multipart body brings its own content type with the boundary.
    const headers = Object.fromEntries(
      Object.entries(this._headers(true, idempotencyKey)).filter(([k]) => k !== 'Content-Type'),
    );
    const sent = this.#token;
    const parts: [string, PickedFile][] = [];
    if (file) parts.push(['file', file]);
    parts.push(...Object.entries(extraFiles));
    return this._send(
      async (signal) => {
        const form = new FormData();
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        for (const [name, f] of parts) {
          const bytes = await f.blob.arrayBuffer();
          form.append(name, new Blob([bytes], { type: f.type || f.blob.type }), baseName(f.name));
        }
        const send = this.#uploadSend;
        if (onProgress && send) return send(url, { headers, body: form, signal, onProgress });
        return this.#fetch(url, { method: 'POST', headers, body: form, signal });
      },
      this.#uploadTimeoutMs,
      sent,
      { route, sent: requestHeadBytes('POST', url, headers) + 60 + formBytes(fields, parts) },
    );
  }

  /** Stores or clears the session. Clearing a held session first waits for the push unregistration (which
   * still carries the old token), then ends the session at the backend ("auth/logout", so a copy of the token
   * stops working even on a phone without a push token), then clears the token and its storage entry. Storage
   * failures propagate. */
  async setToken(t: string | null): Promise<void> {
    return this.#setToken(t, true);
  }

  async #setToken(t: string | null, endAtBackend: boolean): Promise<void> {
    const key = this._tokenKey();
    if (this.#token !== null && t !== this.#token) this.#endSession();
    if (t === null && this.#token !== null) {
      // Joining a drop already under way keeps unregistration and storage clearing to one run.
      this.#clearing ??= this.#drop(key, this.#token, endAtBackend).finally(() => {
        this.#clearing = null;
      });
      return this.#clearing;
    }
    this.#token = t;
    if (t === null) {
      await this.#secure.remove(key);
    } else {
      await this.#secure.set(key, t);
      this.#push.register();
    }
  }

  /** Runs `dispose` once when the session held now ends: its token cleared (sign-out, a 401, account deletion) or
   * replaced by another account's. Whatever runs on behalf of a session (the SOS tracker, a session's timers)
   * registers here, so that nothing of it outlives the session or reaches the next one. Returns the unregistration. */
  onSessionEnd(dispose: () => void): () => void {
    this.#sessionEnd.add(dispose);
    return () => {
      this.#sessionEnd.delete(dispose);
    };
  }

  #endSession(): void {
    const all = [...this.#sessionEnd];
    this.#sessionEnd.clear();
    for (const dispose of all) {
      try {
        dispose();
      } catch (e) {
        // One broken disposer must not keep the others (or the sign-out) from running.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  async #drop(key: string, old: string, endAtBackend: boolean): Promise<void> {
    try {
      await this.#push.forget();
    } catch {
      // Unregistration never fails by contract; a broken hook must not keep a session alive.
    }
    // A session the backend has already refused (a 401) has nothing left to end. The reply is not read: a
    // sign-out goes on offline too, and a 401 here is a plain reply while the drop runs.
    if (endAtBackend && this.#token === old) await this.#logoutAtBackend();
    // A sign-in that finished while the unregistration ran is kept.
    if (this.#token !== old) return;
    this.#token = null;
    await this.#secure.remove(key);
  }

  async #logoutAtBackend(): Promise<void> {
    const url = this._uri('auth/logout');
    const headers = this._headers();
    const sent = this.#token;
    await this._send(
      async (signal) => this.#fetch(url, { method: 'POST', headers, body: '{}', signal }),
      Math.min(this.#timeoutMs, SIGN_OUT_TIMEOUT_MS),
      sent,
      {
        route: 'auth/logout',
        sent: requestHeadBytes('POST', url, { ...headers, 'Content-Length': '2' }) + 2,
      },
    );
  }

  /** GET "config"; keeps the record on success and returns the record held (the previous one on failure). */
  async loadConfig(): Promise<AppConfig | null> {
    const r = await this.get('config');
    if (r.ok) this.#config = new AppConfig(r.data);
    return this.#config;
  }

  async seenOnboarding(): Promise<boolean> {
    return (await this.#prefs.getBool(this.#onboardedKey())) === true;
  }

  async markOnboarded(): Promise<void> {
    await this.#prefs.setBool(this.#onboardedKey(), true);
  }

  /** The base address with query `r` = route first, then every query entry whose value is not none. */
  _uri(route: string, query?: Record<string, unknown>): string {
    const params = new URLSearchParams({ r: route });
    for (const [k, v] of Object.entries(query ?? {})) {
      // The route always wins over a query key of the same name.
      if (v === null || v === undefined || k === 'r') continue;
      params.append(k, textForm(v));
    }
    return `${this.#base}?${params}`;
  }

  /** The headers of a request; `json` says it carries a JSON body, `key` is its action's idempotency key. */
  _headers(json = true, key?: string): Record<string, string> {
    const h: Record<string, string> = json
      ? { 'Content-Type': 'application/json', Accept: 'application/json' }
      : { Accept: 'application/json' };
    const t = this.#token;
    if (t !== null) {
      h.Authorization = `Bearer ${t}`;
      h['X-Token'] = t;
    }
    if (key !== undefined) h[IDEMPOTENCY_HEADER] = key;
    return h;
  }

  _tokenKey(): string {
    return `kr_${this.role}_token`;
  }

  #onboardedKey(): string {
    return `kr_${this.role}_onboarded`;
  }

  /** Runs one request under a time-out (the request is aborted when it expires, so a late reply is never
   * read) and builds the result. `sentToken` is the token the request's headers were built with. */
  async _send(
    run: (signal: AbortSignal) => Promise<Response>,
    timeoutMs: number = this.#timeoutMs,
    sentToken: string | null = this.#token,
    meter: { route: string; sent: number } | null = null,
  ): Promise<ApiResult> {
    const started = performance.now();
    let received = 0;
    let reply = false;
    try {
      return await this.#sendOnce(run, timeoutMs, sentToken, (n) => {
        received = n;
        reply = true;
      });
    } finally {
      if (meter !== null && this.#traffic.size > 0) {
        const t: Traffic = Object.freeze({ ...meter, received, reply, ms: performance.now() - started });
        for (const l of [...this.#traffic]) {
          try {
            l(t);
          } catch (e) {
            queueMicrotask(() => {
              throw e;
            });
          }
        }
      }
    }
  }

  async #sendOnce(
    run: (signal: AbortSignal) => Promise<Response>,
    timeoutMs: number,
    sentToken: string | null,
    onReply: (bytes: number) => void,
  ): Promise<ApiResult> {
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => {
        timedOut = true;
        resolve(TIMED_OUT);
        abort.abort();
      }, timeoutMs);
    });
    let status: number;
    let decoded: unknown;
    try {
      const work = (async () => {
        const res = await run(abort.signal);
        const text = await res.text();
        const head: [string, string][] = [];
        res.headers?.forEach((v, k) => {
          head.push([k, v]);
        });
        onReply(17 + headerBytes(head) + 2 + utf8Length(text));
        return { status: res.status, text };
      })();
      // Settled by the abort after a time-out; nobody is waiting for it then.
      work.catch(() => {});
      // The race also covers a fetch that ignores the abort signal.
      const outcome = await Promise.race([work, expired]);
      if (outcome === TIMED_OUT) return ApiResult.fail(i18n._(ApiErrors.timeout));
      status = outcome.status;
      decoded = JSON.parse(outcome.text);
    } catch {
      return ApiResult.fail(i18n._(timedOut ? ApiErrors.timeout : ApiErrors.offline));
    } finally {
      clearTimeout(timer);
    }

    if (!isObject(decoded)) return ApiResult.fail(i18n._(ApiErrors.unexpected));

    if (status === 401 && sentToken !== null && this.#token === sentToken && this.#clearing === null) {
      try {
        await this.#setToken(null, false);
      } catch {
        // The token is already gone from memory; a storage failure must not turn a reply into a throw.
      }
      this.#notifyUnauthorized();
    }
    return ApiResult.of(decoded);
  }

  #notifyUnauthorized(): void {
    const cb = this.onUnauthorized;
    if (cb === null) return;
    try {
      cb();
    } catch (e) {
      // Not this call's failure: surface it as an uncaught error instead of failing the backend call.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}
