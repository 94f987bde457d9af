import { describe, expect, it } from 'vitest';
import { type LabelBox, planLabels, SIDE_REACH } from './fitLabels.ts';

/** Labels of `width` px centred on columns of `col` px, from 0. */
const row = (count: number, col: number, width: number): LabelBox[] =>
  Array.from({ length: count }, (_, i) => ({ centre: (i + 0.5) * col, width }));

describe('planLabels', () => {
  it.each([
    // Seven days of 48 px: 24 px labels all show, 45 px ones every other day counted back from today's.
    ['days with room', row(7, 48, 24), 6, [true, true, true, true, true, true, true]],
    ['days too wide', row(7, 48, 45), 6, [true, false, true, false, true, false, true]],
    // Labels as wide as three columns: every third, from the anchor outwards.
    ['three columns wide', row(7, 20, 44), 3, [true, false, false, true, false, false, true]],
  ])('%s', (_, boxes, anchor, shown) => {
    const right = boxes.at(-1)!.centre + boxes[0]!.centre;
    expect(planLabels(boxes, 0, right, 6, anchor).shown).toEqual(shown);
  });

  it('keeps the anchor, and the labels clear of it on either side (the hours around now)', () => {
    // 24 columns of 12 px; labels at 0, 6, 9 (now), 12 and 18, 55 px wide (70 for now).
    const at = [0, 6, 9, 12, 18];
    const boxes = at.map((h) => ({ centre: (h + 0.5) * 12, width: h === 9 ? 70 : 55 }));
    const { shown, shift } = planLabels(boxes, 0, 288, 12, 2);
    expect(shown).toEqual([true, false, true, false, true]);
    // The first one moves in to reach no further than SIDE_REACH past the chart's side.
    expect(6 + shift[0]! - 55 / 2).toBe(-SIDE_REACH);
    expect(shift.slice(1)).toEqual([0, 0, 0, 0]);
  });

  it('moves a label at the right side in, and leaves labels that fit where they are', () => {
    const { shown, shift } = planLabels(
      [
        { centre: 10, width: 20 },
        { centre: 195, width: 40 },
      ],
      0,
      200,
      6,
      1,
    );
    expect(shown).toEqual([true, true]);
    expect(shift).toEqual([0, -5]);
  });
});
