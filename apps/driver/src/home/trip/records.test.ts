import { describe, expect, it } from 'vitest';
import { tripOf } from './records.ts';

describe('trip record', () => {
  it('reads money as numbers or numeric texts, flags only as true, stops with their fallback name', () => {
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
