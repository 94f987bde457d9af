/**
 * The choice of a vehicle sprite: which of the pre-drawn pictures (three families, eight directions, the paints
 * delivered with the app) shows a vehicle, and by how much it is turned so that it points along the true heading.
 *
 * Paths are built only from the fixed tables below, never from the text the backend sent: a paint key the app has
 * no pictures for gives no sprite (the vehicle marker then shows the badge) instead of a request for a file that
 * does not exist or a path the backend chose.
 */

export const SPRITE_FAMILIES = ['pragia', 'taxi', 'car'] as const;
export type SpriteFamily = (typeof SPRITE_FAMILIES)[number];

/** The eight directions, clockwise from north, 45 degrees apart; the index is the direction index. */
export const SPRITE_DIRECTIONS = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as const;
export type SpriteDirection = (typeof SPRITE_DIRECTIONS)[number];

/**
 * The paint keys with pictures: the colours the driver can pick at registration, lower case with underscores
 * ("Navy blue" is "navy_blue"). The backend must send one of these in the driver record's "paint".
 */
export const SPRITE_PAINTS = [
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
] as const;
export type SpritePaint = (typeof SPRITE_PAINTS)[number];

/** Where the sprite pictures live, relative to the repository root; the map binds them to built addresses. */
export const SPRITE_ROOT = 'packages/core/assets/vehicles/';

const FAMILY_BY_KEY: Readonly<Record<string, SpriteFamily>> = {
  pragia: 'pragia',
  tricycle: 'pragia',
  taxi: 'taxi',
  private: 'car',
  comfort: 'car',
  car: 'car',
};

const PAINTS: ReadonlySet<string> = new Set(SPRITE_PAINTS);

/** The sprite family of a vehicle type key, or null for a type drawn as a badge (such as "okada"). */
export function spriteFamily(key: string | null | undefined): SpriteFamily | null {
  return typeof key === 'string' && Object.hasOwn(FAMILY_BY_KEY, key) ? FAMILY_BY_KEY[key]! : null;
}

/** A heading in [0, 360); a heading that is not a number counts as north. */
function normal(heading: number): number {
  if (!Number.isFinite(heading)) return 0;
  const h = heading % 360;
  if (h >= 0) return h;
  // A tiny negative remainder plus 360 rounds to exactly 360, which is north again.
  const up = h + 360;
  return up < 360 ? up : 0;
}

/** The heading in 45-degree steps, 0..8 (8 only from 337.5 on, and then meaning north). Halves round up, which for
 * a heading that is never negative is away from zero. */
function step(heading: number): number {
  return Math.round(normal(heading) / 45);
}

/** Which of the eight pictures a heading uses: 0 "n" for a heading below 22.5 or from 337.5 on, 1 "ne" from 22.5 to
 * below 67.5, and so on. */
export function directionIndex(heading: number): number {
  return step(heading) % 8;
}

/** The angle, in [−22.5, 22.5), from the direction of the chosen picture to the true heading: the picture is turned
 * by it. 30 gives −15 ("ne"), 100 gives 10 ("e"), 350 gives −10 ("n"), 337.5 gives −22.5 ("n"). */
export function spriteTurn(heading: number): number {
  const h = normal(heading);
  const turn = h - 45 * step(h);
  return turn === 0 ? 0 : turn; // no −0
}

/** The path of one picture, relative to the repository root. */
export function spritePath(family: SpriteFamily, paint: SpritePaint, direction: SpriteDirection): string {
  return `${SPRITE_ROOT}${family}8/${family}_${paint}_${direction}.png`;
}

/** The picture for a vehicle type key, paint key and heading, or null when the type has no family or the paint no
 * pictures (missing, empty or unknown). */
export function vehicleSprite(
  key: string | null | undefined,
  paint: string | null | undefined,
  heading: number,
): string | null {
  const family = spriteFamily(key);
  if (family === null || typeof paint !== 'string' || !PAINTS.has(paint)) return null;
  return spritePath(family, paint as SpritePaint, SPRITE_DIRECTIONS[directionIndex(heading)]!);
}

/** How much a picture is scaled inside its 40-point box: the tricycle is drawn tighter than the cars. */
export function spriteScale(path: string): number {
  if (path.includes('/pragia8/')) return 0.72;
  if (path.includes('/taxi8/')) return 1.15;
  return 1;
}
