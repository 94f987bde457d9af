/**
 * The shift ledger: how long the driver has been online and driving, their breaks, and the shift under way, as
 * pure functions over an immutable record.
 *
 * Time: the ledger keeps a steady timeline of its own, `t`, which moves only by the durations it is handed: the
 * platform clock's monotonic steps while the app runs, and, across a restart (where the monotonic clock starts
 * afresh), the wall-clock gap since the record was last saved, never less than zero. A wall clock set back or
 * forward while the app runs changes nothing but which local day "today" is.
 *
 * Words used here:
 * - online: from going online to going offline, as the backend has the driver;
 * - driving: online with a trip under way (accepted, arrived or started), whether or not the vehicle moves;
 * - a break: 15 minutes in a row offline. Waiting online for an offer is not a break: the driver is still at work.
 */
import { dayKey } from '../driving/meter.ts';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/** A break is this long offline in a row. */
export const BREAK_MS = 15 * MINUTE;
/** Online this long without a break: the gentle reminder. */
export const GENTLE_MS = 4 * HOUR;
/** Online this long in the last `WINDOW_MS`: the stronger reminder. */
export const STRONG_MS = 10 * HOUR;
export const WINDOW_MS = 24 * HOUR;
/** The stronger reminder, once dismissed, comes again after this much more time online. */
export const STRONG_AGAIN_MS = 2 * HOUR;

/** A stretch online on the ledger's timeline: [from, to]. */
export type Stretch = readonly [number, number];

/** A trip the app saw completed during the shift; money in pesewas. */
export interface ShiftTrip {
  readonly id: string;
  readonly earning: number;
  readonly tip: number;
}

export interface Shift {
  /** Wall time of going online, for the summary's date. */
  readonly startWall: number;
  readonly online: number;
  /** The longest time online without a break reached during the shift. */
  readonly longest: number;
  readonly trips: readonly ShiftTrip[];
}

export interface Ledger {
  /** The ledger's own steady time. */
  readonly t: number;
  /** The wall clock when `t` was last moved: the start of the gap counted after a restart. */
  readonly wall: number;
  /** The local date today's figures belong to. */
  readonly day: string;
  readonly online: boolean;
  readonly onTrip: boolean;
  readonly onlineToday: number;
  readonly drivingToday: number;
  /** All time online the ledger has counted: the stronger reminder's measure of "more time online". */
  readonly onlineTotal: number;
  /** Time online since the last break. */
  readonly sinceBreak: number;
  /** Time offline in a row, while offline. */
  readonly offFor: number;
  /** When (on `t`) the driver came back from the last break, or first went online; null: never seen online. */
  readonly breakEnd: number | null;
  /** Stretches online within the last `WINDOW_MS`, oldest first; while online the last one ends at `t`. */
  readonly stretches: readonly Stretch[];
  /** The gentle reminder was dismissed since the last break. */
  readonly gentleAck: boolean;
  /** `onlineTotal` when the stronger reminder was last dismissed; null: not since the last real rest. */
  readonly strongAck: number | null;
  readonly shift: Shift | null;
}

export const EMPTY_LEDGER: Ledger = Object.freeze({
  t: 0,
  wall: 0,
  day: '',
  online: false,
  onTrip: false,
  onlineToday: 0,
  drivingToday: 0,
  onlineTotal: 0,
  sinceBreak: 0,
  offFor: 0,
  breakEnd: null,
  stretches: Object.freeze([]) as readonly Stretch[],
  gentleAck: false,
  strongAck: null,
  shift: null,
});

/** A fresh ledger starting at wall time `wall`. */
export function newLedger(wall: number): Ledger {
  return Object.freeze({ ...EMPTY_LEDGER, wall, day: dayKey(wall) });
}

const ms = (x: number): number => (Number.isFinite(x) && x > 0 ? x : 0);

