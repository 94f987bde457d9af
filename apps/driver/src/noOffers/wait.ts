/**
 * How long the driver has waited online without an offer: the rules, as pure functions of a small state.
 *
 * The wait is counted on the steady clock only while the driver is online with nothing on offer and no trip;
 * an offer or a trip ends it (back to zero), and so does going offline. Across a restart (where the steady clock
 * starts afresh) what was counted is kept in the preferences as a plain number of milliseconds: the restored
 * figure is the base, and counting goes on from the new clock's reading, so nothing is counted twice. The time
 * the app was not running is not counted: nobody saw whether offers came. The wall clock only says whether a
 * stored figure is still worth keeping (saved at most `RESUME_WITHIN_MS` ago, by its stamp); a wall clock set
 * back makes the gap unknown, and the figure is kept, since it was counted on the steady clock. A day boundary
 * ends nothing: ten minutes from 23:55 are ten minutes.
 */

/** After this long online without an offer the idle sheet offers the "Why no offers?" check. */
export const WAIT_HINT_MS = 10 * 60_000;
/** A stored wait is taken up again after a restart only when it was saved at most this long before. */
export const RESUME_WITHIN_MS = 15 * 60_000;
/** Counting is saved at most this often while it runs (and at once when it starts, ends or the app leaves). */
export const SAVE_EVERY_MS = 60_000;
/** A stored figure above this is no wait the app counted: it is thrown away. */
export const MAX_WAIT_MS = 24 * 3_600_000;

export interface WaitState {
  /** Milliseconds counted before `since`. */
  readonly counted: number;
  /** Steady-clock time from which counting runs; null while it does not. */
  readonly since: number | null;
}

export const NO_WAIT: WaitState = Object.freeze({ counted: 0, since: null });

/** What the preferences keep: the milliseconds counted, the wall time they were saved at, and whose they are
 * (the driver's id), so that another account signed in on the phone never takes them up. */
export interface StoredWait {
  readonly ms: number;
  readonly wall: number;
  readonly who: string;
}

/** The milliseconds waited at steady time `now` (a clock read before `since` counts nothing). */
export function waited(s: WaitState, now: number): number {
  return s.counted + (s.since === null ? 0 : Math.max(0, now - s.since));
}

/** What the home says: online with nothing on offer and no trip; an offer, a trip or offline; or nothing yet
 * (before the first driver record). */
export type WaitFact = 'waiting' | 'ended' | 'unknown';

/** Counting runs while waiting; an offer, a trip or going offline ends the wait (back to zero); while the home
 * knows nothing yet, counting stops and keeps what it counted. */
export function waitStep(s: WaitState, fact: WaitFact, now: number): WaitState {
  if (fact === 'ended') return s.counted === 0 && s.since === null ? s : NO_WAIT;
  if (fact === 'waiting') return s.since !== null ? s : { counted: s.counted, since: now };
  return s.since === null ? s : { counted: waited(s, now), since: null };
}

/** The milliseconds until the hint is due while counting runs; 0 once due; null while counting is stopped. */
export function hintDueIn(s: WaitState, now: number): number | null {
  if (s.since === null) return null;
  return Math.max(0, WAIT_HINT_MS - waited(s, now));
}

/** Whether the hint shows: counting runs and the wait reached `WAIT_HINT_MS`. */
export function hintShown(s: WaitState, now: number): boolean {
  return hintDueIn(s, now) === 0;
}

/** The figure to save at steady time `now` and wall time `wall`, for the driver `who`. */
export function toStored(s: WaitState, now: number, wall: number, who: string): StoredWait {
  return { ms: Math.round(waited(s, now)), wall, who };
}

/** Reads a stored text; null for anything that is not a wait this app saved. */
export function parseStored(text: string | null): StoredWait | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { ms, wall, who } = v as Record<string, unknown>;
    if (typeof ms !== 'number' || typeof wall !== 'number' || typeof who !== 'string' || who === '')
      return null;
    if (!Number.isFinite(ms) || !Number.isFinite(wall) || ms < 0 || ms > MAX_WAIT_MS) return null;
    return { ms, wall, who };
  } catch {
    return null;
  }
}

/** The milliseconds to start from after a restart, at wall time `wall`, for the driver `who`: the stored figure
 * when it is theirs and recent enough (or its age cannot be told, the wall clock standing before its stamp),
 * else 0. */
export function resumeFrom(stored: StoredWait | null, wall: number, who: string): number {
  if (stored === null || stored.who !== who) return 0;
  const gap = wall - stored.wall;
  return gap > RESUME_WITHIN_MS ? 0 : stored.ms;
}
