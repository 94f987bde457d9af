/*
 * Passes loosely typed wire objects through the two trip readers and checks the records that come
 * out. `tripReplyOf` hands the reply's "ride" to `tripOf`, so the reply cases look only at which
 * shapes yield a trip at all, while the first test covers the field conversions.
 */
import type { Loose, Reply } from '@tovra/core/wire';
import { describe, expect, it } from 'vitest';
import { at } from '../records.ts';
import { type TripReplyRoute, tripOf, tripReplyOf } from './records.ts';

describe('trip record', () => {
  it('reads money as numbers or numeric texts, flags only as true, stops with their fallback name', () => {
    // The input is mistyped on purpose. The text 'true' and the number 1 are not the boolean true,
    // so both flags read false. `stops_done: 9` is clamped to the three stops, and 'junk' still
    // counts as one of them. The route loses `[1]` and 'x', which hold no coordinate pair.
    const t = tripOf({
      id: 118,
      status: 'arrived',
      prepaid: 'true',
      fare: '23.50',
      waiting_fee: 2,
      rider: { name: 'Ama Owusu', verified: 1 },
      stops: [{ lat: 1, lng: 2 }, { address: 'Osu' }, 'junk'],
      stops_done: 9,
      route: [[5.6, -0.2], ['5.7', '-0.1'], [1], 'x'],
      change: { id: '4', status: 'pending', extra: '5' },
      trip_check: { at: 1712345 },
    })!;
    expect(t).toMatchObject({
      id: 118,
      status: 'arrived',
      prepaid: false,
      fare: 23.5,
      waitingFee: 2,
      rider: { name: 'Ama Owusu', verified: false, phone: '' },
      stopsDone: 3,
      route: [
        [5.6, -0.2],
        [5.7, -0.1],
      ],
      change: { id: 4, status: 'pending', extra: 5 },
      tripCheck: { at: '1712345' },
      youGet: null,
    });
    expect(t.stops.map((s) => s.address)).toEqual(['Stop', 'Osu', 'Stop']);
  });
});

describe('a reply carrying the trip (an accept, a step, a change answered)', () => {
  // An inherited "ride" must give null: only a field of the reply itself counts.
  it.each<[string, unknown, object | null]>([
    ['the trip', { ok: true, ride: { id: 5, status: 'accepted' } }, { id: 5, status: 'accepted' }],
    ['a text id kept as sent', { ride: { id: '5' } }, { id: '5', status: '' }],
    ['no trip', { ok: true }, null],
    ['a trip that is none', { ok: true, ride: null }, null],
    ['a trip that is not an object', { ride: 'accepted' }, null],
    ['a trip in a list', { ride: [{ id: 5 }] }, null],
    ['a trip only inherited', Object.create({ ride: { id: 5 } }), null],
    ['no object at all', 'ok', null],
    ['nothing', undefined, null],
  ])('%s', (_w, reply, want) => {
    const t = tripReplyOf(reply);
    if (want === null) expect(t).toBeNull();
    else expect(t).toMatchObject(want);
  });

  it('names the field as the contract does, for every route it reads', () => {
    const o: Loose<Reply<TripReplyRoute>> = { ride: { id: 5 } };
    // @ts-expect-error: the contract calls it "ride".
    const renamed = at(o, 'trip');
    expect([at(o, 'ride'), renamed]).toEqual([{ id: 5 }, undefined]);
  });
});
