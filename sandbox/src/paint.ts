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
/** Spellings of a key's colour word. */
const ALIASES: Readonly<Record<string, string>> = { gray: 'grey', navy: 'navy_blue' };

/** The paint key of a vehicle colour as the driver wrote it, or "" when the app has no sprites for it. A vehicle
 * of two colours ("Yellow and orange", "Green/white") is drawn in its first; in that colour's words the first
 * colour with sprites counts, two-word keys first ("Navy blue" gives "navy_blue", "Dark gray" "grey"). */
export function paintKey(vehicleColor: string): string {
  const first = vehicleColor.toLowerCase().split(/\s+(?:and|with)\s+|[/,&+]/)[0] ?? '';
  const words = first.split(/[^a-z]+/).filter(Boolean);
  for (let i = 0; i < words.length; i++) {
    const pair = `${words[i]}_${words[i + 1] ?? ''}`;
    if (KNOWN.has(pair)) return pair;
    const word = words[i]!;
    if (KNOWN.has(word)) return word;
    if (Object.hasOwn(ALIASES, word)) return ALIASES[word]!;
  }
  return '';
}
