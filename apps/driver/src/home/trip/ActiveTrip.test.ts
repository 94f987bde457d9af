/*
 * Runs the engine's trip actions against a harness whose server, dialogs and clock of polls the
 * tests control, and checks what was posted, what the snapshot holds, and which toasts, map frames
 * and polls followed. Most tests put a trip on the server, start the engine so that it takes the
 * trip over, then override or hold a reply before acting, since the action posts at once. Held
 * replies let a test choose the order in which a step and a poll are answered. Polls are counted
 * as a difference from a number read after the start, because starting polls too.
 */
import { i18n } from '@tovra/core/i18n';
import { describe, expect, it } from 'vitest';
import { failed, homeHarness, refused } from '../testing.ts';

type Json = Record<string, unknown>;

/**
 * A trip as the backend sends it, so extra fields use wire names: `stops_done` here is read back
 * as `stopsDone` in the snapshot. `extra` is spread last and wins over the defaults. The default
 * status "accepted" is one in which cancelling is still offered.
 */
function trip(extra: Json = {}): Json {
  return {
    id: 12,
    status: 'accepted',
    code: 'K7Q2',
    rider: { name: 'Ama Serwaa', phone: '0241112223' },
    pickup: { lat: 5.6, lng: -0.19, address: 'Makola Market' },
    dropoff: { lat: 5.65, lng: -0.17, address: 'Labadi Beach' },
    ...extra,
  };
}

/**
 * A started home with the trip already on screen. The ride must be on the server before `start`,
 * which is how the engine comes to know it.
 */
async function onTrip(extra: Json = {}, settings?: Json) {
  const h = homeHarness(settings ? { settings } : {});
  h.server.ride = trip(extra);
  await h.start();
  // Taking over the trip frames the map once, so that event is dropped here. The array is emptied
  // in place because the harness keeps pushing to the same one.
  h.events.length = 0;
  return h;
}

describe('trip steps', () => {
  // Each row is the status before, the word posted and the status in the reply. Word and status
  // differ: "start" leads to "started", "complete" to "completed". `as const` keeps the words
  // literal, as `_step` requires.
  it.each([
    ['accepted', 'arrived', 'arrived'],
    ['arrived', 'start', 'started'],
    ['started', 'complete', 'completed'],
  ] as const)(
    'from %s the step "%s" posts the trip id; the reply replaces the trip, frames and polls',
    async (from, word, to) => {
      const h = await onTrip({ status: from });
      const polls = h.polls();
      await h.engine._step(word);
      // `_step` starts its poll without awaiting it, so the poll's answer lands only after this.
      await h.settle();
      expect(h.api.sent(`driver/${word}`).map((c) => c.args)).toEqual([{ ride_id: 12 }]);
      expect(h.snap().ride?.status).toBe(to);
      expect(h.snap().key).toBe(`ride-${to}`);
      // Framed once, and not at all once the trip is over: the poll that followed brought the same trip and
      // status, which is not framed again.
      expect(h.events.filter((e) => e === 'fit:trip')).toHaveLength(to === 'completed' ? 0 : 1);
      expect(h.polls()).toBe(polls + 1);
    },
  );

  it('a step slid again after a lost reply carries the same key; once answered, the next slide a new one', async () => {
    const h = await onTrip({ status: 'started' });
    // `failed` stands for a call with no answer, so the key is kept; `refused` is an answer, which
    // ends the key. Four slides therefore send a, a, a, d: the third still carries the old key
    // because the refusal comes back only after it was sent.
    h.api.on('driver/complete', () => failed());
    await h.engine._step('complete');
    await h.engine._step('complete');
    h.api.on('driver/complete', () => refused('Start the trip first.'));
    await h.engine._step('complete');
    await h.engine._step('complete');
    const [a, b, c, d] = h.api.sent('driver/complete').map((call) => call.key);
    expect(a).toEqual(expect.any(String));
    expect([b, c]).toEqual([a, a]);
    expect(d).not.toBe(a);
  });

  it('a refused step shows the error and keeps the trip, without framing or polling', async () => {
    const h = await onTrip({ status: 'arrived' });
    h.api.on('driver/start', () => refused('Arrive at the pickup first.'));
    const before = h.snap().ride;
    const polls = h.polls();
    await h.engine._step('start');
    expect(h.toasts).toEqual(['error: Arrive at the pickup first.']);
    // Compared by identity: a refused step returns before the trip is replaced, so the very same
    // record stays.
    expect(h.snap().ride).toBe(before);
    expect(h.events).toEqual([]);
    expect(h.polls()).toBe(polls);
  });

  it('a step reply without "ride" ends the trip on screen until the poll decides', async () => {
    const h = await onTrip({ status: 'started' });
    // An ok reply with no "ride" in it, which is a different case from an error: the step counts
    // as done.
    h.api.on('driver/complete', () => ({}));
    // Held so that the moment between the step's reply and the poll's can be looked at; otherwise
    // the poll could bring the trip back first.
    h.api.hold('driver/poll');
    await h.engine._step('complete');
    expect(h.snap().ride).toBeNull();
    expect(h.api.pending('driver/poll')).toHaveLength(1);
    // The trip is forgotten: when the poll brings it back, it is framed as a new one.
    h.api.reply('driver/poll');
    await h.settle();
    // The overridden reply never touched the server's ride, so the poll still finds it "started".
    expect(h.snap().ride?.status).toBe('started');
    expect(h.events).toEqual(['fit:trip']);
  });

  it('a poll that raced with a step is dropped, so the old status never comes back', async () => {
    const h = await onTrip({ status: 'accepted' });
    h.api.hold('driver/arrived');
    h.api.hold('driver/poll');
    const step = h.engine._step('arrived');
    // Not awaited: this poll is held, and its answer is given only further down, after the step's.
    void h.engine._tick();
    await h.settle();
    // The poll was answered with the trip still "accepted"; the step's reply comes first.
    h.api.release('driver/arrived');
    h.api.reply('driver/arrived');
    await step;
    // The late answer carries the status from before the step. Were it applied, the sheet would go
    // back from "arrived" to "accepted".
    h.api.reply('driver/poll', { driver: h.server.driver, ride: trip({ status: 'accepted' }) });
    await h.settle();
    expect(h.snap().ride?.status).toBe('arrived');
  });

  it('a second step while one is on its way does nothing', async () => {
    const h = await onTrip({ status: 'accepted' });
    h.api.hold('driver/arrived');
    const first = h.engine._step('arrived');
    // This returns although the first reply is still held, because the engine runs one trip action
    // at a time and skips the second instead of queueing it.
    await h.engine._step('arrived');
    expect(h.api.sent('driver/arrived')).toHaveLength(1);
    h.api.reply('driver/arrived');
    await first;
  });

  it('a reply after the screen closed changes nothing', async () => {
    const h = await onTrip({ status: 'accepted' });
    h.api.hold('driver/arrived');
    const step = h.engine._step('arrived');
    // Taken while the reply is pending and compared by identity below: after `dispose` the step
    // must return before any commit or toast.
    const snap = h.snap();
    h.engine.dispose();
    h.api.reply('driver/arrived');
    await step;
    expect(h.snap()).toBe(snap);
    expect(h.toasts).toEqual([]);
  });
});

