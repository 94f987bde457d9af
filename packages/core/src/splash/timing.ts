// Frame maths of the splash and of the pulse rings. Pure functions of the animation value, no DOM:
// the components feed them one clock and write what comes back straight onto their elements.

/** Length of the splash animation; it runs once and then holds its last frame. */
export const SPLASH_MS = 2200;
/** Period of one pulse-ring cycle. */
export const PULSE_MS = 2200;

export type Curve = (x: number) => number;

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/**
 * A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). The curve is parametric, so
 * for an input x we first find the parameter s with X(s) = x (Newton's method, which converges in a few
 * steps almost everywhere, falling back to bisection where the slope is flat), then return Y(s).
 * x1 and x2 must lie in 0..1 so that X is monotonic; y may leave 0..1 (that is the overshoot).
 * Inputs at or beyond the ends give exactly 0 and 1.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients of X(s) and Y(s) = 3(1−s)²s·p1 + 3(1−s)s²·p2 + s³.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const EPS = 1e-7;

  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - x;
      if (Math.abs(err) < EPS) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Newton stalled or wandered out: bisection on 0..1 always converges since X is monotonic.
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 60; i++) {
      const v = sampleX(s);
      if (Math.abs(v - x) < EPS) return s;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (x: number) => {
    if (!(x > 0)) return 0; // also maps NaN to the start
    if (x >= 1) return 1;
    return sampleY(solve(x));
  };
}

export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInOutCubic: Curve = cubicBezier(0.645, 0.045, 0.355, 1);
export const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** The curve applied to the stretch of t between a and b: 0 before a, 1 after b. */
export function part(t: number, a: number, b: number, curve: Curve = easeOutCubic): number {
  return curve(clamp01((t - a) / (b - a)));
}

/** The brand name, one character per element; the space is a no-break space so it keeps its width. */
export const SPLASH_NAME: readonly string[] = Array.from('Kesta\u00a0Ride');
/** Characters from this index on ("Ride") are heavier and turn green. */
export const GREEN_FROM = 6;
/** How far below its place a character starts, in px. */
export const RISE_PX = 26;

export type LetterFrame = {
  /** Downward offset in px (negative while overshooting). */
  dy: number;
  opacity: number;
  /** Mix from white (0) to green (1). */
  green: number;
  weight: 600 | 800;
};

export function letterFrame(t: number, i: number): LetterFrame {
  const d = 0.045 * i;
  const rise = easeOutBack(clamp01((t - d) / 0.3));
  const late = i >= GREEN_FROM;
  return {
    dy: (1 - rise) * RISE_PX,
    opacity: easeOutCubic(clamp01((t - d) / 0.2)),
    green: late ? easeOutCubic(clamp01((t - 0.5) / 0.2)) : 0,
    weight: late ? 800 : 600,
  };
}

export const roadProgress = (t: number): number => part(t, 0.55, 0.95, easeInOutCubic);
export const subtitleOpacity = (t: number): number => part(t, 0.8, 1.0);

export type Span = { x0: number; x1: number };
export type RoadGeometry = {
  /** Centre line of the road. */
  y: number;
  headX: number;
  /** The green line, from its fixed start to the head. */
  line: Span;
  /** The white dashes that the head has already passed. */
  dashes: Span[];
  /** Green disc with a white disc on it, centred on the head. */
  head: { x: number; y: number; r: number; innerR: number };
};

/**
 * What the road looks like in a w × h area at progress p (0..1); null draws nothing.
 * A dash from x to x + 8 shows once the head is more than 6 past its end, so dashes appear behind the
 * head and never under its disc.
 */
export function roadGeometry(w: number, h: number, p: number): RoadGeometry | null {
  if (!(p > 0)) return null;
  const y = h / 2;
  const headX = w * p;
  const dashes: Span[] = [];
  for (let x = 14; headX - 6 > x + 8; x += 20) dashes.push({ x0: x, x1: x + 8 });
  return { y, headX, line: { x0: 3, x1: headX }, dashes, head: { x: headX, y, r: 6.5, innerR: 3 } };
}

export type Ring = { diameterFactor: number; opacity: number };

/** The share of the pulse area that ring k covers at phase m (0..1); linear, so CSS can interpolate it. */
export const ringDiameterFactor = (m: number): number => 0.35 + 0.65 * m;
/** Opacity of a ring at phase m; linear as well. */
export const ringOpacity = (m: number): number => (1 - m) * 0.22;

/** The three rings at pulse value u (0..1, repeating): ring k runs k/3 of a period ahead of ring 0. */
export function pulseRings(u: number): Ring[] {
  const rings: Ring[] = [];
  for (let k = 0; k < 3; k++) {
    const m = (((u + k / 3) % 1) + 1) % 1;
    rings.push({ diameterFactor: ringDiameterFactor(m), opacity: ringOpacity(m) });
  }
  return rings;
}
