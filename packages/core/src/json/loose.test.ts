/*
 * Sets the three text forms side by side on the same values, to pin down where they differ, and
 * checks the object test.
 */
import { describe, expect, it } from 'vitest';
import { isObject, text, textForm, textOf } from './loose.ts';

describe('the loose-JSON text forms', () => {
  // Infinity, booleans and objects are the rows that tell the three apart.
  it.each([
    // value, text, textOf, textForm
    ['a', 'a', 'a', 'a'],
    [12.5, '12.5', '12.5', '12.5'],
    [Number.POSITIVE_INFINITY, '', 'Infinity', 'Infinity'],
    [true, 'true', '', 'true'],
    [null, '', '', ''],
    [undefined, '', '', ''],
    [{ a: 1 }, '', '', '{"a":1}'],
    [[1, 2], '', '', '[1,2]'],
  ])('%j', (v, plain, label, form) => {
    expect([text(v), textOf(v), textForm(v)]).toEqual([plain, label, form]);
  });

  it('counts only plain objects as objects', () => {
    expect([{}, [], null, 'x', 1].map(isObject)).toEqual([true, false, false, false, false]);
  });
});