describe('stops', () => {
  const stops = [
    { lat: 5.61, lng: -0.18, address: 'Osu' },
    { lat: 5.62, lng: -0.18, address: 'Circle' },
  ];

  it('a stop done raises the count with a medium tap and frames the new target, without a poll', async () => {
    const h = await onTrip({ status: 'started', stops, stops_done: 0 });
    const polls = h.polls();
    await h.engine._stopDone();
    expect(h.api.sent('driver/stop').map((c) => c.args)).toEqual([{ ride_id: 12 }]);
    expect(h.snap().ride?.stopsDone).toBe(1);
    expect(h.haptics.calls).toContain('impact:medium');
    // The status stays "started", so the id and status key does not change and a poll would not
    // frame; `_stopDone` frames by itself because the target moved on.
    expect(h.events).toEqual(['fit:trip']);
    // The reply held the trip, so there is nothing to ask for; only an ok reply without a trip
    // leads to a poll.
    expect(h.polls()).toBe(polls);
  });

  it('a failed stop shows the error and keeps the count', async () => {
    const h = await onTrip({ status: 'started', stops, stops_done: 1 });
    h.api.on('driver/stop', () => failed());
    await h.engine._stopDone();
    expect(h.toasts).toEqual(['error: No internet connection.']);
    expect(h.snap().ride?.stopsDone).toBe(1);
    // The tap means success, so it is given only after an ok reply.
    expect(h.haptics.calls).not.toContain('impact:medium');
  });
});

