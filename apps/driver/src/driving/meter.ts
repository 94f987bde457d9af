/**
 * The data meter: the bytes the app sends and receives, for the shift (from going online to going offline) and
 * for the day, and what they cost at the price of a megabyte.
 *
 * Where the bytes come from: every backend call reports its request's size (request line, the client's headers,
 * the body) through the client's `watchTraffic`; the browser adds headers of its own that no page can read, so
 * each request also counts `requestExtra`, an estimate of those. The app's workers tell what they take from the
 * network themselves (the service worker's install and its first-use caching, the face worker's files): those
 * loads never show in the page's resource timing, or show there with no size. Replies are read from the browser's resource
 * timing where it gives sizes (`transferSize`: headers and the body as compressed on the wire), for the backend's
 * replies and the app's other same-origin loads (map tiles, photos, sounds, chunks; a load served from the cache
 * counts nothing); without it, from the sizes the client read (the decoded body: more than the wire carried when
 * the reply was compressed).
 *
 * Counting never touches a request: the backend sees exactly what it saw without the meter.
 */
import { type AppConfig, money, Settings, setting, type Traffic } from '@tovra/core/api';
import { i18n, localDecimal } from '@tovra/core/i18n';
import type { Clock, Lifecycle, Preferences } from '@tovra/core/platform';
import { type ReadStore, Store } from '@tovra/core/store';

export const MB = 1_000_000;
/** A megabyte out of bundle on the networks drivers use, when neither the backend nor the driver set a price. */
export const DEFAULT_MB_PRICE = 0.02;
export const METER_KEY = 'kr_pref_meter';
/** The stored totals are written at most this often, and at once when a shift starts or ends and when the app goes
 * to the background (where the system may end it unannounced). */
export const SAVE_MS = 30_000;
/** Subscribers hear of new bytes at most this often (and at once when a shift starts or ends): a poll's request
 * and its reply are one change to the line, not two. */
export const PUBLISH_MS = 1_000;

export interface MeterTotals {
  /** The local date the day's bytes belong to, "2024-05-29". */
  readonly day: string;
  readonly dayBytes: number;
  /** The last shift's bytes: the current one while `shiftOn`. */
  readonly shiftBytes: number;
  readonly shiftOn: boolean;
}

export const NO_TOTALS: MeterTotals = Object.freeze({ day: '', dayBytes: 0, shiftBytes: 0, shiftOn: false });

/** The local date of a wall-clock time, as "YYYY-MM-DD". */
export function dayKey(wallMs: number): string {
  const d = new Date(wallMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** `bytes` more on `day`: a new day starts from zero; the shift counts only while on. */
export function addBytes(t: MeterTotals, bytes: number, day: string): MeterTotals {
  if (!(bytes > 0)) return t;
  return Object.freeze({
    day,
    dayBytes: (t.day === day ? t.dayBytes : 0) + bytes,
    shiftBytes: t.shiftOn ? t.shiftBytes + bytes : t.shiftBytes,
    shiftOn: t.shiftOn,
  });
}

/** Going online starts a shift from zero; going offline ends it and keeps its figure. */
export function setShift(t: MeterTotals, on: boolean): MeterTotals {
  if (on === t.shiftOn) return t;
  return Object.freeze({ ...t, shiftOn: on, shiftBytes: on ? 0 : t.shiftBytes });
}

/** Stored totals as they were written, or none when the text is not such a record. */
export function readTotals(text: string | null): MeterTotals {
  if (text === null) return NO_TOTALS;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : 0);
    return Object.freeze({
      day: typeof v.day === 'string' ? v.day : '',
      dayBytes: n(v.dayBytes),
      shiftBytes: n(v.shiftBytes),
      shiftOn: v.shiftOn === true,
    });
  } catch {
    return NO_TOTALS;
  }
}

/** The price of a megabyte: the backend's "data_price_mb" when it serves one, else the driver's, else the
 * built-in default. */
export function mbPrice(config: AppConfig | null, driver: number | null): { price: number; served: boolean } {
  const raw = config?.value(Settings.data_price_mb.key);
  if (raw !== undefined && raw !== null && String(raw).trim() !== '') {
    const served = setting(config, Settings.data_price_mb);
    if (served >= 0) return { price: served, served: true };
  }
  return { price: driver ?? DEFAULT_MB_PRICE, served: false };
}

/** Megabytes with one decimal: "1.4 MB". */
export function mbText(bytes: number): string {
  return `${localDecimal((Math.max(0, bytes) / MB).toFixed(1))} MB`;
}

/** "Data this shift: 1.4 MB (about GH₵0.03)", the label already translated. */
export function dataLine(label: string, bytes: number, pricePerMb: number): string {
  return i18n._('{label}: {size} (about {amount})', {
    label,
    size: mbText(bytes),
    amount: money((Math.max(0, bytes) / MB) * pricePerMb),
  });
}

/**
 * The browser's own headers on a same-origin request, which a page never sees: the user agent and its client
 * hints, fetch metadata, host, origin, referer, connection, encodings and languages. Measured against the bytes
 * a server reads for the app's polls in Chromium (which also counts every reply's headers as 300 bytes in its
 * `transferSize`, whatever they were); the user agent, origin and page address vary, so they count at their length.
 */
export function browserHeaderBytes(env: { userAgent: string; origin: string; href: string }): number {
  return 234 + env.userAgent.length + env.origin.length + env.href.length;
}

