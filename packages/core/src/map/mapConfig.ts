/**
 * What the map reads from the configuration, as pure decisions: the start view, the service zones with their
 * colours, the attribution text and the address of one tile. BrandMap reads the values at render through the
 * settings catalogue and hands them here.
 */
import type { AppConfig } from '../api/AppConfig.ts';
import { toD } from '../api/convert.ts';
import { Settings, setting } from '../api/settings.ts';
import { textForm } from '../json/loose.ts';
import type { GeoPoint } from '../location/Loc.ts';

/** Zoom of the start view on a known position, and on the configured centre when none is known. */
export const NEAR_ZOOM = 16;
export const FAR_ZOOM = 7;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;

/** The green of a zone without a usable colour. */
export const ZONE_GREEN = '#14AE18';

export interface MapView {
  readonly center: GeoPoint;
  readonly zoom: number;
}

/** The map's start view: the last known position at zoom 16, else the configured centre at zoom 7. */
export function startView(config: AppConfig | null, last: GeoPoint | null): MapView {
  if (last !== null) return { center: { lat: last.lat, lng: last.lng }, zoom: NEAR_ZOOM };
  return {
    center: { lat: setting(config, Settings.map_center_lat), lng: setting(config, Settings.map_center_lng) },
    zoom: FAR_ZOOM,
  };
}

export interface ZoneShape {
  readonly points: readonly GeoPoint[];
  /** '#RRGGBB', drawn at 4 % (fill) and 35 % (border). */
  readonly color: string;
}

/** A zone's colour: its text form without any "#"; exactly six hexadecimal digits give that colour, anything else
 * (three digits, a name, none) the green. */
export function zoneColor(value: unknown): string {
  const hex = textForm(value).replaceAll('#', '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : ZONE_GREEN;
}

/** The zones of the configuration as shapes. A `polygon` that is not a list, or whose points are not lists, adds
 * nothing for those; a zone left without points is not drawn. */
export function readZones(zones: readonly Readonly<Record<string, unknown>>[]): ZoneShape[] {
  const out: ZoneShape[] = [];
  for (const z of zones) {
    const polygon = z.polygon;
    if (!Array.isArray(polygon)) continue;
    const points: GeoPoint[] = [];
    for (const p of polygon) if (Array.isArray(p)) points.push({ lat: toD(p[0]), lng: toD(p[1]) });
    if (points.length > 0) out.push({ points, color: zoneColor(z.color) });
  }
  return out;
}

/** The attribution as plain text: "&copy;" as ©, and every tag (from "<" to the next ">") removed. The result is
 * shown as text, never as markup. */
export function attributionText(raw: string): string {
  return raw.replaceAll('&copy;', '©').replace(/<[^>]*>/g, '');
}

/** The subdomains that {s} cycles through. */
export const TILE_SUBDOMAINS = ['a', 'b', 'c', 'd'] as const;

/**
 * The address of tile (x, y) at zoom z from a slippy-map template: {z}, {x}, {y}, {-y} (counted from the south),
 * {s} (a, b, c or d, spread by position) and {r} ("@2x" on a high-density screen, else nothing). Other
 * placeholders are left as written: an unknown one must not stop the map from drawing.
 */
export function tileUrl(
  template: string,
  tile: { x: number; y: number; z: number },
  highDensity: boolean,
): string {
  const values: Record<string, string> = {
    z: String(tile.z),
    x: String(tile.x),
    y: String(tile.y),
    '-y': String(2 ** tile.z - 1 - tile.y),
    s: TILE_SUBDOMAINS[Math.abs(tile.x + tile.y) % TILE_SUBDOMAINS.length]!,
    r: highDensity ? '@2x' : '',
  };
  return template.replace(/\{(-y|[szxyr])\}/g, (_, k: string) => values[k]!);
}
