// The menu page's texts from its record of the driver (`records.ts`).

import { money, ratingText } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import type { MenuDriver } from './records.ts';

/** "Driver" without a name; only the part before the first at sign of a name that is an address. */
export function shownName(driver: MenuDriver): string {
  const name = driver.name.split('@')[0]!.trim();
  return name === '' ? i18n._('Driver') : name;
}

/** " 4.82  ·  214 trips" ("1 trip") */
export function ratingLine(driver: MenuDriver): string {
  const n = driver.totalTrips;
  return ` ${ratingText(driver.rating)}  ·  ${i18n._('{count, plural, one {# trip} other {# trips}}', { count: n })}`;
}

export function walletLine(driver: MenuDriver): string {
  return i18n._('Wallet {amount} · top up and payouts', { amount: money(driver.walletBalance) });
}

/** The vehicle type, then make and plate when there are any. */
export function vehicleLine(driver: MenuDriver): string {
  const joined = [driver.vehicle.trim(), driver.plateNumber.trim()].filter((s) => s !== '').join(' · ');
  const type = driver.vehicleType;
  return joined === '' ? type : `${type} · ${joined}`;
}

export function docsLine(driver: MenuDriver): string {
  const n = driver.docsToMend;
  return n < 1 ? i18n._('All up to date') : i18n._('{count} need your attention', { count: n });
}
