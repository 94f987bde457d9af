import { describe, expect, it } from 'vitest';
import { faceChip, ringProgress, stepCounter, stepTexts } from './LivenessPage.tsx';
import type { LivenessState } from './LivenessSession.ts';

const state = (extra: Partial<LivenessState> = {}): LivenessState => ({
  steps: ['left', 'blink', 'straight'],
  stepIndex: 0,
  stepProgress: 0,
  face: 'none',
  error: null,
  camera: true,
  hint: 'oval',
  loading: null,
  good: false,
  blinkFallback: false,
  notHolding: false,
  ...extra,
});

describe('the live selfie page shows', () => {
  it.each<[Partial<LivenessState>, string]>([
    [{ face: 'found' }, 'Face found'],
    [{ face: 'many' }, 'Only one face, please'],
    [{ face: 'dark' }, 'Too dark: turn on the inside light'],
    [{ hint: 'starting' }, 'Starting the camera…'],
    // The detector's files still coming; once all are in, the camera is what is awaited.
    [{ hint: 'starting', loading: 0.4 }, 'Getting the face check ready… 40 %'],
    [{ hint: 'starting', loading: 0 }, 'Getting the face check ready… 0 %'],
    [{ hint: 'starting', loading: 1 }, 'Starting the camera…'],
    [{ hint: 'oval' }, 'Put your face inside the oval'],
    [{ hint: 'cover' }, 'Take off sunglasses, mask or a low cap'],
  ])('the chip %j as "%s"', (s, text) => {
    expect(faceChip(state(s)).text).toBe(text);
  });

  it.each<[Partial<LivenessState>, string]>([
    [{}, 'Step 1 of 3'],
    [{ stepIndex: 2 }, 'Step 3 of 3'],
    // Past the last step (the picture is being taken): still the last one.
    [{ stepIndex: 3 }, 'Step 3 of 3'],
    // The blink fell back to two head movements: the step in hand, of the new count.
    [{ steps: ['left', 'up', 'down', 'straight'], stepIndex: 1, blinkFallback: true }, 'Step 2 of 4'],
    [{ error: 'Allow the camera to take your selfie.' }, ''],
  ])('the counter for %j as "%s"', (s, text) => {
    expect(stepCounter(state(s))).toBe(text);
  });

  it('after a fallback, the movement step that replaced the blink says why', () => {
    const s = state({ steps: ['left', 'up', 'down', 'straight'], stepIndex: 1, blinkFallback: true });
    expect(stepTexts(s)).toMatchObject({
      title: 'Look up',
      sub: 'We could not see you blink, so move your head instead',
    });
    expect(stepTexts({ ...s, stepIndex: 3 }).sub).toBe('The photo is taken by itself');
  });

  it.each<[Partial<LivenessState>, number]>([
    [{}, 0],
    [{ stepIndex: 1, stepProgress: 0.5 }, 0.5],
    [{ stepIndex: 3 }, 1],
    // An error empties the ring, whatever was done before it.
    [{ stepIndex: 2, stepProgress: 0.9, error: 'The camera stopped.' }, 0],
  ])('the ring for %j at %d', (s, progress) => {
    expect(ringProgress(state(s))).toBeCloseTo(progress);
  });
});
