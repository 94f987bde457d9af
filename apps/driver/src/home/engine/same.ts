/** Identity keeping: a record equal to the one held keeps the held one, so memoised views do not redraw. */
import { jsonEqual } from '../records.ts';
import { NONE } from './snapshot.ts';

export function sameRecord<T extends { readonly raw: unknown }>(prev: T | null, next: T | null): T | null {
  return prev !== null && next !== null && jsonEqual(prev.raw, next.raw) ? prev : next;
}

export function sameList<T extends { readonly raw: unknown }>(
  prev: readonly T[],
  next: readonly T[],
  equal: (a: unknown, b: unknown) => boolean = jsonEqual,
): readonly T[] {
  if (next.length === 0) return prev.length === 0 ? prev : NONE;
  if (prev.length !== next.length) return next;
  return next.every((r, i) => prev[i] !== undefined && equal(r.raw, prev[i].raw)) ? prev : next;
}

/** The keys of a request that only say how long it has left. */
const TIME_LEFT = new Set(['expires_in', 'expires_total']);

/**
 * Whether two requests' raw JSON are equal but for their time left. The deadlines live in the countdown store
 * (synced from each poll's own records), so a poll that only moves the time left keeps the held records and
 * re-renders nothing but the countdown; nothing may read `expiresIn` from the held list.
 */
export function sameButTimeLeft(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return jsonEqual(a, b);
  if (Array.isArray(a) || Array.isArray(b)) return jsonEqual(a, b);
  const rest = (o: object) => Object.fromEntries(Object.entries(o).filter(([k]) => !TIME_LEFT.has(k)));
  return jsonEqual(rest(a), rest(b));
}
