/**
 * The "Why no offers?" verdicts: from what the app already knows (the home's driver record, polls and busy areas,
 * the location service, the phone's permissions and network), one line per check, each ready ("ok"), worth a look
 * ("warn"), keeping offers away ("fail") or not known yet ("wait"), with what a tap does about it. A check that
 * does not apply where the app runs has no line.
 */
import { distanceKm } from '@tovra/core/geo';
import type { PermissionState } from '@tovra/core/platform';
import { FIX_GOOD_M, FIX_MAX_AGE_MS } from '../home/idle/ready.ts';
import { TEXTS } from './texts.ts';

/** Busy areas count as near when any part of them is within this many kilometres. */
export const BUSY_NEAR_KM = 3;
/** The last good poll is fresh for this many poll periods, and never less than `POLL_FRESH_MIN_MS`. */
export const POLL_FRESH_PERIODS = 3;
export const POLL_FRESH_MIN_MS = 20_000;
/** The connection speeds of the Network Information API that are too slow for offers to come in time. */
const SLOW = new Set(['slow-2g', '2g']);

export type CheckState = 'ok' | 'warn' | 'fail' | 'wait';

export type CheckFix =
  | 'goOnline'
  | 'poll'
  | 'allowLocation'
  | 'locate'
  | 'allowNotifications'
  | 'backgroundLocation'
  | 'wallet'
  | 'docs'
  | 'selfie'
  | 'showBusy';

export type CheckId =
  | 'online'
  | 'poll'
  | 'location'
  | 'notifications'
  | 'connection'
  | 'awake'
  | 'wallet'
  | 'docs'
  | 'selfie'
  | 'busy';

export interface Check {
  readonly id: CheckId;
  readonly state: CheckState;
  readonly title: string;
  readonly detail: string;
  /** What the line's button does, and its label; null: nothing the app can do from here. */
  readonly fix: { readonly kind: CheckFix; readonly label: string } | null;
}

export interface CheckInput {
  /** The driver record's online state; null before the home has one. */
  online: boolean | null;
  /** How long ago the last good poll was (steady clock); null: none yet. */
  pollAgeMs: number | null;
  pollPeriodMs: number;
  /** The home's polls keep failing (or the device says it has no network). */
  connectionLost: boolean;
  /** The app's location permission; null: not known yet. */
  location: PermissionState | null;
  /** The latest fix's age and accuracy (metres); null when there was none. */
  fix: { ageMs: number; accuracy: number } | null;
  /** Null where the platform cannot tell. */
  notifications: 'granted' | 'denied' | 'prompt' | null;
  network: {
    online: boolean;
    /** The Network Information API's `type` ("cellular", "wifi", ...), null where it is not given. */
    type: string | null;
    /** Its `effectiveType` ("4g", "3g", "2g", "slow-2g"), null where it is not given. */
    speed: string | null;
    saveData: boolean;
  };
  /** In the Android app, whose location service holds a wake lock while online; false in a browser. */
  native: boolean;
  /** Whether positions still come in the background; null where the platform cannot tell. */
  backgroundLocation: boolean | null;
  /** Null before the home has a driver record. */
  wallet: { balance: number; min: number } | null;
  /** Null before the home has a driver record. */
  account: { status: string; docsToFix: number } | null;
  /** Minutes left of a selfie check the service asked for (null minutes: no limit given); null: none asked. */
  selfie: { minutesLeft: number | null } | null;
  /** Null when the service shows no busy areas ("busy_areas_on" off). */
  busy: {
    /** The driver's position is known. */
    placed: boolean;
    /** Busy areas within `BUSY_NEAR_KM`. */
    near: number;
    /** The busiest place the service names, wherever it is. */
    top: { name: string; km: string } | null;
  } | null;
}

const line = (
  id: CheckId,
  state: CheckState,
  title: string,
  detail: string,
  fix: Check['fix'] = null,
): Check => ({ id, state, title, detail, fix });
const fix = (kind: CheckFix, label: string) => ({ kind, label });

function onlineCheck(i: CheckInput): Check {
  const t = TEXTS.online;
  if (i.online === null) return line('online', 'wait', t.unknown, '');
  return i.online
    ? line('online', 'ok', t.on, t.onDetail)
    : line('online', 'fail', t.off, t.offDetail, fix('goOnline', t.fix));
}

function pollCheck(i: CheckInput): Check {
  const t = TEXTS.poll;
  if (i.pollAgeMs === null) {
    return i.connectionLost
      ? line('poll', 'fail', t.none, t.staleDetail, fix('poll', t.fix))
      : line('poll', 'wait', t.none, t.noneDetail);
  }
  const fresh = Math.max(POLL_FRESH_MIN_MS, POLL_FRESH_PERIODS * i.pollPeriodMs);
  if (i.connectionLost || i.pollAgeMs > fresh) {
    return line('poll', 'fail', t.stale(i.pollAgeMs), t.staleDetail, fix('poll', t.fix));
  }
  return line('poll', 'ok', t.fresh(i.pollAgeMs), t.freshDetail);
}

