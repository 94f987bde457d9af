import { describe, expect, test } from 'vitest';
import { clampDrag, slideDecision, slideLabelOpacity, slideTravel } from './slide.ts';

describe('slide rules', () => {
  test('travel is the width less 64, never negative', () => {
    expect(slideTravel(390)).toBe(326);
    expect(slideTravel(64)).toBe(0);
    expect(slideTravel(10)).toBe(0);
  });

  test.each([
    // offset, travel, decision
    [256, 320, 'snap'], // exactly 80 %
    [256.01, 320, 'confirm'],
    [257, 320, 'confirm'],
    [320, 320, 'confirm'],
    [0.8 * 326, 326, 'snap'], // exactly 80 % of a travel whose 80 % is not a whole number
    [261, 326, 'confirm'],
    [0, 320, 'snap'],
    [0, 0, 'snap'], // not measured yet
  ] as const)('release at %d of %d: %s', (offset, travel, decision) => {
    expect(slideDecision(offset, travel)).toBe(decision);
  });

  test('the drag stays within the travel', () => {
    expect(clampDrag(-20, 300)).toBe(0);
    expect(clampDrag(150, 300)).toBe(150);
    expect(clampDrag(400, 300)).toBe(300);
    expect(clampDrag(10, 0)).toBe(0);
  });

  test.each([
    [0, 300, 1],
    [150, 300, 0.5],
    [300, 300, 0],
    [10, 0, 0], // the travel counts as at least 1
    [0, 0, 1],
  ])('label opacity at %d of %d is %d', (offset, travel, opacity) => {
    expect(slideLabelOpacity(offset, travel)).toBeCloseTo(opacity, 10);
  });
});
