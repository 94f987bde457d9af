import type { Loose, TripChange } from '@tovra/core/wire';
import { describe, expect, test } from 'vitest';
import { at } from '../records.ts';
import { changeOf, selfieCheckOf, tripCheckOf } from './records.ts';

describe('change records', () => {
  test.each<[string, unknown, unknown]>([
    ['not an object', 'pending', null],
    ['a list', [{ id: 1 }], null],
    ['none', null, null],
    [
      'numbers as texts, texts from plain values only',
      {
        id: '9',
        status: 'pending',
        kind: { word: 'stop' },
        address: ['Osu'],
        extra: '5.50',
        old_fare: '20',
        new_fare: 25.5,
        seconds_left: '30',
      },
      {
        id: 9,
        status: 'pending',
        kind: '',
        address: '',
        extra: 5.5,
        oldFare: 20,
        newFare: 25.5,
        secondsLeft: 30,
      },
    ],
    [
      'everything missing',
      {},
      { id: 0, status: '', kind: '', address: '', extra: 0, oldFare: 0, newFare: 0, secondsLeft: 0 },
    ],
  ])('a change: %s', (_w, input, want) => {
    const c = changeOf(input);
    if (want === null) expect(c).toBeNull();
    else expect(c).toMatchObject(want as object);
  });

  test.each<[string, unknown, string | null]>([
    ['a number "at" as its text', { at: 1712345 }, '1712345'],
    ['an object "at" as empty', { at: { t: 1 } }, ''],
    ['no "at"', {}, ''],
    ['not an object', 'check', null],
  ])('a trip check: %s', (_w, input, want) => {
    expect(tripCheckOf(input)?.at ?? null).toBe(want);
  });

  test.each<[string, unknown, number | null]>([
    ['minutes as a text', { minutes_left: '3' }, 3],
    ['minutes missing', {}, 0],
    ['not an object', 3, null],
  ])('a selfie check: %s', (_w, input, want) => {
    expect(selfieCheckOf(input)?.minutesLeft ?? null).toBe(want);
  });

  test('a field the contract does not name fails the type check', () => {
    const o: Loose<TripChange> = { old_fare: 20 };
    // @ts-expect-error: "old_fare" is the contract's name.
    const renamed = at(o, 'old_fair');
    expect([at(o, 'old_fare'), renamed]).toEqual([20, undefined]);
  });
});
