import { describe, expect, it } from 'vitest';
import { EAR_CLOSED, EAR_OPEN, eyeAspectRatio, eyeOpenness, OverlapTracker, overlap } from './geometry.ts';

/** A mesh whose eyes are 30 wide with lids `gapL`/`gapR` apart. */
function mesh(gapL: number, gapR: number): number[][] {
  const m: number[][] = Array.from({ length: 468 }, () => [0, 0, 0]);
  const eye = (corners: number[], lids: number[][], x: number, gap: number) => {
    m[corners[0] as number] = [x, 100, 0];
    m[corners[1] as number] = [x + 30, 100, 0];
    for (const [u, l] of lids) {
      m[u as number] = [x + 15, 100 - gap / 2, 0];
      m[l as number] = [x + 15, 100 + gap / 2, 0];
    }
  };
  eye(
    [362, 263],
    [
      [385, 380],
      [387, 373],
    ],
    200,
    gapL,
  );
  eye(
    [33, 133],
    [
      [160, 144],
      [158, 153],
    ],
    100,
    gapR,
  );
  return m;
}

describe('eye openness', () => {
  it('is the aspect ratio mapped from shut to open, clamped, per eye', () => {
    expect(eyeAspectRatio(mesh(9, 3), 'left')).toBeCloseTo(0.3);
    expect(eyeAspectRatio(mesh(9, 3), 'right')).toBeCloseTo(0.1);
    const at = (ear: number) => Number(eyeOpenness(mesh(ear * 30, ear * 30), 'left')?.toFixed(6));
    expect([at(0.05), at(EAR_CLOSED), at((EAR_CLOSED + EAR_OPEN) / 2), at(EAR_OPEN), at(0.4)]).toEqual([
      0, 0, 0.5, 1, 1,
    ]);
    expect(eyeOpenness([], 'right')).toBeNull();
  });
});

describe('OverlapTracker', () => {
  const box = (x: number, y = 0, size = 100) => ({ x, y, width: size, height: size });

  it('keeps an id while the face moves a little, and gives a new one to a face elsewhere', () => {
    expect(overlap(box(0), box(50))).toBeCloseTo(50 / 150);
    expect(overlap(box(0), box(100))).toBe(0);
    const t = new OverlapTracker();
    expect(t.track([box(0)])).toEqual([1]);
    expect(t.track([box(20)])).toEqual([1]);
    expect(t.track([box(40), box(300)])).toEqual([1, 2]);
    // Two boxes on one track: the better overlap keeps it, the other is new.
    expect(t.track([box(200), box(45)])).toEqual([3, 1]);
    expect(t.track([box(600)])).toEqual([4]);
  });

  it('a face missed for up to 10 frames keeps its id; after that it is someone new', () => {
    const t = new OverlapTracker();
    t.track([box(0)]);
    for (let i = 0; i < 10; i++) t.track([]);
    expect(t.track([box(10)])).toEqual([1]);
    for (let i = 0; i < 11; i++) t.track([]);
    expect(t.track([box(10)])).toEqual([2]);
  });
});
