// Made-up busy areas around a position, for "driver/busy": a few circles where bookings are said to be
// happening, and the busiest of them as the "top" place with a name and its distance from the driver.
//
// Deterministic: the areas depend only on the grid cell (about 550 m square) that holds the position, so GPS
// jitter and small moves keep the same areas, tests are stable, and the circles do not jump between calls.
// Only "km" follows the exact position.

import { seededRandom } from './geometry.ts';
import { haversineKm } from './trips.ts';

export interface BusyArea {
  lat: number;
  lng: number;
  radius_m: number;
  /** 1 (some), 2 (busy) or 3 (very busy). */
  level: number;
}

export interface BusyPlace {
  name: string;
  /** The distance from the driver, one decimal, as text. */
  km: string;
  lat: number;
  lng: number;
  level: number;
}

/** Grid step in degrees; areas are the same anywhere inside one cell. */
export const BUSY_CELL_DEG = 0.005;
/** How many areas a reply has. */
export const BUSY_AREA_COUNT = 4;
/** Areas lie within this distance of the cell's centre. */
export const BUSY_MAX_KM = 3;

const PLACES = [
  'Kaneshie Market',
  'Accra Mall',
  'Makola Market',
  'Kotoka Airport',
  'Osu Oxford Street',
  'Circle Interchange',
  'East Legon',
  'Madina Market',
  'Tema Station',
  'Labadi Beach',
  'Achimota Mall',
  'Spintex Road',
] as const;

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

export function busyAround(lat: number, lng: number): { areas: BusyArea[]; top: BusyPlace } {
  const row = Math.floor(lat / BUSY_CELL_DEG);
  const col = Math.floor(lng / BUSY_CELL_DEG);
  const rand = seededRandom((Math.imul(row, 73856093) ^ Math.imul(col, 19349663)) >>> 0);
  const cLat = (row + 0.5) * BUSY_CELL_DEG;
  const cLng = (col + 0.5) * BUSY_CELL_DEG;
  const kmPerDegLng = 111.32 * Math.cos((cLat * Math.PI) / 180);
  const names: string[] = [];
  const areas: BusyArea[] = [];
  for (let i = 0; i < BUSY_AREA_COUNT; i++) {
    // Spread round the driver: one sector of the circle per area, 0.4 to 3 km out.
    const angle = ((i + rand()) / BUSY_AREA_COUNT) * 2 * Math.PI;
    const km = 0.4 + (BUSY_MAX_KM - 0.5) * rand();
    areas.push({
      lat: round6(cLat + (km / 111.32) * Math.cos(angle)),
      lng: round6(cLng + (km / kmPerDegLng) * Math.sin(angle)),
      radius_m: 250 + 50 * Math.floor(rand() * 10),
      level: 1 + Math.floor(rand() * 3),
    });
    let name = PLACES[Math.floor(rand() * PLACES.length)]!;
    while (names.includes(name))
      name = PLACES[(PLACES.indexOf(name as (typeof PLACES)[number]) + 1) % PLACES.length]!;
    names.push(name);
  }
  // The busiest, and of those the nearest to the driver.
  const dist = areas.map((a) => haversineKm(lat, lng, a.lat, a.lng));
  let best = 0;
  for (let i = 1; i < areas.length; i++) {
    const a = areas[i]!;
    const b = areas[best]!;
    if (a.level > b.level || (a.level === b.level && dist[i]! < dist[best]!)) best = i;
  }
  const top = areas[best]!;
  return {
    areas,
    top: { name: names[best]!, km: dist[best]!.toFixed(1), lat: top.lat, lng: top.lng, level: top.level },
  };
}
