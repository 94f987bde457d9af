import { AppConfig, type Traffic } from '@tovra/core/api';
import { FakeClock, FakeLifecycle, FakePreferences } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import {
  addBytes,
  DataMeter,
  dataLine,
  dayKey,
  METER_KEY,
  mbPrice,
  NO_TOTALS,
  PUBLISH_MS,
  type ResourceEntry,
  readTotals,
  SAVE_MS,
  setShift,
} from './meter.ts';

function feeds() {
  const traffic = new Set<(t: Traffic) => void>();
  const entries = new Set<(e: ResourceEntry) => void>();
  const ends = new Set<() => void>();
  return {
    endSession() {
      const all = [...ends];
      ends.clear();
      for (const e of all) e();
    },
    api: {
      onSessionEnd(d: () => void) {
        ends.add(d);
        return () => ends.delete(d);
      },
      watchTraffic(l: (t: Traffic) => void) {
        traffic.add(l);
        return () => traffic.delete(l);
      },
    },
    resources: {
      watch(l: (e: ResourceEntry) => void) {
        entries.add(l);
        return () => entries.delete(l);
      },
    },
    call(sent: number, received: number) {
      for (const l of traffic) l({ route: 'driver/poll', sent, received, ms: 40, reply: true });
    },
    entry(api: boolean, received: number, loads?: number) {
      for (const l of entries) l(loads === undefined ? { api, received } : { api, received, loads });
    },
  };
}

describe('totals', () => {
  it('counts the shift only while on, starts a shift and a day from zero, and keeps an ended shift', () => {
    let t = addBytes(NO_TOTALS, 100, '2024-05-29');
    expect(t).toMatchObject({ dayBytes: 100, shiftBytes: 0 });
    t = setShift(t, true);
    t = addBytes(addBytes(t, 50, '2024-05-29'), 25, '2024-05-29');
    expect(t).toMatchObject({ dayBytes: 175, shiftBytes: 75, shiftOn: true });
    // Past midnight the day starts again; the shift goes on across it.
    t = addBytes(t, 10, '2024-05-30');
    expect(t).toMatchObject({ day: '2024-05-30', dayBytes: 10, shiftBytes: 85 });
    t = setShift(t, false);
    expect(addBytes(t, 5, '2024-05-30')).toMatchObject({ shiftBytes: 85, dayBytes: 15, shiftOn: false });
    expect(setShift(setShift(t, true), true).shiftBytes).toBe(0);
    expect(addBytes(t, 0, '2024-05-30')).toBe(t);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['a list', '[1]'],
  ])('reads %s as no totals', (_n, text) => {
    expect(readTotals(text)).toEqual(NO_TOTALS);
  });

  it('reads negative or odd numbers as zero', () => {
    expect(readTotals('{"day":"2024-05-29","dayBytes":-4,"shiftBytes":"9","shiftOn":true}')).toEqual({
      day: '2024-05-29',
      dayBytes: 0,
      shiftBytes: 0,
      shiftOn: true,
    });
  });

  it('names the local day', () => {
    expect(dayKey(new Date(2024, 0, 5, 23, 59).getTime())).toBe('2024-01-05');
  });
});

describe('the line and its price', () => {
  it.each([
    [1_400_000, 0.02, 'Data this shift: 1.4 MB (about GH₵0.03)'],
    [0, 0.02, 'Data this shift: 0.0 MB (about GH₵0.00)'],
    [250_000_000, 0.05, 'Data this shift: 250.0 MB (about GH₵12.50)'],
  ])('%d bytes at %d a megabyte', (bytes, price, text) => {
    expect(dataLine('Data this shift', bytes, price)).toBe(text);
  });

  it.each([
    ['no configuration, no price of the driver', null, null, 0.02, false],
    ['the driver’s price', null, 0.05, 0.05, false],
    ['a served price wins', { data_price_mb: '0.1' }, 0.05, 0.1, true],
    ['an empty served price is none', { data_price_mb: '' }, 0.05, 0.05, false],
    ['a negative served price is none', { data_price_mb: '-1' }, null, 0.02, false],
  ])('%s', (_n, settings, driver, price, served) => {
    const config = settings === null ? null : new AppConfig({ ok: true, settings });
    expect(mbPrice(config, driver)).toEqual({ price, served });
  });
});

