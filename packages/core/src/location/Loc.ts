/**
 * The one place that touches the phone's positioning: permission, single fixes, the continuous stream the
 * home screen listens to, and the last known position, kept across restarts so maps open on the driver's
 * area at once.
 *
 * Invariants:
 * - `ensurePermission`, `current` and `warmUp` never reject; a refused permission, services that are off or
 *   a broken platform all end as false / null / nothing.
 * - `last` only ever holds the latest position given to `_remember` or seen on a stream; the stored pair
 *   "loc_last_lat"/"loc_last_lng" is written by `_remember` alone and never waited for.
 * - Platform calls that might never answer are bounded on the injected clock, so a hanging positioning
 *   service cannot hold the start-up gate or a tracker tick for ever.
 * - How old a fix is (`recent`) is counted on the clock's steady time. A fix carries its own time as wall time
 *   (the positioning service's stamp); its age is read once, against the wall clock at the moment the fix
 *   arrives, and from then on counted on the steady clock, so a later change of the phone's time neither ages
 *   nor freshens it. A fix stamped after the moment it arrives counts as taken then; one without a usable
 *   stamp never counts as recent.
 */

import { i18n } from '../i18n/i18n.ts';
import type { Clock, TimerId } from '../platform/clock/types.ts';
import type { Fix, Position, StreamOptions } from '../platform/position/types.ts';
import type { Preferences } from '../platform/preferences/types.ts';

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** What `Loc` needs of the platform. */
export interface LocPlatform {
  position: Position;
  preferences: Preferences;
  clock: Clock;
}

/** A stream of position fixes; each `listen` opens its own platform stream, and the returned function ends it. */
export interface FixStream {
  listen(onFix: (fix: Fix) => void, onError?: (err: unknown) => void): () => void;
}

const LAT = 'loc_last_lat';
const LNG = 'loc_last_lng';

/** Time limit of a fresh fix. */
export const FIX_LIMIT_MS = 10_000;
/** How long the platform's last known fix may take; it is a cache read and normally answers at once. */
export const LAST_KNOWN_LIMIT_MS = 2_000;

/** The settings of the position stream: online (`background`, kept alive by a foreground service) or offline. */
export function streamOptions(background: boolean): StreamOptions {
  if (!background) return { highAccuracy: true, distanceFilter: 8 };
  return {
    highAccuracy: true,
    distanceFilter: 5,
    intervalMs: 2_000,
    forceLocationManager: false,
    useMslAltitude: false,
    foreground: {
      title: i18n._('Kesta Ride is sharing your location'),
      text: i18n._('Passengers can see you coming while you are online.'),
      channelName: i18n._('Background Location'),
      icon: { name: 'launcher_icon', type: 'mipmap' },
      ongoing: true,
      wakeLock: true,
      wifiLock: false,
    },
  };
}

function isPoint(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** Settles like `work`, or rejects when `ms` pass first on `clock`. */
export function within<T>(clock: Clock, work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer: TimerId = clock.setTimeout(() => reject(new Error('No answer within the time limit')), ms);
    work.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Runs `fn`, turning a synchronous throw into a rejection. */
function attempt<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return fn();
  } catch (e) {
    return Promise.reject(e);
  }
}

class LocService {
  /** The latest known position of this device; null until `warmUp`, `current` or a stream fix sets it. */
  last: GeoPoint | null = null;
  #p: LocPlatform | null = null;
  /** The latest fix seen, with when it was taken on the clock's steady time and its accuracy in metres. */
  #fix: { point: GeoPoint; takenAt: number; accuracy: number } | null = null;

  /** Wires the service to the platform. The app does it once at start; tests per test. */
  install(platform: LocPlatform): void {
    this.#p = platform;
  }

  /** Forgets the platform and the last position (tests). */
  reset(): void {
    this.#p = null;
    this.last = null;
    this.#fix = null;
  }

  /** The latest fix this service has seen (of the stream, or read by `current` or `warmUp`) when it was taken
   * no more than `maxAgeMs` ago; null otherwise. Positions set by hand or restored from storage are no fix. */
  recent(maxAgeMs: number): GeoPoint | null {
    const clock = this.#p?.clock;
    const f = this.#fix;
    if (!clock || !f) return null;
    return clock.monotonic() - f.takenAt <= maxAgeMs ? { ...f.point } : null;
  }

  /** How old the latest fix seen is (steady clock, never negative) and how accurate, in metres (infinite when the
   * platform gave no usable figure); null before any fix. An age is infinite for a fix without a usable stamp. */
  latestFix(): { ageMs: number; accuracy: number } | null {
    const clock = this.#p?.clock;
    const f = this.#fix;
    if (!clock || !f) return null;
    return { ageMs: Math.max(0, clock.monotonic() - f.takenAt), accuracy: f.accuracy };
  }

