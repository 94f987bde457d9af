/**
 * The vehicle tables: a vehicle type key ("pragia", "taxi", "private", ...) to an icon, a colour or a picture, and a
 * colour name as the driver typed it to a paint colour. Keys match exactly (no trimming, no case folding): they come
 * from the backend's vehicle types, not from people. Colours are '#RRGGBB'.
 *
 * The pictures themselves are bound in VehicleBadge.tsx: this module stays free of image imports so that it loads
 * anywhere, including plain Node.
 */

import snowflake from '@material-symbols/svg-400/rounded/ac_unit.svg?raw';
import airportShuttle from '@material-symbols/svg-400/rounded/airport_shuttle-fill.svg?raw';
import car from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import rickshaw from '@material-symbols/svg-400/rounded/electric_rickshaw-fill.svg?raw';
import taxi from '@material-symbols/svg-400/rounded/local_taxi-fill.svg?raw';
import twoWheeler from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';

/** The icons of the vehicle table, as raw SVG for `<Icon svg={...}>`. */
export const VEHICLE_ICONS = { rickshaw, car, snowflake, twoWheeler, airportShuttle, taxi } as const;

const ICON_BY_KEY: Readonly<Record<string, string>> = {
  pragia: rickshaw,
  private: car,
  comfort: snowflake,
  okada: twoWheeler,
  bus: airportShuttle,
};

const COLOR_BY_KEY: Readonly<Record<string, string>> = {
  pragia: '#FFB300',
  taxi: '#14AE18',
  private: '#0B1220',
};

/** The colour of any type the table does not name. */
export const VEHICLE_OTHER_COLOR = '#2F6FED';

export type VehiclePicture = 'pragia' | 'taxi' | 'car';

const PICTURE_BY_KEY: Readonly<Record<string, VehiclePicture>> = {
  pragia: 'pragia',
  tricycle: 'pragia',
  okada: 'pragia',
  taxi: 'taxi',
  private: 'car',
  comfort: 'car',
  car: 'car',
};

// Own properties only: a key such as "constructor" or "__proto__" must not reach Object.prototype.
const own = <T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

/** The icon of a vehicle type key (raw SVG); the taxi for any other key or none. */
export function vehicleIcon(key: string | null | undefined): string {
  return own(ICON_BY_KEY, key) ?? taxi;
}

/** The colour of a vehicle type key; blue for any other key or none. */
export function vehicleColor(key: string | null | undefined): string {
  return own(COLOR_BY_KEY, key) ?? VEHICLE_OTHER_COLOR;
}

/** Which of the three vehicle pictures a type key is drawn with, or null when it has none. */
export function vehiclePicture(key: string | null | undefined): VehiclePicture | null {
  return own(PICTURE_BY_KEY, key) ?? null;
}

/**
 * Paint colours by name, searched in this order for the first name contained in the lower-cased text. The order is
 * part of the rule: "Navy blue" finds "blue" before "navy", "Wine red" finds "red" before "wine".
 */
export const CAR_COLORS: ReadonlyArray<readonly [name: string, color: string]> = [
  ['white', '#F5F5F5'],
  ['black', '#1B1B1B'],
  ['silver', '#C0C4C8'],
  ['grey', '#8A8F94'],
  ['gray', '#8A8F94'],
  ['red', '#D32F2F'],
  ['maroon', '#7B1F2A'],
  ['wine', '#6D1A2A'],
  ['blue', '#1E63D6'],
  ['navy', '#14284B'],
  ['green', '#2E7D32'],
  ['yellow', '#F6C700'],
  ['gold', '#C9A227'],
  ['orange', '#F57C00'],
  ['brown', '#6D4C41'],
  ['purple', '#6A3FA0'],
  ['pink', '#E77FB0'],
  ['cream', '#F1E6C8'],
  ['beige', '#D8C8A8'],
  ['champagne', '#E3D4AD'],
];

/** The paint colour of a colour name (Dark grey gives grey), or null when the name holds none of the table's. */
export function carColor(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  const text = name.toLowerCase();
  for (const [word, color] of CAR_COLORS) if (text.includes(word)) return color;
  return null;
}
