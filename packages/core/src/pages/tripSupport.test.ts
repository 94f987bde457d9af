import { describe, expect, it } from 'vitest';
import { callNoticeText } from '../calls/calls.ts';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake.ts';
import { ScriptedApi } from '../testing/index.ts';
import { callNumber } from './callNumber.ts';
import { callOnTrip } from './callOnTrip.ts';
import { openUrl } from './openUrl.ts';

const rider = (ago_sec: unknown) => ({ from: 'rider', ago_sec });

describe('call notice text', () => {
  it.each<[string, unknown, string | null]>([
    [
      'two rider calls, the time from the first',
      [rider(30), rider(200)],
      'Your passenger tapped Call just now (2 times)',
    ],
    ['one call 125 s ago', [rider(125)], 'Your passenger tapped Call 2 min ago'],
    ['59 s is still just now', [rider(59)], 'Your passenger tapped Call just now'],
    ['60 s is a minute', [rider(60)], 'Your passenger tapped Call 1 min ago'],
    ['899 s is inside the window', [rider(899)], 'Your passenger tapped Call 14 min ago'],
    ['ago_sec as a numeric text', [rider('61')], 'Your passenger tapped Call 1 min ago'],
    [
      'the first kept call gives the time, in list order',
      [rider(950), rider(400), rider(10)],
      'Your passenger tapped Call 6 min ago (2 times)',
    ],
    [
      'driver calls are not counted',
      [{ from: 'driver', ago_sec: 5 }, rider(70)],
      'Your passenger tapped Call 1 min ago',
    ],
    ['only a driver call', [{ from: 'driver', ago_sec: 10 }], null],
    ['only a call 900 s ago', [rider(900)], null],
    ['an empty list', [], null],
    ['not a list', { from: 'rider', ago_sec: 5 }, null],
    ['none', null, null],
    [
      'entries that are not objects are skipped',
      ['rider', 3, rider(0)],
      'Your passenger tapped Call just now',
    ],
  ])('%s', (_what, calls, text) => {
    expect(callNoticeText(calls, 'Your passenger')).toBe(text);
  });
});

describe('openUrl and callNumber', () => {
  it('hands allowed links to the launcher in their normalised form and refuses the rest unseen', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await openUrl(' https://Example.com/maps/dir/?api=1 ', launcher)).toBe(true);
    expect(await openUrl('javascript:alert(1)', launcher)).toBe(false);
    expect(await openUrl('/relative', launcher)).toBe(false);
    expect(launcher.opened).toEqual(['https://example.com/maps/dir/?api=1']);
    launcher.result = false;
    expect(await openUrl('https://example.com/', launcher)).toBe(false);
  });

  it('a launcher that throws counts as not opened', async () => {
    const launcher = { open: () => Promise.reject(new Error('no activity')) };
    expect(await openUrl('tel:0241234567', launcher)).toBe(false);
  });

  it('dials "tel:" + the number, and nothing for a missing or empty one', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await callNumber('0241234567', launcher)).toBe(true);
    for (const n of ['', '   ', null, undefined]) expect(await callNumber(n, launcher)).toBe(false);
    expect(launcher.opened).toEqual(['tel:0241234567']);
  });
});

describe('callOnTrip', () => {
  it('tells the backend without waiting for it and opens the dialler, even when the request fails', async () => {
    const launcher = new FakeUrlLauncher();
    // A request that never answers must not hold the dialler back; one that rejects must not surface.
    const hanging = new ScriptedApi();
    hanging.hold('ride/call');
    await callOnTrip(42, '0241234567', { api: hanging, launcher });
    const failing = new ScriptedApi();
    failing.on('ride/call', () => {
      throw new Error('offline');
    });
    await callOnTrip(42, '0241234567', { api: failing, launcher });
    expect(hanging.calls.map((c) => [c.route, c.args])).toEqual([
      ['ride/call', { role: 'driver', ride_id: 42 }],
    ]);
    expect(launcher.opened).toEqual(['tel:0241234567', 'tel:0241234567']);
  });

  it('does nothing at all without a phone number', async () => {
    const launcher = new FakeUrlLauncher();
    const api = new ScriptedApi();
    api.on('ride/call', () => ({}));
    for (const phone of ['', '  ', null, undefined]) await callOnTrip(42, phone, { api, launcher });
    expect(api.calls.map((c) => c.route)).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });
});
