import { describe, expect, it } from 'vitest';
import { paintKey } from './paint.ts';

describe('paintKey', () => {
  it.each([
    ['Yellow', 'yellow'],
    ['Navy blue', 'navy_blue'],
    ['sky-blue', 'sky_blue'],
    ['Yellow and orange', 'yellow'],
    ['Green/white', 'green'],
    ['Dark gray', 'grey'],
    ['Navy', 'navy_blue'],
    ['Purple', ''],
    ['Purple and red', ''],
    ['Sky blue with white', 'sky_blue'],
    ['', ''],
    ['constructor', ''],
  ])('%j gives %j', (colour, key) => {
    expect(paintKey(colour)).toBe(key);
  });
});
