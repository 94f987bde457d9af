// The menu page's texts from the home's driver record (a loose map; absent keys read as empty).

import { money, ratingText, toI } from '@tovra/core/api';
import { textOf } from '@tovra/core/json';

type Json = Readonly<Record<string, unknown>>;

const listOf = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

/** "Driver" without a name; only the part before the first at sign of a name that is an address. */
export function shownName(driver: Json): string {
  const name = textOf(driver.name).split('@')[0]!.trim();
  return name === '' ? 'Driver' : name;
}

/** " 4.82  ·  214 trips" ("1 trip") */
export function ratingLine(driver: Json): string {
  const n = toI(driver.total_trips);
  return ` ${ratingText(driver.rating)}  ·  ${n} ${n === 1 ? 'trip' : 'trips'}`;
}

export function walletLine(driver: Json): string {
  return `Wallet ${money(driver.wallet_balance)} · top up and payouts`;
}

/** The vehicle type, then make and plate when there are any. */
export function vehicleLine(driver: Json): string {
  const joined = [textOf(driver.vehicle).trim(), textOf(driver.plate_number).trim()]
    .filter((s) => s !== '')
    .join(' · ');
  const type = textOf(driver.vehicle_type);
  return joined === '' ? type : `${type} · ${joined}`;
}

export function docsLine(driver: Json): string {
  const docs = driver.docs;
  const d: Json = typeof docs === 'object' && docs !== null ? (docs as Json) : {};
  const n = listOf(d.missing) + listOf(d.rejected) + listOf(d.expired);
  return n < 1 ? 'All up to date' : `${n} need your attention`;
}