describe('cancel', () => {
  it('asks with the built-in reasons, posts the chosen one, clears the trip and polls', async () => {
    const h = await onTrip({ status: 'arrived' });
    const polls = h.polls();
    await h.engine._cancelTrip();
    expect(h.reasons.asked).toEqual([
      [
        'Why are you cancelling?',
        [
          'Passenger not at pickup',
          'Passenger asked me to cancel',
          'Vehicle problem',
          'Pickup is too far',
          'Other',
        ],
      ],
    ]);
    // The question shows the reason's label while the post sends its text; in English the two are
    // the same.
    expect(h.reasons.confirmed).toEqual(['Vehicle problem']);
    expect(h.api.sent('driver/cancel').map((c) => c.args)).toEqual([
      { ride_id: 12, reason: 'Vehicle problem' },
    ]);
    expect(h.toasts).toEqual(['Trip cancelled and sent to other drivers']);
    // Settled first, so the empty trip below also holds after the poll has answered.
    await h.settle();
    expect(h.snap().ride).toBeNull();
    expect(h.snap().sheet).toBe('idle');
    expect(h.polls()).toBe(polls + 1);
  });

  it('in another language the reasons read in it, and the English text is what is sent', async () => {
    // Only the two messages checked below are loaded, which is why the list is sliced to its third
    // and fourth entries.
    i18n.load('fr', { 'Vehicle problem': 'Problème de véhicule', 'Pickup is too far': 'Trop loin' });
    i18n.activate('fr');
    try {
      const h = await onTrip({ status: 'arrived' });
      await h.engine._cancelTrip();
      expect(h.reasons.asked[0]?.[1].slice(2, 4)).toEqual(['Problème de véhicule', 'Trop loin']);
      expect(h.reasons.confirmed).toEqual(['Problème de véhicule']);
      expect(h.api.sent('driver/cancel').map((c) => c.args)).toEqual([
        { ride_id: 12, reason: 'Vehicle problem' },
      ]);
    } finally {
      // The instance is shared with the other tests, which compare English texts, so it is set
      // back even when an assertion fails.
      i18n.activate('en');
    }
  });

  it('takes the reasons from "cancel_reasons_driver"', async () => {
    // One reason a line: each is trimmed and the blank line is dropped, which leaves two.
    const h = await onTrip({}, { cancel_reasons_driver: ' Flat tyre \n\n Too far ' });
    await h.engine._cancelTrip();
    expect(h.reasons.asked[0]?.[1]).toEqual(['Flat tyre', 'Too far']);
  });

  it('no reason chosen: nothing is sent', async () => {
    const h = await onTrip();
    h.reasons.answer = null;
    await h.engine._cancelTrip();
    expect(h.api.sent('driver/cancel')).toEqual([]);
    expect(h.snap().ride?.status).toBe('accepted');
  });

  it('a reason without "Cancel this trip?" confirmed sends nothing; the trip stays', async () => {
    const h = await onTrip({ status: 'arrived' });
    // The question is still asked and recorded, but answered with no.
    h.reasons.confirm = false;
    await h.engine._cancelTrip();
    expect(h.reasons.confirmed).toEqual(['Vehicle problem']);
    expect(h.api.sent('driver/cancel')).toEqual([]);
    expect(h.snap().ride?.status).toBe('arrived');
  });

  it('offline: the error shows, the trip stays, and a poll follows', async () => {
    const h = await onTrip();
    h.api.on('driver/cancel', () => failed());
    const polls = h.polls();
    await h.engine._cancelTrip();
    await h.settle();
    expect(h.toasts).toEqual(['error: No internet connection.']);
    expect(h.snap().ride?.id).toBe(12);
    // Unlike a failed step, a failed cancel is followed by a poll, since the backend may have
    // cancelled although the reply was lost.
    expect(h.polls()).toBe(polls + 1);
  });

  it('is not offered once the passenger is on board', async () => {
    const h = await onTrip({ status: 'started' });
    await h.engine._cancelTrip();
    expect(h.reasons.asked).toEqual([]);
    expect(h.api.sent('driver/cancel')).toEqual([]);
  });
});

describe('navigation and the passenger photo', () => {
  it('opens the directions link to the place, through the given maps address', async () => {
    const h = await onTrip();
    await h.engine._navigate({ lat: 5.6, lng: -0.19 });
    const opened: string[] = [];
    // A second home with its own link opener. It is never started, as `_navigate` needs only the
    // place and the dependencies, not a current trip.
    const o = homeHarness({
      deps: { mapsUrl: 'https://maps.example.test/maps/dir/', openLink: async (u) => void opened.push(u) },
    });
    await o.engine._navigate({ lat: 1.5, lng: 2 });
    expect(h.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=5.6,-0.19',
    ]);
    expect(opened).toEqual([
      'https://maps.example.test/maps/dir/?api=1&travelmode=driving&destination=1.5,2',
    ]);
  });

  it.each([
    [true, 'The safety team has been alerted. Stay safe.', 1],
    [false, null, 0],
  ])('confirmed %s: reports "photo_mismatch" and says so', async (answer, text, reports) => {
    const h = await onTrip();
    h.photo.answer = answer;
    await h.engine._passengerPhoto(h.snap().ride!);
    expect(h.photo.shown).toBe(1);
    // The number in the row serves only as a yes or no: 1 expects the single report, 0 an empty
    // list.
    expect(h.api.sent('ride/report').map((c) => c.args)).toEqual(
      reports ? [{ role: 'driver', ride_id: 12, kind: 'photo_mismatch', reason: 'photo' }] : [],
    );
    expect(h.toasts).toEqual(text ? [text] : []);
    expect(h.snap().ride?.status).toBe('accepted');
  });

  it('a failed photo report shows the error', async () => {
    const h = await onTrip();
    h.photo.answer = true;
    h.api.on('ride/report', () => refused('Too many reports.'));
    await h.engine._passengerPhoto(h.snap().ride!);
    expect(h.toasts).toEqual(['error: Too many reports.']);
  });
});
