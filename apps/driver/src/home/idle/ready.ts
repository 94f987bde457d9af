/**
 * The ready-to-drive checklist's rules: from what the phone, the backend and the driver record say, one line per
 * check, each either ready, failing with what taps fix it, or waiting for an answer. A check that does not apply
 * where the app runs (null) has no line.
 *
 * The list informs only: nothing here stops the driver going online; the backend decides that.
 */
import { money } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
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
  if (i.location === null) return wait('location', i18n._('Checking location…'));
  if (i.location !== 'granted') {
    return fail('location', i18n._('Location is off for the app'), 'allowLocation', i18n._('Allow'));
  }
  if (i.fix === null || i.fix.ageMs > FIX_MAX_AGE_MS) {
    return fail('location', i18n._('No recent location fix'), 'locate', i18n._('Locate me'));
  }
  const m = Math.round(i.fix.accuracy);
  if (!(i.fix.accuracy <= FIX_GOOD_M)) {
    return fail('location', i18n._('Location is rough (about {m} m)', { m }), 'locate', i18n._('Locate me'));
  }
  return ok('location', i18n._('Location on, within {m} m', { m }));
}

export function readyLines(i: ReadyInput): ReadyLine[] {
  const lines: ReadyLine[] = [locationLine(i)];
  if (i.notifications !== null) {
    lines.push(
      i.notifications === 'granted'
        ? ok('notifications', i18n._('Notifications allowed'))
        : fail('notifications', i18n._('Notifications are off'), 'allowNotifications', i18n._('Allow')),
    );
  }
  if (i.sound !== null) {
    lines.push(
      i.sound
        ? ok('sound', i18n._('The app can ring'))
        : fail('sound', i18n._('The ring is silent until you tap'), 'testSound', i18n._('Test')),
    );
  }
  if (i.backend === null) lines.push(wait('backend', i18n._('Checking the server…')));
  else if (!i.backend.reachable)
    lines.push(fail('backend', i18n._('Cannot reach the server'), 'retry', i18n._('Try again')));
  else lines.push(ok('backend', i18n._('Server reachable · {ms} ms', { ms: Math.round(i.backend.ms) })));
  lines.push(
    i.wallet.min > i.wallet.balance
      ? fail(
          'wallet',
          i18n._('Wallet {balance}: top up at least {amount}', {
            balance: money(i.wallet.balance),
            amount: money(Math.round((i.wallet.min - i.wallet.balance) * 100) / 100),
          }),
          'wallet',
          i18n._('Top up'),
        )
      : ok('wallet', i18n._('Wallet {balance}', { balance: money(i.wallet.balance) })),
  );
  lines.push(
    i.docsToFix > 0
      ? fail(
          'docs',
          i18n._('{count, plural, one {# document needs} other {# documents need}} your attention', {
            count: i.docsToFix,
          }),
          'docs',
          i18n._('Open'),
        )
      : ok('docs', i18n._('Documents complete')),
  );
  if (i.batterySaver !== null) {
    lines.push(
      i.batterySaver
        ? fail('battery', i18n._('Battery saver may stop offers'), 'battery', i18n._('Settings'))
        : ok('battery', i18n._('Battery saver off')),
    );
  }
  if (i.backgroundLocation !== null) {
    lines.push(
      i.backgroundLocation
        ? ok('background', i18n._('Location works in the background'))
        : fail(
            'background',
            i18n._('Location stops in the background'),
            'backgroundLocation',
            i18n._('Settings'),
          ),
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
