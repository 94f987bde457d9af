/**
 * The menu page's record of the driver, read from the loose driver record the home hands it (the poll's
 * "driver"). The reader takes any value and never throws: absent keys, none and values of the wrong type read as
 * empty texts and zeros. Texts are read from texts and numbers only, so an object never shows.
 */
import { toD, toI } from '@tovra/core/api';
import { isObject, textOf } from '@tovra/core/json';
import type { DriverRecord, Loose } from '@tovra/core/wire';

export interface MenuDriver {
  readonly name: string;
  /** The face photo's address; null when there is none. */
  readonly photo: string | null;
  readonly phone: string;
  /** Null when the record has none (shown as "New"). */
  readonly rating: number | null;
  readonly totalTrips: number;
  readonly walletBalance: number;
  /** The vehicle's make and model. */
  readonly vehicle: string;
  readonly plateNumber: string;
  readonly vehicleType: string;
  /** Documents missing, rejected or expired. */
  readonly docsToMend: number;
}

const count = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

export function menuDriverOf(v: unknown): MenuDriver {
  const o: Loose<DriverRecord> = isObject(v) ? v : {};
  // Any object counts for the documents' lists, as the backend nests them.
  const docs: Loose<DriverRecord['docs']> = typeof o.docs === 'object' && o.docs !== null ? o.docs : {};
  return {
    name: textOf(o.name),
    photo: typeof o.photo === 'string' ? o.photo : null,
    phone: typeof o.phone === 'string' ? o.phone : '',
    rating: o.rating === undefined || o.rating === null ? null : toD(o.rating),
    totalTrips: toI(o.total_trips),
    walletBalance: toD(o.wallet_balance),
    vehicle: textOf(o.vehicle),
    plateNumber: textOf(o.plate_number),
    vehicleType: textOf(o.vehicle_type),
    docsToMend: count(docs.missing) + count(docs.rejected) + count(docs.expired),
  };
}
