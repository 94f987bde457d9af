/**
 * Bytes the app's workers (the service worker, the face worker) take from the network, told to the page, whose
 * data meter adds them: a load a worker makes never shows in the page's resource timing, and a load the service
 * worker answers shows there with no size (0, as if from a cache), whether the worker took it from its cache or
 * from the network.
 *
 * Each realm counts only its own loads, from its own resource timing (`transferSize`: the headers and the body as
 * they came on the wire, 0 for a load answered from a cache or by the service worker), so no byte counts twice:
 * the service worker counts what it fetched from the network for the page and for the face worker, and the face
 * worker what it fetched where no service worker answers. Nothing here uses the page's globals.
 */

export const NET_BYTES = 'kr-net-bytes';

export interface NetBytesMessage {
  readonly type: typeof NET_BYTES;
  /** Bytes on the wire, replies only. */
  readonly bytes: number;
  /** How many loads they were: the meter adds its estimate of each request's headers. */
  readonly loads: number;
}

/** More than one message could ever carry: anything above is not a count. */
const MAX_BYTES = 1e10;

export function netBytesMessage(bytes: number, loads: number): NetBytesMessage {
  return { type: NET_BYTES, bytes, loads };
}

/** The bytes and loads a message tells, or null when it is not such a message or its figures are not counts. */
export function readNetBytes(data: unknown): { bytes: number; loads: number } | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Partial<Record<keyof NetBytesMessage, unknown>>;
  if (m.type !== NET_BYTES) return null;
  const count = (v: unknown): v is number =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_BYTES;
  if (!count(m.bytes) || !count(m.loads)) return null;
  return { bytes: m.bytes, loads: m.loads };
}

/** The wire bytes of finished loads and how many of them came from the network (another origin's read 0). */
export function wireBytes(entries: readonly { readonly transferSize: number }[]): {
  bytes: number;
  loads: number;
} {
  let bytes = 0;
  let loads = 0;
  for (const e of entries) {
    if (!(e.transferSize > 0) || !Number.isFinite(e.transferSize)) continue;
    bytes += Math.round(e.transferSize);
    loads++;
  }
  return { bytes, loads };
}

/**
 * Watches this realm's own loads for the realm's life and tells `report` the network's share of each batch.
 * Returns a flush that tells at once what the observer holds but has not told yet (before a worker answers that
 * its loads are done); null where the realm's resource timing gives no sizes.
 */
export function watchOwnLoads(report: (bytes: number, loads: number) => void): (() => void) | null {
  const P = globalThis.PerformanceObserver;
  const T = globalThis.PerformanceResourceTiming;
  if (P === undefined || T === undefined || !('transferSize' in T.prototype)) return null;
  if (!P.supportedEntryTypes?.includes('resource')) return null;
  const tell = (entries: PerformanceEntryList) => {
    const w = wireBytes(entries as PerformanceResourceTiming[]);
    if (w.loads > 0) report(w.bytes, w.loads);
    // The observer has them: the realm's own buffer would only fill up and stop keeping new ones.
    performance.clearResourceTimings();
  };
  const observer = new P((list) => tell(list.getEntries()));
  observer.observe({ type: 'resource', buffered: true });
  return () => tell(observer.takeRecords());
}

/** The page's side: what the app's workers told, for the data meter. */
const listeners = new Set<(bytes: number, loads: number) => void>();

export function tellNetBytes(bytes: number, loads: number): void {
  for (const l of [...listeners]) l(bytes, loads);
}

export function onNetBytes(listener: (bytes: number, loads: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
