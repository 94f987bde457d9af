/**
 * The charts' records, read from the loose "driver/earnings" reply's "days" and "busy_times". Readers take any
 * value and never throw: numbers read from numbers or numeric texts (anything else as 0), texts in their text
 * form. Every entry of the days list is a day, one that is not an object an empty one, so the bars keep the
 * reply's order.
 */
import { toD, toI } from '@tovra/core/api';
import { isObject, textForm } from '@tovra/core/json';
import type { BusyTimes, EarningsDay, Loose } from '@tovra/core/wire';

export interface ChartDay {
  /** The backend's name of the day, shown when the date does not read. */
  readonly label: string;
  /** The weekday of the day's date (0 is Sunday), or null when the date is missing or not a date. */
  readonly weekday: number | null;
  readonly earnings: number;
  /** The count as the backend wrote it; empty when none. */
  readonly trips: string;
}

export interface BusyRecord {
  /** Bookings in each hour; the card needs exactly 24. */
  readonly hours: readonly number[];
  readonly now: number;
  /** The backend's name of today, shown when it is not an English weekday name. */
  readonly day: string;
  /** The weekday that name is (0 is Sunday), or null. */
  readonly weekday: number | null;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The weekday of a "YYYY-MM-DD" date, or null for anything else (a day that does not exist included). */
export function weekdayOfDate(v: unknown): number | null {
  const m = DATE.exec(textForm(v).trim());
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const t = new Date(Date.UTC(y, mo, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo && t.getUTCDate() === d ? t.getUTCDay() : null;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The weekday an English weekday name is ("Monday", any case), or null. */
export function weekdayOfName(name: string): number | null {
  const i = WEEKDAYS.indexOf(name.trim().toLowerCase());
  return i < 0 ? null : i;
}

export function chartDaysOf(v: unknown): ChartDay[] {
  if (!Array.isArray(v)) return [];
  return v.map((d) => {
    const o: Loose<EarningsDay> = isObject(d) ? d : {};
    return {
      label: textForm(o.label),
      weekday: weekdayOfDate(o.date),
      earnings: toD(o.earnings),
      trips: textForm(o.trips),
    };
  });
}

/** Null when the value is not an object. */
export function busyOf(v: unknown): BusyRecord | null {
  if (!isObject(v)) return null;
  const o: Loose<BusyTimes> = v;
  const day = textForm(o.day);
  return {
    hours: Array.isArray(o.hours) ? o.hours.map(toD) : [],
    now: toI(o.now),
    day,
    weekday: weekdayOfName(day),
  };
}
