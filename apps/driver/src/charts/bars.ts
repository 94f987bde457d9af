import { i18n } from '@tovra/core/i18n';
import { weekdayName } from './days.ts';
import type { BusyRecord, ChartDay } from './records.ts';

/** Each bar's height: value ÷ largest × `height`, kept within 3..`height`; 3-pixel stubs when nothing is above 0. */
export function barHeights(values: readonly number[], height: number): number[] {
  const scale = values.reduce((m, v) => Math.max(m, v), 0);
  return values.map((v) => (scale > 0 ? Math.min(height, Math.max(3, (v / scale) * height)) : 3));
}

/** Space on each side of a bar: 4 pixels for up to 12 bars, 1 from 13 on. */
export function sideSpace(count: number): number {
  return count <= 12 ? 4 : 1;
}

/** A bar is drawn in its full colour when selected, or when nothing is and it stands for now. */
export function isFull(i: number, selected: number | null, nowIndex: number | null): boolean {
  return selected === null ? i === nowIndex : i === selected;
}

/**
 * The label under bar i: every `labelEvery`-th one and the one for now; the rest are empty. A regular label
 * closer to the one for now than half the step gives way to it: labels run wider than thin columns, and "Now"
 * and "6pm" two hours apart would print over each other.
 */
export function labelAt(
  i: number,
  labels: readonly string[],
  labelEvery: number,
  nowIndex: number | null,
): string {
  const every = Math.max(1, Math.trunc(labelEvery));
  if (i === nowIndex) return labels[i] ?? '';
  if (nowIndex !== null && Math.abs(i - nowIndex) < every / 2) return '';
  return i % every === 0 ? (labels[i] ?? '') : '';
}

/** 0 → "12am", 1..11 → "1am".."11am", 12 → "12pm", 13..23 → "1pm".."11pm". */
export function hourLabel(h: number): string {
  if (h < 12)
    return i18n._(
      '{hour}am',
      { hour: h === 0 ? 12 : h, hour24: h },
      { comment: 'an hour under the chart; {hour24} is the same hour from 0 to 23, for a 24-hour clock' },
    );
  return i18n._(
    '{hour}pm',
    { hour: h === 12 ? 12 : h - 12, hour24: h },
    { comment: 'an hour under the chart; {hour24} is the same hour from 0 to 23, for a 24-hour clock' },
  );
}

export type BusyLevel = 'Busy now' | 'Fairly busy now' | 'Quiet now';

export interface BusyFigures {
  values: number[];
  now: number;
  peak: number;
  level: BusyLevel;
  day: string;
  labels: string[];
  /** "Busiest around 5pm–6pm. Bookings each hour, average of the last 4 weeks." */
  text: string;
}

/**
 * The busy-times card's figures, or null when the card is left out: no busy-times record, `hours` not
 * exactly 24 values, all of them 0, or a `now` that is not an hour of the day.
 */
export function busyTimes(bt: BusyRecord | null): BusyFigures | null {
  if (bt === null) return null;
  const values = [...bt.hours];
  if (values.length !== 24 || values.every((v) => v === 0)) return null;
  const now = bt.now;
  if (now < 0 || now > 23) return null;
  let peak = 0;
  for (let h = 1; h < 24; h++) if (values[h]! > values[peak]!) peak = h;
  const top = values[peak]!;
  const at = values[now]!;
  const level: BusyLevel =
    at >= 0.66 * top
      ? /*i18n*/ 'Busy now'
      : at >= 0.33 * top
        ? /*i18n*/ 'Fairly busy now'
        : /*i18n*/ 'Quiet now';
  return {
    values,
    now,
    peak,
    level,
    day: bt.weekday === null ? bt.day : weekdayName(bt.weekday, 'long'),
    labels: values.map((_, h) => (h === now ? i18n._('Now') : hourLabel(h))),
    text: i18n._('Busiest around {from}–{to}. Bookings each hour, average of the last 4 weeks.', {
      from: hourLabel(peak),
      to: hourLabel((peak + 1) % 24),
    }),
  };
}

export interface WeekFigures {
  values: number[];
  labels: string[];
  selected: number;
  total: number;
  /** The selected day's name, its earnings and its trips, for the detail line. */
  dayName: string;
  dayEarnings: number;
  dayTrips: string;
  tripsWord: string;
}

/** The week card's figures, or null for an empty list (the card is left out). */
export function weekFigures(days: readonly ChartDay[], chosen: number | null): WeekFigures | null {
  if (days.length === 0) return null;
  const last = days.length - 1;
  const values = days.map((d) => d.earnings);
  // Under the bar, "Today" has a column's width: a language whose word is long writes it short there.
  const labels = days.map((d, i) =>
    i === last
      ? i18n._(
          '{place, select, bar {Today} other {Today}}',
          { place: 'bar' },
          {
            comment: 'under the last bar of the week chart, about 7 letters wide: shorten a longer word',
          },
        )
      : d.weekday === null
        ? d.label
        : weekdayName(d.weekday, 'short'),
  );
  // A choice beyond a list that has since shrunk falls back to today.
  const selected = chosen !== null && chosen >= 0 && chosen <= last ? chosen : last;
  const trips = days[selected]!.trips || '0';
  return {
    values,
    labels,
    selected,
    total: values.reduce((a, b) => a + b, 0),
    dayName: selected === last ? i18n._('Today') : labels[selected]!,
    dayEarnings: values[selected]!,
    dayTrips: trips,
    tripsWord: i18n._('{count, plural, one {trip} other {trips}}', { count: trips === '1' ? 1 : 2 }),
  };
}
