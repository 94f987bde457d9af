import { describe, expect, it } from 'vitest';
import { brightness, drawSteps, movesOf, randomBelow, type Step } from './steps.ts';

/** A generator that answers the given values in turn. */
const scripted =
  (...values: number[]) =>
  (a: Uint32Array) => {
    for (let i = 0; i < a.length; i++) a[i] = values.shift() ?? 0;
    return a;
  };

const PAIRS = ['left,right', 'right,left', 'up,down', 'down,up'];

describe('drawSteps', () => {
  it('gives 4 or 5 steps ending with straight, pairs side by side, two kinds of three (secure generator)', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const steps = drawSteps();
      seen.add(steps.join(','));
      expect(steps.at(-1)).toBe('straight');
      expect([4, 5]).toContain(steps.length);
      const body = steps.slice(0, -1).join(',');
      const parts = body.replace(/(left,right|right,left|up,down|down,up)/g, '|$1|').split('|');
      const kinds = parts.filter((p) => p !== '' && p !== ',').map((p) => p.replace(/^,|,$/g, ''));
      expect(kinds).toHaveLength(2);
      for (const k of kinds) expect([...PAIRS, 'blink']).toContain(k);
      expect(new Set(kinds.map((k) => (k === 'blink' ? k : k.includes('up') ? 'nod' : 'turn'))).size).toBe(2);
    }
    // Every sequence shows up: turn and nod in either order, 2 × 2 directions each (8), and each of them with
    // the blink before or after it, 2 directions (8).
    expect(seen.size).toBe(16);
  });

  it('draws with the generator given: Fisher–Yates over the kinds, then each pair direction', () => {
    // i = 2: j = 0 swaps turn and blink → [blink, nod, turn]; i = 1: j = 1 keeps; nod flipped.
    expect(drawSteps(scripted(0, 1, 1))).toEqual<Step[]>(['blink', 'down', 'up', 'straight']);
    expect(drawSteps(scripted(2, 0, 0, 0))).toEqual<Step[]>(['up', 'down', 'left', 'right', 'straight']);
  });

  it('randomBelow draws again above the last whole multiple, so no value is favoured', () => {
    expect(randomBelow(3, scripted(0xffff_ffff, 7))).toBe(1);
    expect(randomBelow(3, scripted(0xffff_fffe))).toBe(2);
    expect(randomBelow(2, scripted(0xffff_ffff))).toBe(1);
  });
});

describe('movesOf and brightness', () => {
  it.each<[Step[], string[]]>([
    [
      ['right', 'left', 'blink', 'straight'],
      ['turn', 'blink'],
    ],
    [
      ['up', 'down', 'left', 'right', 'straight'],
      ['nod', 'turn'],
    ],
    [
      ['blink', 'down', 'up', 'straight'],
      ['blink', 'nod'],
    ],
    [['straight'], []],
  ])('%j moves %j', (steps, moves) => expect(movesOf(steps)).toEqual(moves));

  it('averages the luminance of every 97th pixel, within width × height and the bytes held', () => {
    const px = (n: number, rgb: [number, number, number]) =>
      Array.from({ length: n }, () => [...rgb, 255]).flat();
    // 200 pixels: pixels 0, 97 and 194 are read. White at 0 and 194, black at 97.
    const data = px(200, [0, 0, 0]);
    data.splice(0, 4, 255, 255, 255, 255);
    data.splice(194 * 4, 4, 255, 255, 255, 255);
    expect(brightness(data, 20, 10)).toBeCloseTo((255 * 2) / 3, 0);
    // Pixel 194 lies outside a 19 × 10 picture.
    expect(brightness(data, 19, 10)).toBeCloseTo(255 / 2, 0);
    // Green weighs most, blue least (BT.601).
    expect([brightness(px(1, [0, 255, 0]), 1, 1), brightness(px(1, [0, 0, 255]), 1, 1)]).toEqual([149, 28]);
    expect(brightness([], 10, 10)).toBe(128);
  });
});
