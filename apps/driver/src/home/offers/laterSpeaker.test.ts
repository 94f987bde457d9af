/*
 * Checks how LaterSpeaker bridges the time until the speaker's code has loaded. Each test holds
 * the load open, offers requests, then settles the load and looks at what the fake speech was
 * given. The module handed over is the real `speakOffer.ts`, so the spoken texts come from the
 * real OfferSpeaker.
 */
import { FakeSpeech } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { LaterSpeaker, type SpeakerModule } from './laterSpeaker.ts';
import { type RequestRecord, requestOf } from './records.ts';
import * as speakOffer from './speakOffer.ts';

const req = (id: number): RequestRecord => requestOf({ id, est_fare: 5 })!;

/** A load the test settles: `loads` counts the fetches of the speaker's code. */
function deferredLoad() {
  const pending: { resolve: (m: SpeakerModule) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<SpeakerModule>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return {
    load,
    pending,
    succeed: (i = 0) => pending[i]!.resolve(speakOffer),
    fail: (i = 0) => pending[i]!.reject(new Error('offline')),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the load's handlers and the
 * waiting offers have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LaterSpeaker', () => {
  it('fetches the code ahead only with read-aloud on, once, and says offers that came before it arrived in order', async () => {
    const speech = new FakeSpeech();
    let on = false;
    const d = deferredLoad();
    const s = new LaterSpeaker(speech, () => on, d.load);
    s.prepare();
    expect(d.pending).toHaveLength(0);
    on = true;
    s.prepare();
    s.prepare();
    s.offered(req(1), null);
    s.offered(req(2), null);
    // The same request again: all three calls reach the speaker, yet only two texts are spoken, so
    // a repeated id is not said twice.
    s.offered(req(1), null);
    expect(d.pending).toHaveLength(1);
    expect(speech.spoken).toEqual([]);
    d.succeed();
    await settle();
    expect(speech.spoken.map((x) => x.text.slice(0, 9))).toEqual(['New trip.', 'New trip.']);
    s.offered(req(3), null);
    await settle();
    expect(speech.spoken).toHaveLength(3);
  });

  it('leaves an offer unsaid when the code cannot load and tries again with the next one', async () => {
    const speech = new FakeSpeech();
    const d = deferredLoad();
    const s = new LaterSpeaker(speech, () => true, d.load);
    s.offered(req(1), null);
    d.fail();
    // The failure must be handled before the next offer, because until then `offered` would join
    // the failed load instead of starting a second one.
    await settle();
    expect(speech.spoken).toEqual([]);
    s.offered(req(2), null);
    expect(d.pending).toHaveLength(2);
    d.succeed(1);
    await settle();
    expect(speech.spoken).toHaveLength(1);
  });

  it('says nothing that was waiting for the code once disposed, and stops the speech', async () => {
    const speech = new FakeSpeech();
    const d = deferredLoad();
    const s = new LaterSpeaker(speech, () => true, d.load);
    s.offered(req(1), null);
    s.dispose();
    expect(speech.cancels).toBe(1);
    // The load still completes after `dispose`; the waiting callback runs, sees the disposed flag
    // and says nothing.
    d.succeed();
    await settle();
    expect(speech.spoken).toEqual([]);
  });
});
