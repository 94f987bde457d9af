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
  readonly label: string;
  readonly earnings: number;
  /** The count as the backend wrote it; empty when none. */
  readonly trips: string;
}

export interface BusyRecord {
  /** Bookings in each hour; the card needs exactly 24. */
  readonly hours: readonly number[];
  readonly now: number;
  readonly day: string;
}

export function chartDaysOf(v: unknown): ChartDay[] {
  if (!Array.isArray(v)) return [];
  return v.map((d) => {
    const o: Loose<EarningsDay> = isObject(d) ? d : {};
    return { label: textForm(o.label), earnings: toD(o.earnings), trips: textForm(o.trips) };
  });
}

/** Null when the value is not an object. */
export function busyOf(v: unknown): BusyRecord | null {
  if (!isObject(v)) return null;
  const o: Loose<BusyTimes> = v;
  return { hours: Array.isArray(o.hours) ? o.hours.map(toD) : [], now: toI(o.now), day: textForm(o.day) };
}
