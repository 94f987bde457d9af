import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { PAINT_KEYS } from '../../../../sandbox/src/paint.ts';
import {
  directionIndex,
  SPRITE_DIRECTIONS,
  SPRITE_FAMILIES,
  SPRITE_PAINTS,
  spriteScale,
  spriteTurn,
  vehicleSprite,
} from './sprites.ts';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '../../../..');

describe('spriteTurn and the direction', () => {
  test.each<[number, number, string]>([
    [0, 0, 'n'],
    [22.4, 22.4, 'n'],
    [22.5, -22.5, 'ne'],
    [30, -15, 'ne'],
    [67.5, -22.5, 'e'],
    [100, 10, 'e'],
    [135, 0, 'se'],
    [180, 0, 's'],
    [260, 35 - 45, 'w'],
    [315, 0, 'nw'],
    [337.4, 22.4, 'nw'],
    // From 337.5 the "n" picture is used, turned back by up to 22.5 degrees (never by about 337.5).
    [337.5, -22.5, 'n'],
    [350, -10, 'n'],
    [360, 0, 'n'],
    [-10, -10, 'n'],
    [400, -5, 'ne'],
    [-315, 0, 'ne'],
    [Number.NaN, 0, 'n'],
  ])('heading %d turns %d on the %s picture', (heading, turn, dir) => {
    expect(spriteTurn(heading)).toBeCloseTo(turn, 9);
    expect(SPRITE_DIRECTIONS[directionIndex(heading)]).toBe(dir);
  });

  test('picture direction plus turn gives back the heading, and the turn stays within [−22.5, 22.5)', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (heading) => {
        const turn = spriteTurn(heading);
        expect(turn).toBeGreaterThanOrEqual(-22.5);
        expect(turn).toBeLessThan(22.5);
        const back = (((45 * directionIndex(heading) + turn - heading) % 360) + 360) % 360;
        expect(Math.min(back, 360 - back)).toBeLessThan(1e-6);
      }),
    );
  });
});

describe('vehicleSprite', () => {
  test.each<[string | null, string | null, number, string | null]>([
    ['pragia', 'yellow', 0, 'packages/core/assets/vehicles/pragia8/pragia_yellow_n.png'],
    ['tricycle', 'green', 90, 'packages/core/assets/vehicles/pragia8/pragia_green_e.png'],
    ['taxi', 'navy_blue', 135, 'packages/core/assets/vehicles/taxi8/taxi_navy_blue_se.png'],
    ['private', 'white', 200, 'packages/core/assets/vehicles/car8/car_white_s.png'],
    ['comfort', 'black', 250, 'packages/core/assets/vehicles/car8/car_black_w.png'],
    ['car', 'red', 330, 'packages/core/assets/vehicles/car8/car_red_nw.png'],
    ['okada', 'red', 0, null],
    ['bus', 'red', 0, null],
    ['Taxi', 'red', 0, null],
    ['constructor', 'red', 0, null],
    [null, 'red', 0, null],
    ['taxi', '', 0, null],
    ['taxi', null, 0, null],
    // Paints without pictures, and texts that would leave the folder, give the badge instead.
    ['taxi', 'purple', 0, null],
    ['taxi', 'Navy blue', 0, null],
    ['taxi', '../../secret', 0, null],
  ])('%j painted %j heading %d', (key, paint, heading, path) => {
    expect(vehicleSprite(key, paint, heading)).toBe(path);
  });

  test.each([
    ['packages/core/assets/vehicles/pragia8/pragia_red_n.png', 0.72],
    ['packages/core/assets/vehicles/taxi8/taxi_red_n.png', 1.15],
    ['packages/core/assets/vehicles/car8/car_red_n.png', 1],
  ])('spriteScale(%s) is %d', (path, scale) => {
    expect(spriteScale(path)).toBe(scale);
  });

  test('every family, paint and direction has its picture, and nothing else is delivered', () => {
    for (const family of SPRITE_FAMILIES) {
      const want = SPRITE_PAINTS.flatMap((paint) =>
        SPRITE_DIRECTIONS.map((d) => `${family}_${paint}_${d}.png`),
      );
      for (const name of want) {
        expect(existsSync(join(REPO, 'packages/core/assets/vehicles', `${family}8`, name)), name).toBe(true);
      }
      const have = readdirSync(join(REPO, 'packages/core/assets/vehicles', `${family}8`));
      expect(have.sort()).toEqual([...want].sort());
    }
  });

  test('the sandbox sends exactly the paint keys that have pictures', () => {
    expect([...PAINT_KEYS]).toEqual([...SPRITE_PAINTS]);
  });
});
