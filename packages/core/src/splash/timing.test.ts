import { describe, expect, test } from 'vitest';
import {
  cubicBezier,
  easeInOutCubic,
  easeOutBack,
  easeOutCubic,
  letterFrame,
  part,
  pulseRings,
  roadGeometry,
  roadProgress,
  SPLASH_NAME,
  subtitleOpacity,
} from './timing.ts';

describe('curves', () => {
  test.each([
    ['easeOutCubic', easeOutCubic],
    ['easeInOutCubic', easeInOutCubic],
    ['easeOutBack', easeOutBack],
  ])('%s starts at 0, ends at 1 and clamps outside', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(1.5)).toBe(1);
    expect(curve(Number.NaN)).toBe(0);
  });

  test('solver inverts X(s): the linear Bézier is the identity', () => {
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (let x = 0; x <= 1; x += 0.0625) expect(linear(x)).toBeCloseTo(x, 6);
  });

  // Reference values from a 200-step bisection of the same control points.
  test.each([
    ['easeOutCubic', easeOutCubic, 0.5, 0.875094],
    ['easeInOutCubic', easeInOutCubic, 0.5, 0.516875],
    ['easeInOutCubic', easeInOutCubic, 0.25, 0.08723],
    ['easeOutBack', easeOutBack, 0.5, 1.067553],
  ])('%s at %d', (_, curve, x, y) => {
    expect(curve(x)).toBeCloseTo(y, 5);
  });

  test('easeOutBack overshoots above 1 and comes back; the others stay within 0..1 and never fall', () => {
    const sample = (f: (x: number) => number) => Array.from({ length: 201 }, (_, i) => f(i / 200));
    const back = sample(easeOutBack);
    expect(Math.max(...back)).toBeGreaterThan(1.05);
    expect(back.at(-1)).toBe(1);
    for (const f of [easeOutCubic, easeInOutCubic]) {
      const ys = sample(f);
      for (let i = 1; i < ys.length; i++) {
        expect(ys[i]).toBeGreaterThanOrEqual(ys[i - 1]!);
        expect(ys[i]).toBeLessThanOrEqual(1);
      }
    }
  });

  test('a curve whose slope is flat at the start still resolves (bisection fallback)', () => {
    const flat = cubicBezier(1, 0, 1, 1);
    for (const x of [1e-6, 0.01, 0.5, 0.99]) {
      const y = flat(x);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(1);
    }
    expect(flat(0.5)).toBeLessThan(flat(0.99));
  });

  test('part maps the stretch a..b and holds outside it', () => {
    expect(part(0.1, 0.2, 0.6)).toBe(0);
    expect(part(0.4, 0.2, 0.6)).toBeCloseTo(easeOutCubic(0.5), 12);
    expect(part(0.9, 0.2, 0.6)).toBe(1);
    expect(part(0.4, 0.2, 0.6, easeInOutCubic)).toBeCloseTo(easeInOutCubic(0.5), 12);
  });
});

