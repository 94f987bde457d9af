import { readFileSync } from 'node:fs';
import { parsePoFile } from '@lingui/format-po';
import { i18n } from '@tovra/core/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import { barHeights, busyTimes, hourLabel, isFull, labelAt, sideSpace, weekFigures } from './bars.ts';
import { busyOf, chartDaysOf } from './records.ts';

describe('bar chart rules', () => {
  it.each([
    [[10, 5, 0, -2], 100, [100, 50, 3, 3]],
    [[0, 0, 0], 130, [3, 3, 3]],
    [[-1, -5], 110, [3, 3]],
    [[1, 1000], 130, [3, 130]],
    [[], 130, []],
  ])('%j at %d px tall gives %j', (values, height, out) => {
    expect(barHeights(values, height)).toEqual(out);
  });

  it.each([
    [7, 4],
    [12, 4],
    [13, 1],
    [24, 1],
  ])('%d bars have %d px on each side', (n, px) => {
    expect(sideSpace(n)).toBe(px);
  });

  it('colours the selected bar, or the one for now when nothing is selected', () => {
    expect([0, 1, 2].map((i) => isFull(i, 1, 2))).toEqual([false, true, false]);
    expect([0, 1, 2].map((i) => isFull(i, null, 2))).toEqual([false, false, true]);
    expect([0, 1, 2].map((i) => isFull(i, null, null))).toEqual([false, false, false]);
  });

  it('shows every n-th label and the one for now', () => {
    const labels = Array.from({ length: 24 }, (_, h) => (h === 9 ? 'Now' : hourLabel(h)));
    const shown = labels.map((_, i) => labelAt(i, labels, 6, 9)).filter((l) => l !== '');
    expect(shown).toEqual(['12am', '6am', 'Now', '12pm', '6pm']);
    // Two hours before 6pm, "Now" takes the place of the label it would print over.
    const labels16 = Array.from({ length: 24 }, (_, h) => (h === 16 ? 'Now' : hourLabel(h)));
    const at16 = labels16.map((_, i) => labelAt(i, labels16, 6, 16)).filter((l) => l !== '');
    expect(at16).toEqual(['12am', '6am', '12pm', 'Now']);
  });

  it.each([
    [0, '12am'],
    [1, '1am'],
    [11, '11am'],
    [12, '12pm'],
    [13, '1pm'],
    [23, '11pm'],
  ])('hour %d is %s', (h, text) => {
    expect(hourLabel(h)).toBe(text);
  });
});

describe('busy times', () => {
  const hours = (set: Record<number, number>) => Array.from({ length: 24 }, (_, h) => set[h] ?? 0);

  it.each([
    [{ 17: 10, 8: 4 }, 8, 'Fairly busy now', 'Busiest around 5pm–6pm.'],
    [{ 17: 10, 8: 6.7 }, 8, 'Busy now', 'Busiest around 5pm–6pm.'],
    [{ 17: 10, 8: 3.2 }, 8, 'Quiet now', 'Busiest around 5pm–6pm.'],
    [{ 23: 5 }, 23, 'Busy now', 'Busiest around 11pm–12am.'],
    [{ 9: 7, 18: 7 }, 0, 'Quiet now', 'Busiest around 9am–10am.'],
  ])('%j at hour %d: %s, %s', (set, now, level, text) => {
    const f = busyTimes(busyOf({ hours: hours(set), now, day: 'Tuesday' }))!;
    expect(f.level).toBe(level);
    expect(f.text).toBe(`${text} Bookings each hour, average of the last 4 weeks.`);
    expect(f.labels[now]).toBe('Now');
  });

  it('reads numeric texts and counts anything else as 0', () => {
    const f = busyTimes(busyOf({ hours: ['4', 'x', null, ...hours({}).slice(3)], now: '0', day: 'Friday' }))!;
    expect(f.values.slice(0, 3)).toEqual([4, 0, 0]);
    expect(f.day).toBe('Friday');
  });

  it.each([
    ['not an object', 'busy'],
    ['a list', [1, 2]],
    ['23 hours', { hours: hours({ 1: 1 }).slice(1), now: 1 }],
    ['25 hours', { hours: [...hours({ 1: 1 }), 1], now: 1 }],
    ['only zeros', { hours: hours({}), now: 1 }],
    ['no hours', { now: 1 }],
    ['an hour out of the day', { hours: hours({ 1: 1 }), now: 24 }],
  ])('leaves the card out for %s', (_, bt) => {
    expect(busyTimes(busyOf(bt))).toBeNull();
  });
});

