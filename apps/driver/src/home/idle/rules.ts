/**
 * The rules of the idle and account sheets as pure functions: the low-balance warning, the required
 * actions, the stat tiles, the pending account's steps, and the pace of the busy-area calls.
 */
import { type AppConfig, money, ratingText, Settings, setting } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import type { DriverRecord, RequiredAction } from '../records.ts';

/** Least time between two busy-area calls, in whole seconds passed. */
export const BUSY_AFTER_SECONDS = 59;
/** The low-balance warning, or null: shown only without required actions and when "driver_min_balance"
 * (default -20) is greater than the wallet balance. */
export function lowBalanceText(driver: DriverRecord, config: AppConfig | null): string | null {
  if (driver.actions.length > 0) return null;
  const min = setting(config, Settings.driver_min_balance);
  if (!(min > driver.walletBalance)) return null;
  return i18n._('Wallet is {amount}. Top up commission to keep receiving trips.', {
    amount: money(driver.walletBalance),
  });
}
export interface ActionRow extends RequiredAction {
  /** A chevron is shown for every kind but "area". */
  readonly arrow: boolean;
  /** What a tap opens: the documents page, the earnings and wallet page, or nothing. */
  readonly opens: 'docs' | 'wallet' | null;
}
export interface RequiredActionsBox {
  readonly title: string;
  readonly rows: readonly ActionRow[];
}
export function _requiredActions(actions: readonly RequiredAction[]): RequiredActionsBox | null {
  if (actions.length === 0) return null;
  return {
    title: i18n._('Required actions ({count})', { count: actions.length }),
    rows: actions.map((a) => ({
      ...a,
      arrow: a.kind !== 'area',
      opens: a.kind === 'docs' || a.kind === 'approval' ? 'docs' : a.kind === 'wallet' ? 'wallet' : null,
    })),
  };
}
export interface StatTile {
  readonly label: string;
  readonly value: string;
  readonly icon: 'star' | 'route' | 'wallet';
  readonly tone: 'amber' | 'blue' | 'red' | 'green';
}
export function _stat(
  label: string,
  value: string,
  icon: StatTile['icon'],
  tone: StatTile['tone'],
): StatTile {
  return { label, value, icon, tone };
}
export interface IdleSheet {
  readonly actions: RequiredActionsBox | null;
  readonly lowBalance: string | null;
  readonly online: boolean;
  readonly stats: readonly StatTile[];
}
export function _idleSheet(driver: DriverRecord, config: AppConfig | null): IdleSheet {
  const balance = driver.walletBalance;
  return {
    actions: _requiredActions(driver.actions),
    lowBalance: lowBalanceText(driver, config),
    online: driver.isOnline,
    stats: [
      _stat(i18n._('Rating'), ratingText(driver.rating), 'star', 'amber'),
      _stat(i18n._('Trips'), String(driver.totalTrips), 'route', 'blue'),
      _stat(i18n._('Wallet'), money(balance), 'wallet', balance < 0 ? 'red' : 'green'),
    ],
  };
}
export interface PendingSheet {
  readonly pending: boolean;
  readonly icon: 'hourglass' | 'blocked';
  readonly title: string;
  readonly text: string;
  /** The documents button's label; null when there is none (an account that is blocked, not pending). */
  readonly docsButton: string | null;
}
export function _pendingSheet(driver: DriverRecord): PendingSheet {
  const pending = driver.status === 'pending';
  const { required, uploaded } = driver.docs;
  const again = [...driver.docs.rejected, ...driver.docs.expired];
  const missing = required - uploaded;
  let text: string;
  if (!pending) text = i18n._('Please contact support to find out more.');
  else if (missing >= 1) {
    text = i18n._(
      'Send the {count, plural, one {# document} other {# documents}} still missing so we can review your account.',
      { count: missing },
    );
  } else if (again.length > 0) {
    text = i18n._('Please send {documents} again. Open My documents to see why.', {
      documents: again.join(', '),
    });
  } else text = i18n._('We are checking your documents. You will get an SMS once you are approved.');
  return {
    pending,
    icon: pending ? 'hourglass' : 'blocked',
    title: pending
      ? i18n._('Your account is under review')
      : i18n._(
          '{status, select, blocked {Account blocked} suspended {Account suspended} rejected {Account rejected} other {Account {status}}}',
          { status: driver.status },
          {
            comment: "the title of an account that is not approved; other: the backend's word for its state",
          },
        ),
    text,
    docsButton: !pending
      ? null
      : missing > 0 || again.length > 0
        ? i18n._('Send documents')
        : i18n._('My documents ({uploaded} of {required} sent)', { uploaded, required }),
  };
}

/** The colour of a busy level: 3 and above red, 2 orange, anything lower amber. */
export function busyColor(level: number): string {
  if (level >= 3) return '#E5483B';
  if (level === 2) return '#E8730C';
  return '#F5A623';
}
