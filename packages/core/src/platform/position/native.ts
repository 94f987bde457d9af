/**
 * Positioning on the phone. Two plugins: the geolocation plugin for the permission, the last known fix and one
 * fresh fix; the background geolocation plugin for the stream, which it runs in an Android foreground service
 * (the ongoing notice with our title and text) when a foreground notice is asked for, so an online driver's
 * position keeps coming with the screen off.
 *
 * What the stream plugin takes at run time is the notice's title and text and the distance filter. The rest of
 * the online settings are fixed by the plugin or by the Android project, and tests hold both in step:
 * - fixes come from the combined (fused) provider at high accuracy about once a second, which the 5 m distance
 *   filter thins; no interval can be set, and altitude is reported as the platform gives it;
 * - the notice's channel name and icon are the resources `capacitor_background_geolocation_notification_channel_name`
 *   and `..._icon` in the app's strings.xml; the service keeps the CPU awake while it runs and takes no Wi-Fi lock.
 * Without a foreground notice (the driver offline) no service runs, and fixes are only promised while the app shows.
 *
 * Permission states: Android reports "prompt-with-rationale" after one refusal (the app may ask again: 'denied')
 * and "denied" once the system no longer prompts ('deniedForever'). Nothing throws synchronously.
 */

import type { PermissionState as CapPermissionState } from '@capacitor/core';
import type { Position as CapPosition, GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import type { Fix, PermissionState, Position, StreamOptions } from './types.ts';
import { PositionError } from './web.ts';

export type GeolocationPluginLike = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;
export type BackgroundGeolocationLike = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;

/** How old the platform's cached fix may be to count as the last known one. */
const LAST_KNOWN_AGE_MS = 24 * 60 * 60 * 1000;
const LAST_KNOWN_TIMEOUT_MS = 2000;

function rank(state: CapPermissionState): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  if (state === 'prompt-with-rationale') return 'denied';
  return 'prompt';
}

/** Coarse alone is enough for a fix; the better of the two answers counts. */
function toState(status: PermissionStatus): PermissionState {
  const order: PermissionState[] = ['granted', 'denied', 'prompt', 'deniedForever'];
  const a = rank(status.location);
  const b = rank(status.coarseLocation);
  return order.indexOf(a) <= order.indexOf(b) ? a : b;
}

function fromPosition(p: CapPosition): Fix {
  const c = p.coords;
  return {
    lat: c.latitude,
    lng: c.longitude,
    accuracy: c.accuracy,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    time: p.timestamp,
  };
}

function fromLocation(l: Location): Fix {
  return {
    lat: l.latitude,
    lng: l.longitude,
    accuracy: l.accuracy,
    heading: l.bearing ?? null,
    speed: l.speed ?? null,
    // A fix's own timestamp is wall time, as the web's is; `Loc` turns it into an age once, when the fix arrives.
    time: l.time ?? Date.now(),
  };
}

function toError(e: unknown): PositionError {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'NOT_AUTHORIZED') return new PositionError('denied', 'Location permission denied');
  const message = e instanceof Error ? e.message : String(e);
  if (/time ?out/i.test(message))
    return new PositionError('timeout', 'No position fix within the time limit');
  return new PositionError('unavailable', message || 'The position is not available');
}

/** The watcher options for one stream: only what the stream plugin takes (see the header). */
export function watcherOptions(
  opts: StreamOptions,
): Parameters<BackgroundGeolocationPlugin['addWatcher']>[0] {
  return {
    // Permission is asked by `requestPermission` when the app chooses to, never by opening a stream.
    requestPermissions: false,
    stale: false,
    distanceFilter: opts.distanceFilter,
    ...(opts.foreground
      ? { backgroundTitle: opts.foreground.title, backgroundMessage: opts.foreground.text }
      : {}),
  };
}

export function createNativePosition(
  geo: GeolocationPluginLike,
  background: BackgroundGeolocationLike,
): Position {
  const granted = async (): Promise<boolean> => {
    try {
      return toState(await geo.checkPermissions()) === 'granted';
    } catch {
      return false;
    }
  };
  return {
    // The plugin's permission check fails when location services are off, and only then.
    servicesEnabled: () =>
      geo.checkPermissions().then(
        () => true,
        () => false,
      ),

    checkPermission: async () => toState(await geo.checkPermissions()),

    requestPermission: async () =>
      toState(await geo.requestPermissions({ permissions: ['location', 'coarseLocation'] })),

    lastKnown: async () => {
      if (!(await granted())) return null;
      try {
        return fromPosition(
          await geo.getCurrentPosition({
            enableHighAccuracy: false,
            maximumAge: LAST_KNOWN_AGE_MS,
            timeout: LAST_KNOWN_TIMEOUT_MS,
          }),
        );
      } catch {
        return null;
      }
    },

    current: async (opts) => {
      try {
        return fromPosition(
          await geo.getCurrentPosition({
            enableHighAccuracy: opts.highAccuracy,
            maximumAge: 0,
            timeout: Math.max(0, opts.timeoutMs),
          }),
        );
      } catch (e) {
        throw toError(e);
      }
    },

    watch: (opts, onFix, onError) => {
      let stopped = false;
      let id: string | null = null;
      const remove = (): void => {
        if (id === null) return;
        const gone = id;
        id = null;
        void background.removeWatcher({ id: gone }).catch(() => undefined);
      };
      const stop = (): void => {
        stopped = true;
        remove();
      };
      let started: Promise<string>;
      try {
        started = background.addWatcher(
          watcherOptions(opts),
          (location?: Location, error?: CallbackError) => {
            if (stopped) return;
            if (error) {
              const err = toError(error);
              // A refused permission ends the stream, as on the web; the plugin sends nothing more either way.
              if (err.code === 'denied') stop();
              onError(err);
              return;
            }
            if (location) onFix(fromLocation(location));
          },
        );
      } catch (e) {
        started = Promise.reject(e);
      }
      started.then(
        (watcherId) => {
          id = watcherId;
          // Stopped while the watcher was being added: remove it now that it has an id.
          if (stopped) remove();
        },
        (e) => {
          if (!stopped) onError(toError(e));
        },
      );
      return stop;
    },
  };
}
