// The pure rules of the slide-to-confirm bar, apart from the component so they can be checked exactly.

/** The knob's travel: the bar's width less the 56-point knob and 4 points on each side. */
export function slideTravel(barWidth: number): number {
  return Math.max(0, barWidth - 64);
}

/** A drag offset kept inside the travel. */
export function clampDrag(offset: number, travel: number): number {
  return Math.min(Math.max(offset, 0), Math.max(travel, 0));
}

/**
 * What releasing the knob at `offset` does: beyond 80 % of the travel it confirms, at exactly 80 % or less it snaps
 * back. Compared as 5·offset > 4·travel so that whole-pixel offsets are decided without rounding error.
 */
export function slideDecision(offset: number, travel: number): 'confirm' | 'snap' {
  return offset * 5 > travel * 4 ? 'confirm' : 'snap';
}

/** The label fades out as the knob moves: 1 − offset / travel, clamped to 0..1, the travel counting as at least 1. */
export function slideLabelOpacity(offset: number, travel: number): number {
  return Math.min(1, Math.max(0, 1 - offset / Math.max(travel, 1)));
}