describe('week figures', () => {
  const day = (label: string, earnings: unknown, trips: unknown) => ({ label, earnings, trips });

  it('an empty list has no card; one day is "Today", fully coloured', () => {
    expect(weekFigures(chartDaysOf([]), null)).toBeNull();
    expect(weekFigures(chartDaysOf([day('Wed', 12.5, 1)]), null)).toMatchObject({
      labels: ['Today'],
      selected: 0,
      dayName: 'Today',
      dayTrips: '1',
      tripsWord: 'trip',
    });
  });

  it('sums the days, names the chosen one and counts bad earnings as 0', () => {
    const days = [day('Mon', '10.5', 2), day('Tue', 'abc', 0), day('Wed', 4, 1)];
    const f = weekFigures(chartDaysOf(days), 1)!;
    expect(f).toMatchObject({
      values: [10.5, 0, 4],
      labels: ['Mon', 'Tue', 'Today'],
      total: 14.5,
      dayName: 'Tue',
      dayTrips: '0',
      tripsWord: 'trips',
    });
    // A choice left over from a longer list falls back to today.
    expect(weekFigures(chartDaysOf(days), 6)!.selected).toBe(2);
  });
});

describe("in the driver's language", () => {
  afterEach(() => {
    i18n.activate('en');
  });

  /** A catalogue as the app ships it. */
  const use = (code: string) => {
    const po = parsePoFile(readFileSync(new URL(`../locales/${code}.po`, import.meta.url), 'utf8'));
    i18n.load(
      code,
      Object.fromEntries(po.items.map((item) => [item.msgid, item.msgstr.join('') || item.msgid])),
    );
    i18n.activate(code);
  };
  const week = [
    { label: 'Mon', date: '2025-01-06', earnings: 1, trips: 1 },
    { label: 'Tue', date: 'soon', earnings: 1, trips: 1 },
    { label: 'Wed', date: '2025-01-08', earnings: 1, trips: 1 },
    { label: 'Thu', date: '2025-01-09', earnings: 1, trips: 1 },
  ];
  const busy = { hours: Array.from({ length: 24 }, (_, h) => (h === 17 ? 4 : 1)), now: 9, day: 'Sunday' };

  it.each([
    ['en', ['Mon', 'Tue', 'Wed', 'Today'], 'Sunday', ['12am', '6am', 'Now', '12pm', '6pm'], 'around 5pm–6pm'],
    [
      'fr',
      ['lun.', 'Tue', 'mer.', 'Today'],
      'dimanche',
      ['0 h', '6 h', 'Now', '12 h', '18 h'],
      'vers 17 h–18 h',
    ],
    [
      'ak',
      ['Dwo', 'Tue', 'Wuk', 'Today'],
      'Kwasiada',
      ['0:00', '6:00', 'Now', '12:00', '18:00'],
      '17:00–18:00',
    ],
    [
      'ha',
      ['Lit', 'Tue', 'Lar', 'Today'],
      'Lahadi',
      ['0:00', '6:00', 'Now', '12:00', '18:00'],
      '17:00–18:00',
    ],
  ])(
    '%s: day names from the date (the label without one), and the hours',
    (code, labels, day, hours, peak) => {
      if (code !== 'en') use(code);
      const f = busyTimes(busyOf(busy))!;
      const shown = f.labels.map((_, i) => labelAt(i, f.labels, 6, 9)).filter((l) => l !== '');
      const now = i18n._('Now');
      expect(shown).toEqual(hours.map((h) => (h === 'Now' ? now : h)));
      expect(f.text).toContain(peak);
      const today = i18n._('{place, select, bar {Today} other {Today}}', { place: 'bar' });
      expect(weekFigures(chartDaysOf(week), 0)!.labels).toEqual(
        labels.map((l) => (l === 'Today' ? today : l)),
      );
      expect(f.day).toBe(day);
    },
  );

  it('a language the phone has no weekdays of takes the catalogue names', () => {
    i18n.load('en-XA', { Wed: 'Ŵéð', Sunday: 'Šûñðåý' });
    i18n.activate('en-XA');
    expect(weekFigures(chartDaysOf(week.slice(2)), 0)!.dayName).toBe('Ŵéð');
    expect(busyTimes(busyOf(busy))!.day).toBe('Šûñðåý');
  });
});
