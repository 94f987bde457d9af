import { describe, expect, test } from 'vitest';
import { COLOUR_CHOICES, colorFor, colourChoiceOf, colourPickerStart } from './colours.ts';

describe('colorFor', () => {
  test.each([
    ['mtn', '#FFC107'],
    ['MTN_GH', '#FFC107'],
    ['telecel', '#E11D2E'],
    ['vodafone', '#E11D2E'],
    ['airtel', '#1E40AF'],
    ['tigo', '#1E40AF'],
    ['at', '#1E40AF'],
    ['AT', '#1E40AF'],
    // "at" is a plain substring rule, so any key holding those letters is blue...
    ['g-money-data', '#1E40AF'],
    // ...unless an earlier rule matches first.
    ['mtn-at', '#FFC107'],
    ['telecel-at', '#E11D2E'],
    ['vodacash-at', '#E11D2E'],
    ['zeepay', '#14AE18'],
    ['', '#14AE18'],
  ])('%j gives %s', (key, colour) => {
    expect(colorFor(key)).toBe(colour);
  });
});

describe('colour choices', () => {
  test('fourteen colours in the offered order', () => {
    expect(COLOUR_CHOICES.map((c) => c.name)).toEqual([
      'White',
      'Black',
      'Silver',
      'Grey',
      'Charcoal',
      'Red',
      'Maroon',
      'Blue',
      'Navy blue',
      'Sky blue',
      'Green',
      'Yellow',
      'Gold',
      'Orange',
    ]);
    for (const c of COLOUR_CHOICES) expect(c.swatch).toMatch(/^#[0-9A-F]{6}$/);
  });

  test.each([
    // value, matching name, free-text open, field text
    ['navy BLUE ', 'Navy blue', false, ''],
    ['  white', 'White', false, ''],
    ['Sky blue', 'Sky blue', false, ''],
    ['Wine', null, true, 'Wine'],
    [' Cream ', null, true, ' Cream '],
    ['Navyblue', null, true, 'Navyblue'],
    ['', null, false, ''],
    // Only spaces: not empty, names no colour, so the free text opens with it.
    ['   ', null, true, '   '],
  ])('%j: matches %j, other %j, field %j', (value, name, other, text) => {
    expect(colourChoiceOf(value)).toBe(name);
    expect(colourPickerStart(value)).toEqual({ other, text });
  });
});
