import { describe, expect, it } from 'vitest';
import { failed, homeHarness, refused } from '../testing.ts';

describe('completed trip', () => {
  const completed = {
    id: 9,
    status: 'completed',
    rider: { name: 'Ama' },
    payment_method: 'cash',
    payable: 12,
  };

  it('"Done" sends five stars unless changed, clears the trip and polls at once', async () => {
    const h = homeHarness();
    h.server.ride = completed;
    await h.start();
    expect(h.snap().sheet).toBe('completed');
    await h.engine._done();
    await h.settle();
    h.server.ride = completed;
    await h.poll();
    h.engine.setStars(3);
    await h.engine._done();
    await h.settle();
    expect(h.api.sent('driver/rate').map((c) => c.args)).toEqual([
      { ride_id: 9, stars: 5 },
      { ride_id: 9, stars: 3 },
    ]);
    expect(h.snap()).toMatchObject({ sheet: 'idle', ride: null });
    // The next completed trip starts from five stars; a trip that is over is never framed.
    h.server.ride = completed;
    await h.poll();
    expect(h.sheet('completed').stars).toBe(5);
    expect(h.fits).toEqual([]);
  });

  it('stars chosen for a trip whose rating failed do not carry over to another trip', async () => {
    const h = homeHarness();
    h.server.ride = completed;
    await h.start();
    h.api.on('driver/rate', () => failed());
    h.engine.setStars(2);
    await h.engine._done();
    await h.settle();
    h.server.ride = { ...completed, id: 10 };
    await h.poll();
    expect(h.sheet('completed').stars).toBe(5);
  });

  it.each([
    ['refused', () => refused('This trip was rated already.'), 'This trip was rated already.'],
    ['lost', () => failed(), 'No internet connection.'],
  ])('a %s rating shows its error and clears the screen all the same', async (_what, reply, shown) => {
    const h = homeHarness();
    h.server.ride = completed;
    await h.start();
    h.api.on('driver/rate', reply);
    h.server.ride = null;
    await h.engine._done();
    await h.settle();
    expect(h.snap().sheet).toBe('idle');
    expect(h.toasts).toEqual([`error: ${shown}`]);
  });

  it('a poll sent before "Done" and answered after it does not bring the completed sheet back', async () => {
    const h = homeHarness();
    h.server.ride = completed;
    await h.start();
    h.api.hold('driver/poll');
    void h.engine._tick(); // lists the completed trip
    await h.engine._done();
    h.api.reply('driver/poll');
    await h.settle();
    expect(h.snap().sheet).not.toBe('completed');
    h.api.reply('driver/poll'); // the poll "Done" started, after the rating
    await h.settle();
    expect(h.snap().sheet).toBe('idle');
    expect(h.api.sent('driver/rate')).toHaveLength(1);
  });
});