/** Milliseconds since local midnight of `wall`. */
function sinceMidnight(wall: number): number {
  const d = new Date(wall);
  return wall - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Time online within the last `WINDOW_MS` of the ledger's time. */
export function online24(l: Ledger): number {
  const from = l.t - WINDOW_MS;
  let sum = 0;
  for (const [a, b] of l.stretches) sum += Math.max(0, b - Math.max(a, from));
  return sum;
}

/**
 * `dt` more milliseconds in the current state, ending at wall time `wall`. Today's figures start again when the
 * wall clock's date changed, keeping only the part of `dt` after local midnight.
 */
export function advance(l: Ledger, dtIn: number, wall: number): Ledger {
  const dt = ms(dtIn);
  const day = dayKey(wall);
  let onlineToday = l.onlineToday;
  let drivingToday = l.drivingToday;
  let todayDt = dt;
  if (day !== l.day) {
    onlineToday = 0;
    drivingToday = 0;
    todayDt = Math.min(dt, ms(sinceMidnight(wall)));
  }
  if (dt === 0 && day === l.day) return l.wall === wall ? l : Object.freeze({ ...l, wall });
  const t = l.t + dt;
  if (!l.online) {
    const offFor = l.offFor + dt;
    const rested = offFor >= BREAK_MS;
    const next: Ledger = {
      ...l,
      t,
      wall,
      day,
      onlineToday,
      drivingToday,
      offFor,
      sinceBreak: rested ? 0 : l.sinceBreak,
      gentleAck: rested ? false : l.gentleAck,
      stretches: prune(l.stretches, t),
    };
    return Object.freeze({ ...next, strongAck: online24(next) < STRONG_MS ? null : next.strongAck });
  }
  const sinceBreak = l.sinceBreak + dt;
  const stretches = l.stretches.slice();
  const last = stretches.at(-1);
  stretches[stretches.length - 1] = [last?.[0] ?? l.t, t];
  const next: Ledger = {
    ...l,
    t,
    wall,
    day,
    onlineToday: onlineToday + todayDt,
    drivingToday: drivingToday + (l.onTrip ? todayDt : 0),
    onlineTotal: l.onlineTotal + dt,
    sinceBreak,
    stretches: prune(stretches, t),
    shift:
      l.shift === null
        ? null
        : Object.freeze({
            ...l.shift,
            online: l.shift.online + dt,
            longest: Math.max(l.shift.longest, sinceBreak),
          }),
  };
  return Object.freeze({ ...next, strongAck: online24(next) < STRONG_MS ? null : next.strongAck });
}

function prune(stretches: readonly Stretch[], t: number): readonly Stretch[] {
  const from = t - WINDOW_MS;
  const kept = stretches.filter(([, b]) => b > from);
  return Object.freeze(kept.length === stretches.length ? stretches.slice() : kept);
}

/** Going online starts a shift (at wall time `wall`); the ledger must already be advanced to now. */
export function goOnline(l: Ledger, wall: number): Ledger {
  if (l.online) return l;
  const back = l.breakEnd === null || l.offFor >= BREAK_MS;
  return Object.freeze({
    ...l,
    online: true,
    onTrip: false,
    offFor: 0,
    breakEnd: back ? l.t : l.breakEnd,
    stretches: Object.freeze([...l.stretches, [l.t, l.t] as Stretch]),
    shift: Object.freeze({ startWall: wall, online: 0, longest: l.sinceBreak, trips: Object.freeze([]) }),
  });
}

/** Going offline ends the shift: the ledger after it, and the shift that ended (null when none ran). */
export function goOffline(l: Ledger): [Ledger, Shift | null] {
  if (!l.online) return [l, null];
  return [Object.freeze({ ...l, online: false, onTrip: false, offFor: 0, shift: null }), l.shift];
}

/** A trip started or ended; counts only while online. */
export function setTrip(l: Ledger, onTrip: boolean): Ledger {
  const on = onTrip && l.online;
  return on === l.onTrip ? l : Object.freeze({ ...l, onTrip: on });
}

/** A trip the app saw completed: counted once per id in the shift; a later view of the same trip (a tip added)
 * replaces its figures. */
export function tripDone(l: Ledger, trip: ShiftTrip): Ledger {
  if (l.shift === null || trip.id === '') return l;
  const i = l.shift.trips.findIndex((x) => x.id === trip.id);
  const old = i < 0 ? undefined : l.shift.trips[i];
  if (old && old.earning === trip.earning && old.tip === trip.tip) return l;
  const trips = l.shift.trips.slice();
  if (i < 0) trips.push(Object.freeze({ ...trip }));
  else trips[i] = Object.freeze({ ...trip });
  return Object.freeze({ ...l, shift: Object.freeze({ ...l.shift, trips: Object.freeze(trips) }) });
}

export type ReminderLevel = 'gentle' | 'strong';

export interface Reminder {
  readonly level: ReminderLevel;
  /** Time online since the last break. */
  readonly sinceBreak: number;
  /** Time online in the last 24 hours. */
  readonly online24: number;
  /** Time since the driver came back from the last break (or first went online); null when unknown. */
  readonly breakAgo: number | null;
}

/**
 * The reminder due now, or null. The stronger one: online 10 hours in the last 24, not dismissed in the last
 * 2 hours online. The gentle one: 4 hours online without a break, not dismissed since the last break. Whether it
 * shows is the view's call: only while the driver waits for offers, never over an offer or a trip.
 */
export function reminderDue(l: Ledger): Reminder | null {
  if (!l.online) return null;
  const o24 = online24(l);
  const base = {
    sinceBreak: l.sinceBreak,
    online24: o24,
    breakAgo: l.breakEnd === null ? null : l.t - l.breakEnd,
  };
  if (o24 >= STRONG_MS && (l.strongAck === null || l.onlineTotal - l.strongAck >= STRONG_AGAIN_MS)) {
    return Object.freeze({ level: 'strong', ...base });
  }
  if (l.sinceBreak >= GENTLE_MS && !l.gentleAck) return Object.freeze({ level: 'gentle', ...base });
  return null;
}

/** The reminder at `level` dismissed: the stronger one also quiets the gentle one until the next break. */
export function dismiss(l: Ledger, level: ReminderLevel): Ledger {
  return Object.freeze({
    ...l,
    gentleAck: true,
    strongAck: level === 'strong' ? l.onlineTotal : l.strongAck,
  });
}

/**
 * How much more time online before a reminder can be due (0: one is due now), or null when none can come
 * without a change (offline). The time to the stronger one is a lower bound, as old stretches leave the window:
 * the caller looks again then.
 */
export function untilDue(l: Ledger): number | null {
  if (!l.online) return null;
  if (reminderDue(l) !== null) return 0;
  const waits: number[] = [];
  if (!l.gentleAck) waits.push(GENTLE_MS - l.sinceBreak);
  const toStrong = STRONG_MS - online24(l);
  waits.push(
    l.strongAck === null ? toStrong : Math.max(toStrong, l.strongAck + STRONG_AGAIN_MS - l.onlineTotal),
  );
  return Math.max(0, Math.min(...waits));
}

// --- stored form -------------------------------------------------------------------------------------------

const num = (x: unknown, or = 0): number => (typeof x === 'number' && Number.isFinite(x) ? x : or);
const dur = (x: unknown): number => Math.max(0, num(x));

function readTrip(v: unknown): ShiftTrip | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const id = typeof r.id === 'string' ? r.id : '';
  if (id === '') return null;
  return Object.freeze({ id, earning: Math.round(num(r.earning)), tip: Math.round(dur(r.tip)) });
}

