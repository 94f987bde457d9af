/**
 * Circles as plain values: a centre, a radius on the ground and the style of the edge and the fill, which BrandMap
 * draws as a Leaflet circle (so the radius stays the same distance at every zoom). Like route lines, a screen builds
 * new ones whenever it renders and the map compares them by value.
 */
import type { GeoPoint } from '../location/Loc.ts';

export interface MapCircleStyle {
  /** Of the edge and the fill: any CSS colour. */
  readonly color: string;
  /** Of the edge. */
  readonly opacity: number;
  /** Of the edge, in points. */
  readonly weight: number;
  readonly fillOpacity: number;
}

export interface MapCircle extends MapCircleStyle {
  readonly kind: 'circle';
  readonly center: GeoPoint;
  /** In metres on the ground. */
  readonly radiusM: number;
}

/** A circle of `radiusM` metres around `center`. */
export function mapCircle(center: GeoPoint, radiusM: number, style: MapCircleStyle): MapCircle {
  return { kind: 'circle', center, radiusM, ...style };
}
