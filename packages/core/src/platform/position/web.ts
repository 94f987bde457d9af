/**
 * Positioning through the browser's geolocation.
 *
 * - Permission is read from the Permissions API where the browser has it. A browser never prompts again
 *   once the user blocked the site, so its "denied" is reported as 'deniedForever'. Without the API the
 *   state is unknown and reported as 'prompt'; `requestPermission` then asks by taking a fix.
 * - The browser has no last-known call; a fix of any age from the browser's cache (`maximumAge` infinite,
 *   no waiting) stands in for it, and failing that the last fix this adapter saw. It never prompts.
 * - Streams apply the distance filter here (browsers have none) and ignore the interval and the Android
 *   foreground notice. A refused permission ends the stream; other errors reach `onError` and the stream
 *   goes on, since the browser keeps watching.
 * - Nothing throws synchronously: a missing geolocation rejects, or reaches `onError` on the next tick.
 */
import type { Fix, PermissionState, Position } from './types.ts';

/** The parts of the browser used here; tests hand in their own. */
export interface WebPositionEnv {
  geolocation?: Geolocation | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
}

/** How long `requestPermission` waits for a fix once allowed; the answer is known by then either way. */
const ASK_TIMEOUT_MS = 10_000;

function browserEnv(): WebPositionEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { geolocation: nav?.geolocation, permissions: nav?.permissions };
}

function toFix(p: GeolocationPosition): Fix {
  const c = p.coords;
  return {
    lat: c.latitude,
    lng: c.longitude,
    accuracy: c.accuracy,
    heading: c.heading === null || Number.isNaN(c.heading) ? null : c.heading,
    speed: c.speed === null || Number.isNaN(c.speed) ? null : c.speed,
    time: p.timestamp,
  };
}

/** A geolocation failure as an Error with a readable message; `code` keeps the browser's code. */
export class PositionError extends Error {
  constructor(
    readonly code: 'denied' | 'unavailable' | 'timeout' | 'unsupported',
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

function toError(e: GeolocationPositionError | unknown): PositionError {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 1) return new PositionError('denied', 'Location permission denied');
  if (code === 3) return new PositionError('timeout', 'No position fix within the time limit');
  return new PositionError('unavailable', 'The position is not available');
}

/** Metres between two points (haversine). */
function distance(a: Fix, b: Fix): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function createWebPosition(env: WebPositionEnv = browserEnv()): Position {
  const geo = env.geolocation;
  let seen: Fix | null = null;
  const unsupported = (): PositionError =>
    new PositionError('unsupported', 'Positioning is not available in this browser');

  const oneFix = (options: PositionOptions): Promise<Fix> =>
    new Promise<Fix>((resolve, reject) => {
      if (!geo) {
        reject(unsupported());
        return;
      }
      try {
        geo.getCurrentPosition(
          (p) => {
            const fix = toFix(p);
            seen = fix;
            resolve(fix);
          },
          (e) => reject(toError(e)),
          options,
        );
      } catch (e) {
        reject(toError(e));
      }
    });

  /** The Permissions API's answer, or null when the browser cannot say. */
  const query = async (): Promise<PermissionState | null> => {
    if (!env.permissions) return null;
    try {
      const status = await env.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'prompt';
    } catch {
      return null;
    }
  };

  return {
    servicesEnabled: async () => geo !== undefined,

    checkPermission: async () => {
      if (!geo) return 'deniedForever';
      return (await query()) ?? 'prompt';
    },

    requestPermission: async () => {
      if (!geo) return 'deniedForever';
      const known = await query();
      if (known === 'granted' || known === 'deniedForever') return known;
      try {
        await oneFix({
          enableHighAccuracy: false,
          maximumAge: Number.POSITIVE_INFINITY,
          timeout: ASK_TIMEOUT_MS,
        });
        return 'granted';
      } catch (e) {
        // Only a refusal says no; a slow or missing fix came after the user allowed it.
        return e instanceof PositionError && e.code === 'denied' ? 'deniedForever' : 'granted';
      }
    },

    lastKnown: async () => {
      // Reading the browser's cache asks for the permission when it is not granted yet, so the cache is read
      // only with a known grant; otherwise the last fix this adapter saw is all there is.
      if (!geo || (await query()) !== 'granted') return seen;
      try {
        return await oneFix({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
      } catch {
        return seen;
      }
    },

    current: (opts) =>
      oneFix({ enableHighAccuracy: opts.highAccuracy, maximumAge: 0, timeout: Math.max(0, opts.timeoutMs) }),

    watch: (opts, onFix, onError) => {
      let stopped = false;
      let id: number | null = null;
      const stop = (): void => {
        stopped = true;
        if (id !== null) geo?.clearWatch(id);
        id = null;
      };
      if (!geo) {
        queueMicrotask(() => {
          if (!stopped) onError(unsupported());
        });
        return stop;
      }
      let delivered: Fix | null = null;
      try {
        id = geo.watchPosition(
          (p) => {
            if (stopped) return;
            const fix = toFix(p);
            seen = fix;
            if (delivered && opts.distanceFilter > 0 && distance(delivered, fix) < opts.distanceFilter)
              return;
            delivered = fix;
            onFix(fix);
          },
          (e) => {
            if (stopped) return;
            const err = toError(e);
            if (err.code === 'denied') stop();
            onError(err);
          },
          { enableHighAccuracy: opts.highAccuracy, maximumAge: 0 },
        );
      } catch (e) {
        queueMicrotask(() => {
          if (!stopped) onError(toError(e));
        });
      }
      return stop;
    },
  };
}
