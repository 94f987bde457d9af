/**
 * Pure geometry for the web face detector: eye openness from the face mesh, and tracking ids from box overlap.
 */

export type MeshPoint = readonly (number | undefined)[];

/** Mesh indices of each eye (the person's own left and right): the two corners, then two upper/lower lid pairs. */
const EYE = {
  left: {
    corners: [362, 263],
    lids: [
      [385, 380],
      [387, 373],
    ],
  },
  right: {
    corners: [33, 133],
    lids: [
      [160, 144],
      [158, 153],
    ],
  },
} as const;

/**
 * The eye aspect ratio mapped to 0..1, linearly between EAR_CLOSED (0) and EAR_OPEN (1), clamped. The mesh's lids
 * never quite meet on a shut eye (about 0.05 to 0.10); the test portrait's open eyes measure 0.31 to 0.34, so a
 * relaxed open eye of 0.25 and more reads 1. The page's thresholds then fall at: eyes seen open (above 0.7) from
 * 0.205, closed for a blink (below 0.2) under 0.13, and "still" (above 0.3) from 0.145.
 */
export const EAR_CLOSED = 0.1;
export const EAR_OPEN = 0.25;

const dist = (a: MeshPoint, b: MeshPoint): number =>
  Math.hypot((a[0] ?? 0) - (b[0] ?? 0), (a[1] ?? 0) - (b[1] ?? 0));

/** The eye aspect ratio: mean lid gap over the corner-to-corner width; null when the mesh lacks the points. */
export function eyeAspectRatio(mesh: readonly MeshPoint[], eye: 'left' | 'right'): number | null {
  const { corners, lids } = EYE[eye];
  const [c0, c1] = [mesh[corners[0]], mesh[corners[1]]];
  if (!c0 || !c1) return null;
  const width = dist(c0, c1);
  if (width <= 0) return null;
  let gap = 0;
  for (const [u, l] of lids) {
    const up = mesh[u];
    const low = mesh[l];
    if (!up || !low) return null;
    gap += dist(up, low);
  }
  return gap / lids.length / width;
}

/** How open the eye is, 0 (shut) to 1 (open); null when the mesh lacks the points. */
export function eyeOpenness(mesh: readonly MeshPoint[], eye: 'left' | 'right'): number | null {
  const ear = eyeAspectRatio(mesh, eye);
  if (ear === null) return null;
  return Math.min(1, Math.max(0, (ear - EAR_CLOSED) / (EAR_OPEN - EAR_CLOSED)));
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Intersection over union of two boxes, 0..1. */
export function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  return inter / (a.width * a.height + b.width * b.height - inter);
}

interface Track {
  id: number;
  box: Box;
  misses: number;
}

/**
 * Gives each box of a frame the id of the box it overlaps most (at least MIN_OVERLAP) among the tracks of earlier
 * frames, each track taken once, else a new id. A track that finds no box survives MAX_MISSES frames, so a frame
 * where the detector misses the face does not make the same face a new person.
 */
export class OverlapTracker {
  static readonly MIN_OVERLAP = 0.3;
  static readonly MAX_MISSES = 10;
  #next = 1;
  #tracks: Track[] = [];

  track(boxes: readonly Box[]): number[] {
    const free = new Set(this.#tracks);
    const ids = boxes.map((box) => {
      let best: Track | null = null;
      let bestOverlap = OverlapTracker.MIN_OVERLAP;
      for (const t of free) {
        const o = overlap(t.box, box);
        if (o >= bestOverlap) {
          best = t;
          bestOverlap = o;
        }
      }
      if (best) {
        free.delete(best);
        best.box = box;
        best.misses = 0;
        return best.id;
      }
      const t = { id: this.#next++, box, misses: 0 };
      this.#tracks.push(t);
      return t.id;
    });
    for (const t of free) t.misses++;
    this.#tracks = this.#tracks.filter((t) => t.misses <= OverlapTracker.MAX_MISSES);
    return ids;
  }
}
