/**
 * What the home map draws, decided as plain values: the trip's route, the preview of the request on offer, the
 * busy-area circles and which markers stand where. The map view turns these into map layers; nothing here knows
 * Leaflet or React, so the rules are tested in Node.
 */
import {
  curved,
  dottedLine,
  legColor,
  legLines,
  type RouteLine,
  readPoints,
  routeLine,
} from '@tovra/core/geo';
import { i18n } from '@tovra/core/i18n';
import type { GeoPoint } from '@tovra/core/location';
import type { BusyArea } from './idle/records.ts';
import { busyColor } from './idle/rules.ts';
import { _ridePts } from './map/rules.ts';
import type { RequestRecord } from './offers/records.ts';
import { idText, type LatLng, type Place } from './records.ts';
import type { TripRecord } from './trip/records.ts';
import { _target, tripOver } from './trip/rules.ts';

/** Lines to the pickup and of trips that have not started. */
export const ROUTE_BLUE = '#2F6FED';
/** The straight hint from the driver to a pickup without road geometry. */
export const HINT_GREY = '#67707D';

export interface BusyCircle {
  readonly center: GeoPoint;
  readonly radiusM: number;
  readonly color: string;
}

export type MarkerSpec =
  | { readonly kind: 'pickup'; readonly key: string; readonly point: GeoPoint; readonly label: string | null }
  | {
      readonly kind: 'dropoff';
      readonly key: string;
      readonly point: GeoPoint;
      readonly label: string | null;
    }
  | { readonly kind: 'stop'; readonly key: string; readonly point: GeoPoint; readonly n: number };

export interface HomeLayers {
  /** Bottom first: the trip's route, or the request's approach and legs. */
  readonly lines: readonly RouteLine[];
  readonly circles: readonly BusyCircle[];
  /** Below the vehicle, in this order. */
  readonly markers: readonly MarkerSpec[];
}

export interface LayerState {
  readonly ride: TripRecord | null;
  readonly requests: readonly RequestRecord[];
  readonly areas: readonly BusyArea[];
  readonly showAreas: boolean;
  readonly me: GeoPoint | null;
}

const pt = (p: Place): GeoPoint => ({ lat: p.lat, lng: p.lng });
const line = (pairs: readonly LatLng[]): GeoPoint[] => readPoints(pairs);

function tripLines(ride: TripRecord, me: GeoPoint | null): RouteLine[] {
  const started = ride.status === 'started';
  const live = line(ride.liveRoute);
  if (live.length >= 2) return [routeLine(live, started ? legColor(ride.stopsDone) : ROUTE_BLUE)];
  if (started) return legLines(ride.route, _ridePts(ride));
  if (me !== null) return [routeLine(curved(me, pt(_target(ride))), ROUTE_BLUE)];
  return [];
}

function previewLines(request: RequestRecord, me: GeoPoint | null): RouteLine[] {
  const out: RouteLine[] = [];
  const approach = line(request.approach);
  if (approach.length >= 2) out.push(routeLine(approach, ROUTE_BLUE));
  else if (me !== null) out.push(dottedLine([me, pt(request.pickup)], HINT_GREY, 3));
  out.push(...legLines(request.route, _ridePts(request)));
  return out;
}

export function homeLayers(s: LayerState): HomeLayers {
  const { ride, requests, me } = s;
  // A trip that is over is drawn no more: no route back to its pickup, no markers.
  const current = ride !== null && !tripOver(ride) ? ride : null;
  const first = requests[0] ?? null;
  const lines =
    ride !== null
      ? current !== null
        ? tripLines(current, me)
        : []
      : first !== null
        ? previewLines(first, me)
        : [];
  const circles =
    ride === null && first === null && s.showAreas
      ? s.areas.map((a) => ({
          center: { lat: a.lat, lng: a.lng },
          radiusM: a.radiusM,
          color: busyColor(a.level),
        }))
      : [];
  const markers: MarkerSpec[] = [];
  if (current !== null) {
    const started = current.status === 'started';
    if (!started)
      markers.push({ kind: 'pickup', key: 'pickup', point: pt(current.pickup), label: i18n._('Pickup') });
    markers.push({
      kind: 'dropoff',
      key: 'dropoff',
      point: pt(current.dropoff),
      label: started ? i18n._('Drop-off') : null,
    });
    current.stops.forEach((stop, i) => {
      markers.push({ kind: 'stop', key: `stop-${i + 1}`, point: pt(stop), n: i + 1 });
    });
  }
  for (const q of requests) {
    markers.push({ kind: 'pickup', key: `offer-pickup-${idText(q.id)}`, point: pt(q.pickup), label: null });
  }
  if (ride === null && first !== null) {
    markers.push({ kind: 'dropoff', key: 'offer-dropoff', point: pt(first.dropoff), label: null });
    first.stops.forEach((stop, i) => {
      markers.push({ kind: 'stop', key: `offer-stop-${i + 1}`, point: pt(stop), n: i + 1 });
    });
  }
  return { lines, circles, markers };
}
