import type { Loose, TripChange } from '@tovra/core/wire';
import { describe, expect, test } from 'vitest';
import { at } from '../records.ts';
import { changeOf, safetyReplyOf, selfieCheckOf, tripCheckOf } from './records.ts';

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

  test.each<[string, unknown, [number | null, number, number]]>([
    [
      'a ticket with its own times',
      { ok: true, ticket_id: 44, track_seconds: 20, track_minutes: 15 },
      [44, 20, 15],
    ],
    ['numbers as texts', { ticket_id: '44', track_seconds: '20', track_minutes: '15' }, [44, 20, 15]],
    ['a ticket without times: every 10 s for an hour', { ticket_id: 31 }, [31, 10, 60]],
    ['times that are none', { ticket_id: 31, track_seconds: null, track_minutes: null }, [31, 10, 60]],
    ['an "OK" answer: no ticket', { ok: true }, [null, 10, 60]],
    ['a ticket that is none', { ticket_id: null, track_seconds: 20 }, [null, 20, 60]],
    ['not an object', ['ticket_id', 44], [null, 10, 60]],
  ])('the reply to a trip check: %s', (_w, input, want) => {
    const r = safetyReplyOf(input);
    expect([r.ticket, r.trackSeconds, r.trackMinutes]).toEqual(want);
  });

  test('a field the contract does not name fails the type check', () => {
    const o: Loose<TripChange> = { old_fare: 20 };
    // @ts-expect-error: "old_fare" is the contract's name.
    const renamed = at(o, 'old_fair');
    expect([at(o, 'old_fare'), renamed]).toEqual([20, undefined]);
  });
});
