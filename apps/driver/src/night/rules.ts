/**
 * Night mode's rule, pure: whether the theme is dark at a moment, and when that next changes. "sun" is dark from
 * sunset to sunrise at the driver's position (`sunDay`), "always" and "never" are what they say.
 *
 * Times are wall-clock times: sunset is a moment of the day, not an interval. The caller asks again at the
 * moment given (on the platform's steady timers, capped at `RECHECK_MS`), so a wall clock set forward or back
 * is caught up at the next check; a polar day or night asks again at the next UTC midnight.
 */
import type { NightMode } from '../driving/prefs.ts';
import { sunDay } from './sun.ts';

/** Where the sun is reckoned before any position is known: Accra. */
export const FALLBACK_PLACE = { lat: 5.6037, lng: -0.187 } as const;
/** The longest wait between two checks, so that a wall clock that jumps is followed within this time. */
export const RECHECK_MS = 30 * 60_000;

const DAY_MS = 86_400_000;

export interface NightState {
  readonly dark: boolean;
  /** The wall-clock moment it next changes; null: never (a fixed mode). */
  readonly next: number | null;
}

export function nightState(
  mode: NightMode,
  now: number,
  place: { lat: number; lng: number } | null,
): NightState {
  if (mode !== 'sun') return { dark: mode === 'always', next: null };
  const { lat, lng } = place ?? FALLBACK_PLACE;
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const s = sunDay(now, lat, lng);
  if (s.kind !== 'normal') return { dark: s.kind === 'night', next: today + DAY_MS };
  // Yesterday's sunset to tomorrow's sunrise cover every moment of today, wherever the events fall.
  const events: { at: number; dark: boolean }[] = [];
  for (const d of [today - DAY_MS, today, today + DAY_MS]) {
    const e = sunDay(d, lat, lng);
    if (e.kind !== 'normal') continue;
    events.push({ at: e.sunrise, dark: false }, { at: e.sunset, dark: true });
  }
  events.sort((a, b) => a.at - b.at);
  let dark = s.sunrise > now || now >= s.sunset;
  let next: number | null = null;
  for (const e of events) {
    if (e.at <= now) dark = e.dark;
    else if (next === null) next = e.at;
  }
  return { dark, next: next ?? today + DAY_MS };
}

/** How long to wait, on the steady clock, before checking again. */
export function waitFor(state: NightState, now: number): number | null {
  if (state.next === null) return null;
  return Math.min(RECHECK_MS, Math.max(1000, state.next - now));
}
