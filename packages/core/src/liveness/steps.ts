/**
 * The pure parts of the live selfie: drawing the sequence of movements, the brightness estimate and the words
 * of the movements done. Nothing here keeps or logs a frame.
 */

/** The movement asked for. `left`/`right` are turn steps, `up`/`down` nod steps; `straight` always comes last. */
export type Step = 'left' | 'right' | 'up' | 'down' | 'blink' | 'straight';

/** What the camera sees: no face, exactly one, more than one, or no face in a picture too dark to find one. */
export type FaceSeen = 'none' | 'found' | 'many' | 'dark';

/** A movement word sent with the selfie. */
export type Move = 'turn' | 'nod' | 'blink';

/** Fills the array with random values; `crypto.getRandomValues` outside tests. */
export type RandomFill = (array: Uint32Array) => Uint32Array;

export const secureRandom: RandomFill = (array) => crypto.getRandomValues(array);

/** An unbiased integer in 0..n-1: values in the ragged top of the 32-bit range are drawn again. */
export function randomBelow(n: number, fill: RandomFill): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const one = new Uint32Array(1);
  for (;;) {
    const v = fill(one)[0] ?? 0;
    if (v < limit) return v % n;
  }
}

/**
 * Two of the three kinds in shuffled order, each as its steps (a turn or nod pair in either order, or a blink),
 * then `straight`: 4 or 5 steps. The generator must be a secure one: a sequence a replay could guess is no proof.
 */
export function drawSteps(fill: RandomFill = secureRandom): Step[] {
  const kinds: Move[] = ['turn', 'nod', 'blink'];
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1, fill);
    [kinds[i], kinds[j]] = [kinds[j] as Move, kinds[i] as Move];
  }
  const steps: Step[] = [];
  for (const kind of kinds.slice(0, 2)) {
    const flip = kind !== 'blink' && randomBelow(2, fill) === 1;
    if (kind === 'turn') steps.push(...(flip ? (['right', 'left'] as const) : (['left', 'right'] as const)));
    else if (kind === 'nod') steps.push(...(flip ? (['down', 'up'] as const) : (['up', 'down'] as const)));
    else steps.push('blink');
  }
  steps.push('straight');
  return steps;
}

const MOVE_OF: Record<Step, Move | null> = {
  left: 'turn',
  right: 'turn',
  up: 'nod',
  down: 'nod',
  blink: 'blink',
  straight: null,
};

/** Each kind of movement in the steps once, in the order first met; `straight` is none. */
export function movesOf(steps: readonly Step[]): Move[] {
  const moves: Move[] = [];
  for (const s of steps) {
    const m = MOVE_OF[s];
    if (m && !moves.includes(m)) moves.push(m);
  }
  return moves;
}

/** Below this the picture is too dark to find a face in. */
export const DARK_BELOW = 45;

/**
 * The mean luminance (0..255) of every 97th pixel of an RGBA picture, starting at the first, while the pixel index
 * is below both width × height and the pixels held; 128 when none was read. Luminance is the integer BT.601 mix,
 * the same as a camera's luminance plane, so the threshold means the same on every source.
 */
export function brightness(rgba: ArrayLike<number>, width: number, height: number): number {
  const pixels = Math.min(width * height, Math.floor(rgba.length / 4));
  let sum = 0;
  let n = 0;
  for (let i = 0; i < pixels; i += 97) {
    const o = i * 4;
    sum += (77 * (rgba[o] ?? 0) + 150 * (rgba[o + 1] ?? 0) + 29 * (rgba[o + 2] ?? 0)) >> 8;
    n++;
  }
  return n === 0 ? 128 : sum / n;
}
