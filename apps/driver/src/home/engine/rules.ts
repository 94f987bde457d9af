/**
 * The backbone's rules as pure functions: the poll period, which sheet shows and its key, today's trips in
 * words. Nothing here keeps state or reads the clock; settings are read through the catalogue at the call.
 */
import { type AppConfig, Settings, setting } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import type { RequestRecord } from '../offers/records.ts';
import { type DriverRecord, idText } from '../records.ts';
import type { TripRecord } from '../trip/records.ts';

/** Next poll after a reply that was dropped because it raced with an accept. */
export const DROPPED_POLL_MS = 300;
/** The poll period: "app_poll_seconds" (whole seconds, default 4, clamped to 2..15). */
export function pollPeriodMs(config: AppConfig | null): number {
  return setting(config, Settings.app_poll_seconds) * 1000;
}
/** The one bottom sheet on top of the map. "account" is the sheet of a driver who is not approved. */
export type SheetKind = 'loading' | 'account' | 'idle' | 'offer' | 'trip' | 'completed';
export interface SheetState {
  readonly driver: DriverRecord | null;
  readonly ride: TripRecord | null;
  readonly nextRide: TripRecord | null;
  readonly requests: readonly RequestRecord[];
}
/** A list with at least one entry. */
export type NonEmpty<T> = readonly [T, ...T[]];
/** The records each sheet shows, narrowed to what that sheet can be given. */
export type SheetRecords =
  | { readonly sheet: 'loading' }
  | { readonly sheet: 'account'; readonly driver: DriverRecord }
  | { readonly sheet: 'idle'; readonly driver: DriverRecord }
  | {
      readonly sheet: 'offer';
      readonly driver: DriverRecord;
      readonly requests: NonEmpty<RequestRecord>;
      /** The started trip the offers are next trips for; null off a trip. */
      readonly current: TripRecord | null;
    }
  | { readonly sheet: 'trip'; readonly driver: DriverRecord; readonly ride: TripRecord }
  | { readonly sheet: 'completed'; readonly driver: DriverRecord; readonly ride: TripRecord };
function nonEmpty<T>(list: readonly T[]): NonEmpty<T> | null {
  return list.length > 0 ? (list as NonEmpty<T>) : null;
}
/** Which sheet shows, with the records it shows. */
export function sheetRecords(s: SheetState): SheetRecords {
  const driver = s.driver;
  if (driver === null) return { sheet: 'loading' };
  const requests = nonEmpty(s.requests);
  const ride = s.ride;
  if (ride === null) {
    if (driver.status !== 'approved') return { sheet: 'account', driver };
    return requests === null
      ? { sheet: 'idle', driver }
      : { sheet: 'offer', driver, requests, current: null };
  }
  if (ride.status === 'completed') return { sheet: 'completed', driver, ride };
  // During a started trip the backend may offer next trips; any other step shows the trip.
  if (ride.status !== 'started' || s.nextRide !== null || requests === null)
    return { sheet: 'trip', driver, ride };
  return { sheet: 'offer', driver, requests, current: ride };
}
export function _sheet(s: SheetState): SheetKind {
  return sheetRecords(s).sheet;
}
/** Names the sheet's situation; the sheet area cross-fades only when it changes. Every request on offer gets
 * a sheet of its own ("req-" + its id), during a trip too, so that nothing of a dismissed offer (its swipe, its
 * collapse) carries over to the next one. */
export function _key(s: SheetState): string {
  const r = sheetRecords(s);
  switch (r.sheet) {
    case 'loading':
      return 'loading';
    case 'offer':
      return `req-${idText(r.requests[0].id)}`;
    case 'account':
    case 'idle':
      return `idle-${r.driver.isOnline}-${r.driver.status}`;
    case 'trip':
    case 'completed':
      return `ride-${r.ride.status}`;
  }
}
/** A count of trips in words: "1 trip", "3 trips". */
export function tripsText(n: number): string {
  return i18n._('{count, plural, one {# trip} other {# trips}}', { count: n });
}