function locationCheck(i: CheckInput): Check {
  const t = TEXTS.location;
  if (i.location === null) return line('location', 'wait', t.checking, '');
  if (i.location !== 'granted')
    return line('location', 'fail', t.off, t.offDetail, fix('allowLocation', t.allow));
  if (i.fix === null) return line('location', 'fail', t.none, t.noneDetail, fix('locate', t.locate));
  if (i.fix.ageMs > FIX_MAX_AGE_MS) {
    return line('location', 'fail', t.old(i.fix.ageMs), t.oldDetail, fix('locate', t.locate));
  }
  const m = Math.round(i.fix.accuracy);
  if (!(i.fix.accuracy <= FIX_GOOD_M)) {
    return line(
      'location',
      'warn',
      Number.isFinite(m) ? t.rough(m) : t.none,
      t.roughDetail,
      fix('locate', t.locate),
    );
  }
  return line('location', 'ok', t.good(i.fix.ageMs, m), t.goodDetail);
}

function notificationsCheck(i: CheckInput): Check | null {
  const t = TEXTS.notifications;
  if (i.notifications === null) return null;
  if (i.notifications === 'granted') return line('notifications', 'ok', t.on, t.onDetail);
  // A browser never asks again once refused: only its settings can change that. The phone may ask again.
  if (i.notifications === 'denied' && !i.native) return line('notifications', 'fail', t.off, t.blockedDetail);
  return line('notifications', 'fail', t.off, t.offDetail, fix('allowNotifications', t.fix));
}

function connectionCheck(i: CheckInput): Check {
  const t = TEXTS.connection;
  const n = i.network;
  const saver = n.saveData ? ` ${t.saveData}` : '';
  if (!n.online) return line('connection', 'fail', t.none, t.noneDetail, fix('poll', t.fix));
  if (n.speed !== null && SLOW.has(n.speed)) {
    return line('connection', 'warn', t.slow(n.speed), `${t.slowDetail}${saver}`);
  }
  const kind = n.type === null ? null : (t.kinds[n.type] ?? null);
  return line('connection', 'ok', t.on(kind, n.speed), `${t.onDetail}${saver}`);
}

function awakeCheck(i: CheckInput): Check {
  const t = TEXTS.awake;
  if (!i.native) return line('awake', 'warn', t.browser, t.browserDetail);
  if (i.backgroundLocation === false) {
    return line('awake', 'fail', t.background, t.backgroundDetail, fix('backgroundLocation', t.settings));
  }
  if (i.online === false)
    return line('awake', 'warn', t.offline, t.offlineDetail, fix('goOnline', t.goOnline));
  return line('awake', 'ok', t.on, t.onDetail);
}

function walletCheck(i: CheckInput): Check | null {
  const t = TEXTS.wallet;
  const w = i.wallet;
  if (w === null) return null;
  if (w.min > w.balance) {
    // Cents apart, rounded once: the shortfall shows as the amount to top up.
    const short = Math.round((w.min - w.balance) * 100) / 100;
    return line('wallet', 'fail', t.low(w.balance, w.min), t.lowDetail(short), fix('wallet', t.fix));
  }
  return line('wallet', 'ok', t.ok(w.balance, w.min), t.okDetail);
}

function docsCheck(i: CheckInput): Check | null {
  const t = TEXTS.docs;
  const a = i.account;
  if (a === null) return null;
  if (a.docsToFix > 0) return line('docs', 'fail', t.toFix(a.docsToFix), t.toFixDetail, fix('docs', t.fix));
  if (a.status === 'pending') return line('docs', 'warn', t.review, t.reviewDetail);
  if (a.status !== 'approved') return line('docs', 'fail', t.blocked, t.blockedDetail, fix('docs', t.fix));
  return line('docs', 'ok', t.ok, t.okDetail);
}

function selfieCheck(i: CheckInput): Check | null {
  const t = TEXTS.selfie;
  if (i.selfie !== null) {
    return line('selfie', 'fail', t.asked(i.selfie.minutesLeft), t.askedDetail, fix('selfie', t.take));
  }
  if (i.account === null) return null;
  return line('selfie', 'ok', t.ok, t.okDetail);
}

function busyCheck(i: CheckInput): Check | null {
  const t = TEXTS.busy;
  const b = i.busy;
  if (b === null) return null;
  if (!b.placed) return line('busy', 'warn', t.unplaced, t.unplacedDetail, fix('locate', t.locate));
  if (b.near > 0)
    return line('busy', 'ok', t.near(b.near, BUSY_NEAR_KM), t.nearDetail, fix('showBusy', t.show));
  return b.top === null
    ? line('busy', 'warn', t.none(BUSY_NEAR_KM), t.noneAtAll)
    : line('busy', 'warn', t.none(BUSY_NEAR_KM), t.noneTop(b.top.name, b.top.km), fix('showBusy', t.show));
}

/** Every check that applies, in the order the page lists them. */
export function noOfferChecks(i: CheckInput): Check[] {
  return [
    onlineCheck(i),
    pollCheck(i),
    connectionCheck(i),
    locationCheck(i),
    notificationsCheck(i),
    awakeCheck(i),
    walletCheck(i),
    docsCheck(i),
    selfieCheck(i),
    busyCheck(i),
  ].filter((c): c is Check => c !== null);
}

/** How many lines want the driver's attention (failing or worth a look). */
export function toCheck(checks: readonly Check[]): number {
  return checks.filter((c) => c.state === 'fail' || c.state === 'warn').length;
}

/** Busy areas with any part within `km` of `me`: the distance to each centre less its radius. */
export function busyNear(
  me: { lat: number; lng: number },
  areas: readonly { lat: number; lng: number; radiusM: number }[],
  km = BUSY_NEAR_KM,
): number {
  return areas.filter((a) => distanceKm(me, a) - Math.max(0, a.radiusM) / 1000 <= km).length;
}