  /** Notes a fix with a valid point as the latest seen (see the invariants for how its age is read). */
  #saw(fix: Fix): void {
    const clock = this.#p?.clock;
    if (!clock) return;
    const age = Number.isFinite(fix.time) ? Math.max(0, clock.now() - fix.time) : Number.POSITIVE_INFINITY;
    const accuracy =
      typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy) && fix.accuracy >= 0
        ? fix.accuracy
        : Number.POSITIVE_INFINITY;
    this.#fix = { point: { lat: fix.lat, lng: fix.lng }, takenAt: clock.monotonic() - age, accuracy };
  }

  /** The clock of the installed platform, for the tracker; null before `install`. */
  get clock(): Clock | null {
    return this.#p?.clock ?? null;
  }

  /** True when a position may be read. Asks once when the permission is merely denied; never when it is
   * denied for ever or the location services are off. */
  async ensurePermission(): Promise<boolean> {
    const pos = this.#p?.position;
    if (!pos) return false;
    try {
      if (!(await attempt(() => pos.servicesEnabled()))) return false;
      let state = await attempt(() => pos.checkPermission());
      if (state === 'denied' || state === 'prompt') state = await attempt(() => pos.requestPermission());
      return state === 'granted';
    } catch {
      return false;
    }
  }

  /** A fresh fix (10-second limit), else the platform's last known one; remembered when there is one. */
  async current(): Promise<GeoPoint | null> {
    const p = this.#p;
    if (!p) return null;
    try {
      if (!(await this.ensurePermission())) return null;
      // A failing cache read is no reason to skip the fresh fix: it only leaves nothing to fall back to.
      const known = await within(
        p.clock,
        attempt(() => p.position.lastKnown()),
        LAST_KNOWN_LIMIT_MS,
      ).catch(() => null);
      let fix: Fix | null;
      try {
        fix = await within(
          p.clock,
          attempt(() => p.position.current({ highAccuracy: true, timeoutMs: FIX_LIMIT_MS })),
          FIX_LIMIT_MS,
        );
      } catch {
        fix = known;
      }
      if (!fix || !isPoint(fix.lat, fix.lng)) return null;
      const point = { lat: fix.lat, lng: fix.lng };
      this.#saw(fix);
      this._remember(point);
      return point;
    } catch {
      return null;
    }
  }

  /** The continuous fixes: online settings with `background`, offline ones without. Each fix sets `last`
   * (not the stored pair) and is handed on unchanged; the platform's errors reach `onError`. */
  stream(background: boolean): FixStream {
    const opts = streamOptions(background);
    return {
      listen: (onFix, onError = () => {}) => {
        const pos = this.#p?.position;
        let ended = false;
        if (!pos) {
          queueMicrotask(() => {
            if (!ended) onError(new Error('Positioning is not set up'));
          });
          return () => {
            ended = true;
          };
        }
        let stop: () => void = () => {};
        try {
          stop = pos.watch(
            opts,
            (fix) => {
              if (ended) return;
              if (isPoint(fix.lat, fix.lng)) {
                this.last = { lat: fix.lat, lng: fix.lng };
                this.#saw(fix);
              }
              onFix(fix);
            },
            (err) => {
              if (!ended) onError(err);
            },
          );
        } catch (err) {
          queueMicrotask(() => {
            if (!ended) onError(err);
          });
        }
        return () => {
          ended = true;
          stop();
        };
      },
    };
  }

  /** Restores the last position at start-up: the stored pair first (when nothing is known yet), then the
   * platform's last known fix when the permission is already granted. Never asks, never fails. */
  async warmUp(): Promise<void> {
    const p = this.#p;
    if (!p) return;
    try {
      const [lat, lng] = await Promise.all([
        attempt(() => p.preferences.getNumber(LAT)),
        attempt(() => p.preferences.getNumber(LNG)),
      ]);
      if (this.last === null && isPoint(lat, lng)) this.last = { lat: lat!, lng: lng! };
    } catch {
      // An unreadable store only costs the map's start view.
    }
    try {
      if ((await attempt(() => p.position.checkPermission())) !== 'granted') return;
      const fix = await within(
        p.clock,
        attempt(() => p.position.lastKnown()),
        LAST_KNOWN_LIMIT_MS,
      );
      if (fix && isPoint(fix.lat, fix.lng)) {
        this.#saw(fix);
        this._remember({ lat: fix.lat, lng: fix.lng });
      }
    } catch {
      // Same: start-up goes on without a position.
    }
  }

  /** Sets `last` at once and stores the pair in the background; a failing store is ignored. */
  _remember(point: GeoPoint): void {
    this.last = point;
    const prefs = this.#p?.preferences;
    if (!prefs) return;
    void Promise.all([
      attempt(() => prefs.setNumber(LAT, point.lat)),
      attempt(() => prefs.setNumber(LNG, point.lng)),
    ]).catch(() => {});
  }
}

/** The process-wide location service. */
export const Loc = new LocService();