/** Finished same-origin loads with the bytes their replies took on the wire: `api` for the backend's. */
export interface ResourceEntry {
  readonly api: boolean;
  readonly received: number;
  /** How many loads the bytes are for (1 unless a worker tells several at once); each counts `requestExtra`. */
  readonly loads?: number;
}

export interface ResourceFeed {
  watch(onEntry: (entry: ResourceEntry) => void): () => void;
}

export interface MeterDeps {
  preferences: Preferences;
  clock: Clock;
  lifecycle: Pick<Lifecycle, 'onChange'>;
  api: {
    watchTraffic(listener: (t: Traffic) => void): () => void;
    /** The client's session end (sign-out, a 401, deletion, another account): the figures start again. */
    onSessionEnd?(dispose: () => void): () => void;
  };
  /** Resource timing with sizes; null where the browser gives none. */
  resources: ResourceFeed | null;
  /** Bytes the platform adds to each request (`browserHeaderBytes` in the browser). */
  requestExtra: number;
}

export class DataMeter implements ReadStore<MeterTotals> {
  static #instance: DataMeter | null = null;

  /** Starts the process-wide meter (the app wiring does, right after the backend client). */
  static install(deps: MeterDeps): DataMeter {
    DataMeter.#instance?.stop();
    DataMeter.#instance = new DataMeter(deps);
    return DataMeter.#instance;
  }

  /** The process-wide meter, or null where none was installed (tests of other parts). */
  static get installed(): DataMeter | null {
    return DataMeter.#instance;
  }

  readonly #deps: MeterDeps;
  readonly #store = new Store<MeterTotals>(NO_TOTALS);
  /** The exact totals; the store holds them as last published. */
  #totals: MeterTotals = NO_TOTALS;
  readonly #stops: (() => void)[] = [];
  #saveTimer: number | null = null;
  #publishTimer: number | null = null;
  /** Changes made before the stored totals were read, replayed over them. */
  #pending: ((t: MeterTotals) => MeterTotals)[] | null = [];
  readonly loaded: Promise<void>;

  constructor(deps: MeterDeps) {
    this.#deps = deps;
    const { api, resources, requestExtra, lifecycle } = deps;
    this.#stops.push(
      lifecycle.onChange((state) => {
        if (state === 'background' && this.#saveTimer !== null) this.#save();
      }),
    );
    this.#stops.push(
      api.watchTraffic((t) => {
        this.#apply((s) => addBytes(s, t.sent + requestExtra + (resources ? 0 : t.received), this.#day()));
      }),
    );
    if (resources) {
      this.#stops.push(
        resources.watch((e) =>
          this.#apply((s) =>
            addBytes(s, e.received + (e.api ? 0 : requestExtra * (e.loads ?? 1)), this.#day()),
          ),
        ),
      );
    }
    if (api.onSessionEnd) {
      const end = api.onSessionEnd.bind(api);
      const bind = (): void => {
        this.#stops.push(
          end(() => {
            // The figures are the account's: the next driver on this phone starts from zero.
            this.#apply(
              (s) => Object.freeze({ day: s.day, dayBytes: 0, shiftBytes: 0, shiftOn: false }),
              true,
            );
            bind();
          }),
        );
      };
      bind();
    }
    this.loaded = this.#load();
  }

  subscribe = (l: () => void): (() => void) => this.#store.subscribe(l);
  /** The totals as last published: at most `PUBLISH_MS` behind the bytes counted. */
  getSnapshot = (): MeterTotals => this.#store.getSnapshot();

  /** A shift starts (going online) or ends (going offline). */
  shift(on: boolean): void {
    this.#apply((s) => setShift(s, on), true);
  }

  stop(): void {
    for (const s of this.#stops.splice(0)) s();
    const { clock } = this.#deps;
    if (this.#saveTimer !== null) clock.clearTimeout(this.#saveTimer);
    if (this.#publishTimer !== null) clock.clearTimeout(this.#publishTimer);
    this.#saveTimer = null;
    this.#publishTimer = null;
  }

  #day(): string {
    return dayKey(this.#deps.clock.now());
  }

  async #load(): Promise<void> {
    const text = await this.#deps.preferences.getString(METER_KEY).catch(() => null);
    let t = readTotals(text);
    for (const f of this.#pending ?? []) t = f(t);
    this.#pending = null;
    this.#totals = t;
    this.#publish();
  }

  #apply(f: (t: MeterTotals) => MeterTotals, now = false): void {
    if (this.#pending !== null) {
      this.#pending.push(f);
      return;
    }
    const next = f(this.#totals);
    if (next === this.#totals) return;
    this.#totals = next;
    const { clock } = this.#deps;
    if (now) {
      this.#publish();
      this.#save();
      return;
    }
    this.#publishTimer ??= clock.setTimeout(() => this.#publish(), PUBLISH_MS);
    this.#saveTimer ??= clock.setTimeout(() => this.#save(), SAVE_MS);
  }

  #publish(): void {
    if (this.#publishTimer !== null) this.#deps.clock.clearTimeout(this.#publishTimer);
    this.#publishTimer = null;
    if (this.#totals !== this.#store.getSnapshot()) this.#store.set(this.#totals);
  }

  #save(): void {
    if (this.#saveTimer !== null) this.#deps.clock.clearTimeout(this.#saveTimer);
    this.#saveTimer = null;
    void this.#deps.preferences.setString(METER_KEY, JSON.stringify(this.#totals)).catch(() => undefined);
  }
}