describe('splash frame', () => {
  test('the name is ten characters with a no-break space', () => {
    expect(SPLASH_NAME.join('')).toBe('Kesta\u00a0Ride');
    expect(SPLASH_NAME).toHaveLength(10);
  });

  test('at t = 0 nothing is visible', () => {
    for (let i = 0; i < 10; i++) {
      expect(letterFrame(0, i)).toMatchObject({ opacity: 0, dy: 26, green: 0 });
    }
    expect(roadGeometry(230, 14, roadProgress(0))).toBeNull();
    expect(subtitleOpacity(0)).toBe(0);
  });

  test('at t = 1 everything is in place, "Ride" green and heavy, "Kesta" white', () => {
    for (let i = 0; i < 10; i++) {
      expect(letterFrame(1, i)).toEqual({
        dy: 0,
        opacity: 1,
        green: i >= 6 ? 1 : 0,
        weight: i >= 6 ? 800 : 600,
      });
    }
    expect(roadProgress(1)).toBe(1);
    expect(subtitleOpacity(1)).toBe(1);
  });

  // The last character (i = 9) is delayed by 9 × 0.045 = 0.405: it rises over 0.3 and fades in over 0.2.
  test.each([
    [0.4, 'waiting'],
    [0.405, 'waiting'], // its very start, up to float rounding
    [0.5, 'moving'],
    [0.604, 'moving'],
    [0.605, 'opaque'],
  ])('last character at t = %d is %s', (t, state) => {
    const f = letterFrame(t, 9);
    if (state === 'waiting') {
      expect(f.dy).toBeCloseTo(26, 9);
      expect(f.opacity).toBeCloseTo(0, 9);
    } else if (state === 'moving') {
      expect(f.dy).toBeLessThan(26);
      expect(f.opacity).toBeGreaterThan(0);
      expect(f.opacity).toBeLessThan(1);
    } else {
      expect(f.opacity).toBe(1);
      expect(f.dy).toBeLessThan(26);
    }
    expect(letterFrame(0.41, 9).dy).toBeLessThan(26);
  });

  test('characters overshoot their place while rising', () => {
    const dys = Array.from({ length: 100 }, (_, k) => letterFrame(k / 100, 0).dy);
    expect(Math.min(...dys)).toBeLessThan(-1);
  });

  test.each([
    [0.45, 0],
    [0.5, 0],
    [0.55, 'between'],
    [0.69, 'between'],
    [0.7, 1],
  ])('"Ride" turns green from t = 0.5 to 0.7: at %d → %s', (t, g) => {
    const f = letterFrame(t, 7);
    if (g === 'between') {
      expect(f.green).toBeGreaterThan(0);
      expect(f.green).toBeLessThan(1);
    } else expect(f.green).toBe(g);
    expect(letterFrame(t, 3).green).toBe(0);
  });

  test('road runs from t = 0.55 to 0.95, subtitle from 0.8 to 1', () => {
    expect(roadProgress(0.55)).toBe(0);
    expect(roadProgress(0.56)).toBeGreaterThan(0);
    expect(roadProgress(0.95)).toBe(1);
    expect(roadProgress(0.75)).toBeCloseTo(easeInOutCubic(0.5), 12);
    expect(subtitleOpacity(0.8)).toBe(0);
    expect(subtitleOpacity(0.9)).toBeGreaterThan(0);
  });
});

describe('roadGeometry', () => {
  test('draws nothing at or below 0', () => {
    expect(roadGeometry(230, 14, 0)).toBeNull();
    expect(roadGeometry(230, 14, -0.1)).toBeNull();
    expect(roadGeometry(230, 14, Number.NaN)).toBeNull();
  });

  test.each([
    // head x, dashes drawn
    [20, []],
    [28, []], // 28 − 6 = 22 is not beyond the first dash's end
    [28.01, [[14, 22]]],
    [48, [[14, 22]]],
    [
      48.5,
      [
        [14, 22],
        [34, 42],
      ],
    ],
  ])('head at x = %d draws dashes %j', (headX, dashes) => {
    const g = roadGeometry(230, 14, headX / 230)!;
    expect(g.headX).toBeCloseTo(headX, 9);
    expect(g.dashes.map((d) => [d.x0, d.x1])).toEqual(dashes);
  });

  test('complete road: line from 3 to the end, centred, 11 dashes ending before the head', () => {
    const g = roadGeometry(230, 14, 1)!;
    expect(g.y).toBe(7);
    expect(g.line).toEqual({ x0: 3, x1: 230 });
    expect(g.head).toEqual({ x: 230, y: 7, r: 6.5, innerR: 3 });
    expect(g.dashes).toHaveLength(11);
    expect(g.dashes.at(-1)).toEqual({ x0: 214, x1: 222 });
    for (const d of g.dashes) expect(230 - 6).toBeGreaterThan(d.x1);
  });
});

describe('pulseRings', () => {
  test.each([
    // u, the three phases m
    [0, [0, 1 / 3, 2 / 3]],
    [0.5, [0.5, 5 / 6, 1 / 6]],
    [0.9, [0.9, 0.9 + 1 / 3 - 1, 0.9 + 2 / 3 - 1]],
    [1, [0, 1 / 3, 2 / 3]],
    [-0.25, [0.75, 0.75 + 1 / 3 - 1, 0.75 + 2 / 3 - 1]],
  ])('u = %d gives phases %j', (u, phases) => {
    const rings = pulseRings(u);
    expect(rings).toHaveLength(3);
    rings.forEach((r, k) => {
      const m = phases[k]!;
      expect(r.diameterFactor).toBeCloseTo(0.35 + 0.65 * m, 9);
      expect(r.opacity).toBeCloseTo((1 - m) * 0.22, 9);
    });
  });

  test('a ring grows from 0.35 of the area to all of it while fading to nothing', () => {
    const born = pulseRings(0)[0]!;
    const dying = pulseRings(0.999999)[0]!;
    expect(born).toEqual({ diameterFactor: 0.35, opacity: 0.22 });
    expect(dying.diameterFactor).toBeCloseTo(1, 5);
    expect(dying.opacity).toBeCloseTo(0, 5);
  });
});
