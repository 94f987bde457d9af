/*
 * Checks how loose JSON from a poll becomes request records: countdown fields, unusable elements
 * and ids.
 */
import { describe, expect, it } from 'vitest';
import { idKey } from '../records.ts';
import { requestOf, requestsOf } from './records.ts';

describe('request record', () => {
  it('reads the countdown fields: absent means none, texts are whole numbers', () => {
    expect(requestOf({ id: 1 })).toMatchObject({ expiresIn: null, expiresTotal: null, vehicle: 'Trip' });
    expect(requestOf({ id: 1, expires_in: '30', expires_total: 45.9 })).toMatchObject({
      expiresIn: 30,
      expiresTotal: 45,
    });
    // A text that is not a whole number reads as 0, not null, so it still counts as a countdown,
    // one that has run out; the number 45.9 is cut to 45 instead.
    expect(requestOf({ id: 1, expires_in: '12.5' })?.expiresIn).toBe(0);
  });

  it('drops elements that are not objects or have no usable id', () => {
    const list = requestsOf([
      { id: 1 },
      { id: '2' },
      { id: null },
      { id: { a: 1 } },
      { id: true },
      'x',
      null,
    ]);
    // The text id '2' stays text.
    expect(list.map((r) => r.id)).toEqual([1, '2']);
    expect(requestsOf('not a list')).toEqual([]);
  });

  it('keeps ids as the JSON values they are: 5 and "5" differ', () => {
    expect(idKey(5)).not.toBe(idKey('5'));
    expect(idKey(requestOf({ id: 5 })!.id)).toBe(idKey(5));
  });
});
