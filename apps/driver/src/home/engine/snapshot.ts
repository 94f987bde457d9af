/**
 * What the home screen draws, as immutable snapshots: one shape per sheet, so that each sheet is handed exactly
 * the records it shows, and the countdowns apart (they change every whole second of an offer).
 */
import type { GeoPoint } from '@tovra/core/location';
import type { BusyArea, BusyPlace } from '../idle/records.ts';
import type { RequestRecord } from '../offers/records.ts';
import { type DriverRecord, idKey, type RecordId, type Today } from '../records.ts';
import type { TripRecord } from '../trip/records.ts';
import { _key, type NonEmpty, sheetRecords } from './rules.ts';

/** What every sheet's snapshot carries: the map, the top bar and the drawer read it whatever sheet shows. */
interface SnapshotBase {
  /** Names the sheet's situation; the sheet area cross-fades only when it changes. */
  readonly key: string;
  readonly driver: DriverRecord | null;
  readonly ride: TripRecord | null;
  readonly nextRide: TripRecord | null;
  /** On offer, in the backend's order, without the expired ones; the first is the one shown. */
  readonly requests: readonly RequestRecord[];
  readonly today: Today;
  readonly areas: readonly BusyArea[];
  readonly topArea: BusyPlace | null;
  readonly showAreas: boolean;
  /** Where the vehicle is heading for; while it glides, `_meShown()` says where it is drawn. */
  readonly me: GeoPoint | null;
  readonly heading: number | null;
  /** The position was set by hand or by the backend; GPS fixes are ignored meanwhile. */
  readonly manualPos: boolean;
  /** Raised by every fix that starts a glide. */
  readonly glide: number;
  /** Two polls in a row failed, or the browser reports no network; cleared by the next good poll. */
  readonly connectionLost: boolean;
}

/** Before the first good poll. */
export interface LoadingSnapshot extends SnapshotBase {
  readonly sheet: 'loading';
  readonly driver: null;
  readonly ride: null;
  readonly nextRide: null;
  readonly requests: readonly [];
}

/** A driver who is not approved. */
export interface AccountSnapshot extends SnapshotBase {
  readonly sheet: 'account';
  readonly driver: DriverRecord;
  readonly ride: null;
}

export interface IdleSnapshot extends SnapshotBase {
  readonly sheet: 'idle';
  readonly driver: DriverRecord;
  readonly ride: null;
  readonly requests: readonly [];
  /** Going online or offline is on its way. */
  readonly switching: boolean;
}

export interface OfferSnapshot extends SnapshotBase {
  readonly sheet: 'offer';
  readonly driver: DriverRecord;
  /** The started trip the offers are next trips for; null off a trip. */
  readonly ride: TripRecord | null;
  readonly requests: NonEmpty<RequestRecord>;
  /** The request whose accept is on its way; while set, Accept and close do nothing. */
  readonly acceptingId: RecordId | null;
}

export interface TripSnapshot extends SnapshotBase {
  readonly sheet: 'trip';
  readonly driver: DriverRecord;
  readonly ride: TripRecord;
}

export interface CompletedSnapshot extends SnapshotBase {
  readonly sheet: 'completed';
  readonly driver: DriverRecord;
  readonly ride: TripRecord;
  /** Stars chosen on the completed sheet. */
  readonly stars: number;
}

export type HomeSnapshot =
  LoadingSnapshot | AccountSnapshot | IdleSnapshot | OfferSnapshot | TripSnapshot | CompletedSnapshot;

export type SheetSnapshot<K extends HomeSnapshot['sheet']> = Extract<HomeSnapshot, { sheet: K }>;

/** The engine's state that snapshots are made of. Only the engine's controllers write it. */
export interface HomeState {
  driver: DriverRecord | null;
  ride: TripRecord | null;
  nextRide: TripRecord | null;
  requests: readonly RequestRecord[];
  today: Today;
  acceptingId: RecordId | null;
  switching: boolean;
  stars: number;
  areas: readonly BusyArea[];
  topArea: BusyPlace | null;
  showAreas: boolean;
  me: GeoPoint | null;
  heading: number | null;
  manualPos: boolean;
  glide: number;
  connectionLost: boolean;
}

/** The one empty list of the engine, so that "nothing on offer" keeps its identity across sheets. */
export const NONE: readonly [] = Object.freeze([]) as readonly [];

/** The snapshot of `s`: the sheet decided by `sheetRecords`, with the fields of its shape only. */
export function buildSnapshot(s: HomeState): HomeSnapshot {
  const base = {
    key: _key(s),
    nextRide: s.nextRide,
    today: s.today,
    areas: s.areas,
    topArea: s.topArea,
    showAreas: s.showAreas,
    me: s.me,
    heading: s.heading,
    manualPos: s.manualPos,
    glide: s.glide,
    connectionLost: s.connectionLost,
  };
  const r = sheetRecords(s);
  switch (r.sheet) {
    case 'loading':
      return { ...base, sheet: 'loading', driver: null, ride: null, nextRide: null, requests: NONE };
    case 'account':
      return { ...base, sheet: 'account', driver: r.driver, ride: null, requests: s.requests };
    case 'idle':
      return { ...base, sheet: 'idle', driver: r.driver, ride: null, requests: NONE, switching: s.switching };
    case 'offer':
      return {
        ...base,
        sheet: 'offer',
        driver: r.driver,
        ride: r.current,
        requests: r.requests,
        acceptingId: s.acceptingId,
      };
    case 'trip':
      return { ...base, sheet: 'trip', driver: r.driver, ride: r.ride, requests: s.requests };
    case 'completed':
      return {
        ...base,
        sheet: 'completed',
        driver: r.driver,
        ride: r.ride,
        requests: s.requests,
        stars: s.stars,
      };
  }
}

/** True when the two snapshots differ in any field. */
export function snapshotChanged(prev: HomeSnapshot, next: HomeSnapshot): boolean {
  const a = prev as unknown as Record<string, unknown>;
  const b = next as unknown as Record<string, unknown>;
  const keys = Object.keys(b);
  return keys.length !== Object.keys(a).length || keys.some((k) => a[k] !== b[k]);
}

export interface Countdown {
  /** Clock time (`now()`) at which the request expires. */
  readonly deadline: number;
  /** Full countdown length, whole seconds 1..600. */
  readonly total: number;
  /** Whole seconds left, rounded up; 0 once expired. */
  readonly secsLeft: number;
}

export interface CountdownSnapshot {
  /** By request id key (`idKey`). A request without an entry has no countdown. */
  readonly byId: ReadonlyMap<string, Countdown>;
}

/** The countdown of one request, or null when it has none. */
export function countdownOf(snap: CountdownSnapshot, id: RecordId): Countdown | null {
  return snap.byId.get(idKey(id)) ?? null;
}