describe('DataMeter', () => {
  it('counts requests with the platform’s extra headers, and replies from resource timing where it gives sizes', async () => {
    const f = feeds();
    const prefs = new FakePreferences();
    const clock = new FakeClock(new Date(2024, 4, 29, 9).getTime());
    const m = new DataMeter({
      preferences: prefs,
      clock,
      lifecycle: new FakeLifecycle(),
      api: f.api,
      resources: f.resources,
      requestExtra: 500,
    });
    await m.loaded;
    let heard = 0;
    m.subscribe(() => heard++);
    m.shift(true);
    expect([heard, m.getSnapshot().shiftOn]).toEqual([1, true]);
    f.call(300, 9999);
    f.entry(true, 800);
    // Another same-origin load (a tile): its reply, and the extra headers of its request.
    f.entry(false, 4000);
    // A request and its replies reach subscribers as one change, a moment later.
    expect(m.getSnapshot().shiftBytes).toBe(0);
    clock.advance(PUBLISH_MS);
    expect(heard).toBe(2);
    expect(m.getSnapshot()).toMatchObject({ shiftBytes: 800 + 800 + 4500, shiftOn: true });
    m.stop();
    f.call(300, 0);
    expect(m.getSnapshot().shiftBytes).toBe(6100);
  });

  it.each([
    // What the service worker or the face worker tells: their replies, and each of their requests' headers.
    ['a worker’s three loads', false, 9000, 3, 9000 + 3 * 500],
    ['a worker’s revalidated file', false, 300, 1, 800],
    ['bytes told without a load', false, 1000, 0, 1000],
    ['a page’s load', false, 4000, undefined, 4500],
    // The backend's own requests were counted with their headers already.
    ['a backend reply', true, 800, undefined, 800],
  ])('counts %s', async (_n, api, received, loads, counted) => {
    const f = feeds();
    const clock = new FakeClock(0);
    const m = new DataMeter({
      preferences: new FakePreferences(),
      clock,
      lifecycle: new FakeLifecycle(),
      api: f.api,
      resources: f.resources,
      requestExtra: 500,
    });
    await m.loaded;
    f.entry(api, received, loads);
    clock.advance(PUBLISH_MS);
    expect(m.getSnapshot().dayBytes).toBe(counted);
    m.stop();
  });

  it('counts the client’s reply sizes without resource timing', async () => {
    const f = feeds();
    const clock = new FakeClock(0);
    const m = new DataMeter({
      preferences: new FakePreferences(),
      clock,
      lifecycle: new FakeLifecycle(),
      api: f.api,
      resources: null,
      requestExtra: 500,
    });
    await m.loaded;
    f.call(300, 1200);
    clock.advance(PUBLISH_MS);
    expect(m.getSnapshot().dayBytes).toBe(2000);
  });

  it('replays what came before the stored totals were read, and stores them every half minute or on leaving', async () => {
    const f = feeds();
    const day = new Date(2024, 4, 29, 9).getTime();
    const prefs = new FakePreferences({
      [METER_KEY]: JSON.stringify({ day: dayKey(day), dayBytes: 1000, shiftBytes: 400, shiftOn: true }),
    });
    const clock = new FakeClock(day);
    const lifecycle = new FakeLifecycle();
    const m = new DataMeter({
      preferences: prefs,
      clock,
      lifecycle,
      api: f.api,
      resources: null,
      requestExtra: 0,
    });
    f.call(100, 0);
    await m.loaded;
    expect(m.getSnapshot()).toMatchObject({ dayBytes: 1100, shiftBytes: 500 });
    f.call(100, 0);
    expect(readTotals(prefs.values.get(METER_KEY) ?? null).dayBytes).toBe(1000);
    clock.advance(PUBLISH_MS);
    expect(m.getSnapshot().dayBytes).toBe(1200);
    clock.advance(SAVE_MS);
    expect(readTotals(prefs.values.get(METER_KEY) ?? null).dayBytes).toBe(1200);
    // Going to the background stores what is not stored yet, at once.
    f.call(50, 0);
    lifecycle.setState('background');
    expect(readTotals(prefs.values.get(METER_KEY) ?? null).dayBytes).toBe(1250);
    // The end of a shift is stored at once.
    m.shift(false);
    expect(readTotals(prefs.values.get(METER_KEY) ?? null)).toMatchObject({
      shiftOn: false,
      shiftBytes: 650,
    });
    m.stop();
  });

  it('starts from zero at every end of a session, so the next account never sees the last one’s figures', async () => {
    const f = feeds();
    const prefs = new FakePreferences();
    const clock = new FakeClock(0);
    const m = new DataMeter({
      preferences: prefs,
      clock,
      lifecycle: new FakeLifecycle(),
      api: f.api,
      resources: null,
      requestExtra: 0,
    });
    await m.loaded;
    m.shift(true);
    f.call(300, 200);
    f.endSession();
    expect(m.getSnapshot()).toMatchObject({ dayBytes: 0, shiftBytes: 0, shiftOn: false });
    expect(readTotals(prefs.values.get(METER_KEY) ?? null).dayBytes).toBe(0);
    f.call(100, 0);
    f.endSession();
    expect(m.getSnapshot().dayBytes).toBe(0);
    m.stop();
  });
});
