import { ApiResult } from '@tovra/core/api';
import { describe, expect, it } from 'vitest';
import { OVERSCAN, tripRows, windowOf } from './tripRows.ts';

const ok = (data: Record<string, unknown>) => new ApiResult(true, data, null);

describe('trip history rows', () => {
  it('reads completed and cancelled rides, a ride without a rider, and nothing from a failure', () => {
    const rows = tripRows(
      ok({
        rides: [
          {
            id: 1,
            code: 'KR-1',
            requested_at: '2025-03-07 14:05:00',
            status: 'completed',
            status_label: 'Completed',
            driver_earning: 12.5,
            rider: { name: 'Ama' },
            pickup: { address: 'Circle' },
            dropoff: { address: 'Osu' },
          },
          {
            id: 2,
            code: 'KR-2',
            status: 'cancelled',
            status_label: 'Cancelled',
            rider: null,
            pickup: {},
            dropoff: {},
          },
          'junk',
        ],
      }),
    );
    expect(rows).toMatchObject([
      { when: '7 Mar, 14:05', who: 'KR-1 · Ama', completed: true, amount: 'GH₵12.50', pickup: 'Circle' },
      { who: 'KR-2 · ', completed: false, amount: '—', status: 'Cancelled' },
    ]);
    expect(tripRows(ok({}))).toEqual([]);
    expect(tripRows(new ApiResult(false, {}, 'No connection'))).toEqual([]);
  });

  it('draws only the rows near the screen, on the measured pitch', () => {
    for (const pitch of [162, 330]) {
      expect(windowOf(0, 800, 2000, pitch)).toEqual({ start: 0, end: Math.ceil(800 / pitch) + OVERSCAN });
      const mid = windowOf(1000 * pitch, 800, 2000, pitch);
      expect(mid.start).toBe(1000 - OVERSCAN);
      expect(mid.end - mid.start).toBeLessThan(20);
      expect(windowOf(1e9, 800, 2000, pitch).end).toBe(2000);
      expect(windowOf(0, 800, 3, pitch)).toEqual({ start: 0, end: 3 });
    }
    // Taller cards (a large font size) put fewer in the same screen.
    expect(windowOf(0, 800, 2000, 330).end).toBeLessThan(windowOf(0, 800, 2000, 162).end);
  });
});
