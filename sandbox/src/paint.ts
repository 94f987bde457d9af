// The paint keys the app has vehicle sprites for (packages/core/assets/vehicles/<family>8/). A driver record's
// "paint" must be one of them or empty; the app shows its badge for an empty one. Kept equal to the app's list
// by a test in packages/core/src/map.

export const PAINT_KEYS: readonly string[] = Object.freeze([
  'white',
  'black',
  'silver',
  'grey',
  'charcoal',
  'red',
  'maroon',
  'blue',
  'navy_blue',
  'sky_blue',
  'green',
  'yellow',
  'gold',
  'orange',
]);

const KNOWN: ReadonlySet<string> = new Set(PAINT_KEYS);

/** The paint key of a vehicle colour as the driver wrote it ("Navy blue" gives "navy_blue"), or "" when the app
 * has no sprites for it. */
export function paintKey(vehicleColor: string): string {
  const key = vehicleColor
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return KNOWN.has(key) ? key : '';
}
