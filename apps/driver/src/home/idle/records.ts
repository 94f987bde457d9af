/**
 * The busy areas shown to a driver waiting for a request, and the place the driver picked among them.
 */
import { toD, toI } from '@tovra/core/api';
import { at, isObject, objects, text } from '../records.ts';

export interface BusyArea {
  readonly lat: number;
  readonly lng: number;
  readonly radiusM: number;
  /** 1, 2, or 3 and above. */
  readonly level: number;
}
export interface BusyPlace {
  readonly name: string;
  /** The distance as the backend writes it. */
  readonly km: string;
  readonly lat: number;
  readonly lng: number;
  readonly level: number;
}
export function busyAreasOf(v: unknown): BusyArea[] {
  return objects(v).map((a) =>
    Object.freeze({
      lat: toD(at(a, 'lat')),
      lng: toD(at(a, 'lng')),
      radiusM: toD(at(a, 'radius_m')),
      level: toI(at(a, 'level')),
    }),
  );
}
export function busyPlaceOf(v: unknown): BusyPlace | null {
  if (!isObject(v)) return null;
  return Object.freeze({
    name: text(at(v, 'name')),
    km: text(at(v, 'km')),
    lat: toD(at(v, 'lat')),
    lng: toD(at(v, 'lng')),
    level: toI(at(v, 'level')),
  });
}
