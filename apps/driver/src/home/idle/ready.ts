/**
 * The ready-to-drive checklist's rules: from what the phone, the backend and the driver record say, one line per
 * check, each either ready, failing with what taps fix it, or waiting for an answer. A check that does not apply
 * where the app runs (null) has no line.
 *
 * The list informs only: nothing here stops the driver going online; the backend decides that.
 */
import { money } from '@tovra/core/api';
import type { BatteryReading, PermissionState } from '@tovra/core/platform';
import { percent, READY_LOW_PCT } from '../../battery/rules.ts';
import { BATTERY_TEXTS } from '../../battery/texts.ts';

/** The freshest fix counts as recent for this long. */
export const FIX_MAX_AGE_MS = 120_000;
/** A fix is good enough to be found by a passenger within this many metres. */
export const FIX_GOOD_M = 50;

export interface ReadyInput {
  /** Null: not known yet. */
  location: PermissionState | null;
  /** The last fix's accuracy and age; null when there is none. */
  fix: { accuracy: number; ageMs: number } | null;
  notifications: 'granted' | 'denied' | 'prompt' | null;
  sound: boolean | null;
  /** The last backend reply: whether one came and how long it took; null before the first. */
  backend: { reachable: boolean; ms: number } | null;
  wallet: { balance: number; min: number };
  /** Documents still to send, rejected or expired. */
  docsToFix: number;
  batterySaver: boolean | null;
  backgroundLocation: boolean | null;
  /** Null where the platform cannot tell, or the battery guard is off. */
  battery: BatteryReading | null;
}

export type ReadyFix =
  | 'allowLocation'
  | 'locate'
  | 'allowNotifications'
  | 'testSound'
  | 'retry'
  | 'wallet'
  | 'docs'
  | 'battery'
  | 'backgroundLocation';

export interface ReadyLine {
  readonly id: string;
  readonly state: 'ok' | 'fail' | 'wait';
  readonly text: string;
  /** What a tap on the line's button does, and its label; only on a failing line. */
  readonly fix: { readonly kind: ReadyFix; readonly label: string } | null;
}

const ok = (id: string, text: string): ReadyLine => ({ id, state: 'ok', text, fix: null });
const fail = (id: string, text: string, kind: ReadyFix, label: string): ReadyLine => ({
  id,
  state: 'fail',
  text,
  fix: { kind, label },
});
const wait = (id: string, text: string): ReadyLine => ({ id, state: 'wait', text, fix: null });

function locationLine(i: ReadyInput): ReadyLine {
  if (i.location === null) return wait('location', 'Checking location…');
  if (i.location !== 'granted') {
    return fail('location', 'Location is off for the app', 'allowLocation', 'Allow');
  }
  if (i.fix === null || i.fix.ageMs > FIX_MAX_AGE_MS) {
    return fail('location', 'No recent location fix', 'locate', 'Locate me');
  }
  const m = Math.round(i.fix.accuracy);
  if (!(i.fix.accuracy <= FIX_GOOD_M)) {
    return fail('location', `Location is rough (about ${m} m)`, 'locate', 'Locate me');
  }
  return ok('location', `Location on, within ${m} m`);
}

export function readyLines(i: ReadyInput): ReadyLine[] {
  const lines: ReadyLine[] = [locationLine(i)];
  if (i.notifications !== null) {
    lines.push(
      i.notifications === 'granted'
        ? ok('notifications', 'Notifications allowed')
        : fail('notifications', 'Notifications are off', 'allowNotifications', 'Allow'),
    );
  }
  if (i.sound !== null) {
    lines.push(
      i.sound
        ? ok('sound', 'The app can ring')
        : fail('sound', 'The ring is silent until you tap', 'testSound', 'Test'),
    );
  }
  if (i.backend === null) lines.push(wait('backend', 'Checking the server…'));
  else if (!i.backend.reachable) lines.push(fail('backend', 'Cannot reach the server', 'retry', 'Try again'));
  else lines.push(ok('backend', `Server reachable · ${Math.round(i.backend.ms)} ms`));
  lines.push(
    i.wallet.min > i.wallet.balance
      ? fail(
          'wallet',
          `Wallet ${money(i.wallet.balance)}: top up at least ${money(Math.round((i.wallet.min - i.wallet.balance) * 100) / 100)}`,
          'wallet',
          'Top up',
        )
      : ok('wallet', `Wallet ${money(i.wallet.balance)}`),
  );
  lines.push(
    i.docsToFix > 0
      ? fail(
          'docs',
          `${i.docsToFix} ${i.docsToFix === 1 ? 'document needs' : 'documents need'} your attention`,
          'docs',
          'Open',
        )
      : ok('docs', 'Documents complete'),
  );
  if (i.batterySaver !== null) {
    lines.push(
      i.batterySaver
        ? fail('battery', 'Battery saver may stop offers', 'battery', 'Settings')
        : ok('battery', 'Battery saver off'),
    );
  }
  if (i.backgroundLocation !== null) {
    lines.push(
      i.backgroundLocation
        ? ok('background', 'Location works in the background')
        : fail('background', 'Location stops in the background', 'backgroundLocation', 'Settings'),
    );
  }
  if (i.battery !== null) lines.push(batteryLine(i.battery));
  return lines;
}

/** Low and not charging fails, with nothing to tap: the fix is the charger. */
function batteryLine(b: BatteryReading): ReadyLine {
  const pct = percent(b);
  if (b.charging) return ok('battery-level', BATTERY_TEXTS.readyCharging(pct));
  if (pct < READY_LOW_PCT) {
    return { id: 'battery-level', state: 'fail', text: BATTERY_TEXTS.readyLow(pct), fix: null };
  }
  return ok('battery-level', BATTERY_TEXTS.readyOk(pct));
}