function readShift(v: unknown): Shift | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const trips = Array.isArray(r.trips) ? r.trips.map(readTrip).filter((x): x is ShiftTrip => x !== null) : [];
  return Object.freeze({
    startWall: num(r.startWall),
    online: dur(r.online),
    longest: dur(r.longest),
    trips: Object.freeze(trips),
  });
}

/** A stored ledger as it was written; none (null) when the text is not such a record. */
export function readLedger(text: string | null): Ledger | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const t = num(r.t, Number.NaN);
  if (!Number.isFinite(t)) return null;
  const stretches = Array.isArray(r.stretches)
    ? r.stretches
        .filter((s): s is [number, number] => Array.isArray(s) && s.length === 2 && s.every(Number.isFinite))
        .map(([a, b]) => Object.freeze([Math.min(a, b, t), Math.min(b, t)] as const) as Stretch)
    : [];
  const online = r.online === true;
  const shift = online ? readShift(r.shift) : null;
  return Object.freeze({
    t,
    wall: num(r.wall),
    day: typeof r.day === 'string' ? r.day : '',
    online,
    onTrip: online && r.onTrip === true,
    onlineToday: dur(r.onlineToday),
    drivingToday: dur(r.drivingToday),
    onlineTotal: dur(r.onlineTotal),
    sinceBreak: dur(r.sinceBreak),
    offFor: dur(r.offFor),
    breakEnd: typeof r.breakEnd === 'number' && Number.isFinite(r.breakEnd) ? Math.min(r.breakEnd, t) : null,
    stretches: Object.freeze(stretches),
    gentleAck: r.gentleAck === true,
    strongAck: typeof r.strongAck === 'number' && Number.isFinite(r.strongAck) ? r.strongAck : null,
    shift:
      online && shift === null
        ? Object.freeze({ startWall: num(r.wall), online: 0, longest: 0, trips: [] })
        : shift,
  });
}

/**
 * The stored ledger brought up to wall time `wall` after a restart, where the first poll found the driver
 * `online` or not. The gap since the record was saved counts in the state it was saved in (the backend kept an
 * online driver online meanwhile), never less than zero; a shift the backend ended meanwhile ended when the
 * record was saved, and the gap counts as time offline. Gives the ledger and that shift (null when none ended).
 */
export function resume(stored: Ledger, wall: number, online: boolean): [Ledger, Shift | null] {
  const gap = ms(wall - stored.wall);
  if (stored.online && !online) {
    const [off, ended] = goOffline(stored);
    return [advance(off, gap, wall), ended];
  }
  return [advance(stored, gap, wall), null];
}
