/**
 * Typed readers for the records every part of the home reads (the driver, places, today's figures) and the
 * small readers the feature folders' records are built on; the backend sends them all as loose JSON.
 *
 * Every reader takes any value and never throws: a value that is not an object gives null (or an empty list),
 * a missing key, a none value or a value of the wrong type reads as its fallback. The rules the rest of the
 * home screen relies on:
 * - a flag is on only for the boolean true ("true" and 1 are off);
 * - numbers may arrive as numeric texts and are read with `toD` / `toI`;
 * - texts are read from plain values only, so an object never shows as JSON or "[object Object]";
 * - identifiers stay the JSON value they were sent as (5 and "5" are different ids), compared through `idKey`.
 *
 * Each record keeps `raw`, a frozen deep copy of the object it was read from, for the pages that read keys
 * the home screen does not (the menu page, the SOS sheet) and for comparing two polls' records.
 */
import { toD, toI } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { isObject, text } from '@tovra/core/json';
import type { GeoPoint } from '@tovra/core/location';
import type { Loose, Reply, DriverRecord as WireDriver, Place as WirePlace } from '@tovra/core/wire';

export type Json = Readonly<Record<string, unknown>>;
/** A record id as the backend sent it: a number or a text. */
export type RecordId = number | string;

// ---------------------------------------------------------------------------------------------------------
// Small readers

export { isObject, text };

/**
 * A key's own value; inherited names such as "constructor" are never read. On a record typed as `Loose<T>` (the
 * wire contract's shape of it) the key must be one of `T`'s, so a field the contract renames fails the type check.
 */
export function at<T>(o: Loose<T>, key: keyof T & string): unknown {
  return Object.hasOwn(o, key) ? (o as Json)[key] : undefined;
}

/** Only the boolean true is true. */
export function flag(v: unknown): boolean {
  return v === true;
}
/** A number or numeric text as a number; null when absent or none. Anything else present reads as 0. */
export function optD(v: unknown): number | null {
  return v === null || v === undefined ? null : toD(v);
}
export function optI(v: unknown): number | null {
  return v === null || v === undefined ? null : toI(v);
}
/** A number id (finite) or a text id; null for anything else. */
export function idOf(v: unknown): RecordId | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v;
  return null;
}
/** The comparison key of an id: its JSON text, so 5 and "5" differ and equal ids give equal keys. */
export function idKey(id: RecordId | null): string {
  return id === null ? 'null' : JSON.stringify(id);
}
/** An id written as text, as it is joined into the set of offered ids and shown ("req-" + id). */
export function idText(id: RecordId | null): string {
  return id === null ? '' : String(id);
}
/** A frozen deep copy of decoded JSON. Depth-limited so a hostile nesting cannot exhaust the stack. */
function frozenCopy(v: unknown, depth = 0): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (depth > 64) return null;
  if (Array.isArray(v)) return Object.freeze(v.map((x) => frozenCopy(x, depth + 1)));
  const out: Record<string, unknown> = {};
  // Defined, not assigned: a "__proto__" key from decoded JSON must stay a plain key.
  for (const [k, x] of Object.entries(v)) {
    Object.defineProperty(out, k, { value: frozenCopy(x, depth + 1), enumerable: true, writable: true });
  }
  return Object.freeze(out);
}
export function rawOf(o: Record<string, unknown>): Json {
  return frozenCopy(o) as Json;
}
/** Structural equality of two JSON values (objects by keys, lists by order). */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => jsonEqual(x, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ob = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(ob, k) && jsonEqual((a as Record<string, unknown>)[k], ob[k]));
}
export function objects(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((t) => t.trim() !== '') : [];
}
export interface Place {
  readonly lat: number;
  readonly lng: number;
  readonly address: string;
}
export type LatLng = readonly [lat: number, lng: number];
export function placeOf(v: unknown, fallbackAddress = ''): Place {
  const o: Loose<WirePlace> = isObject(v) ? v : {};
  const address = text(at(o, 'address'));
  return Object.freeze({
    lat: toD(at(o, 'lat')),
    lng: toD(at(o, 'lng')),
    address: address.trim() === '' ? fallbackAddress : address,
  });
}
/** A list of [lat, lng] pairs; entries that are not a list of two or more values are dropped. */
export function lineOf(v: unknown): LatLng[] {
  if (!Array.isArray(v)) return [];
  const out: LatLng[] = [];
  for (const p of v) {
    if (Array.isArray(p) && p.length >= 2) out.push(Object.freeze([toD(p[0]), toD(p[1])] as const));
  }
  return out;
}
export function stopsOf(v: unknown): Place[] {
  return Array.isArray(v) ? v.map((s) => placeOf(s, i18n._('Stop'))) : [];
}
export interface DriverDocs {
  readonly required: number;
  readonly uploaded: number;
  readonly rejected: readonly string[];
  readonly expired: readonly string[];
}
export interface RequiredAction {
  /** "docs", "approval", "wallet", "area" or another word. */
  readonly kind: string;
  readonly title: string;
  readonly text: string;
}
export interface DriverRecord {
  readonly raw: Json;
  readonly isOnline: boolean;
  /** "approved", "pending" or another word that blocks the driver. */
  readonly status: string;
  readonly docs: DriverDocs;
  readonly actions: readonly RequiredAction[];
  readonly walletBalance: number;
  /** 0 when none (shown as "New"). */
  readonly rating: number;
  readonly totalTrips: number;
  readonly name: string;
  /** The face photo's address; empty when there is none. */
  readonly photo: string;
  readonly vehicleType: string;
  readonly plateNumber: string;
  readonly icon: string;
  readonly paint: string;
  /** A position the backend imposes instead of GPS. */
  readonly testLocation: GeoPoint | null;
  readonly hasPin: boolean;
}
function testLocationOf(o: Loose<NonNullable<WireDriver['test_location']>>): GeoPoint {
  return Object.freeze({ lat: toD(at(o, 'lat')), lng: toD(at(o, 'lng')) });
}
export function driverOf(v: unknown): DriverRecord | null {
  if (!isObject(v)) return null;
  const raw = rawOf(v);
  const o: Loose<WireDriver> = raw;
  const docsAt = at(o, 'docs');
  const docs: Loose<WireDriver['docs']> = isObject(docsAt) ? docsAt : {};
  const test = at(o, 'test_location');
  return Object.freeze({
    raw,
    isOnline: flag(at(o, 'is_online')),
    status: text(at(o, 'status')),
    docs: Object.freeze({
      required: toI(at(docs, 'required')),
      uploaded: toI(at(docs, 'uploaded')),
      rejected: Object.freeze(texts(at(docs, 'rejected'))),
      expired: Object.freeze(texts(at(docs, 'expired'))),
    }),
    actions: Object.freeze(
      objects(at(o, 'actions')).map((a: Loose<WireDriver['actions'][number]>) =>
        Object.freeze({ kind: text(at(a, 'kind')), title: text(at(a, 'title')), text: text(at(a, 'text')) }),
      ),
    ),
    walletBalance: toD(at(o, 'wallet_balance')),
    rating: toD(at(o, 'rating')),
    totalTrips: toI(at(o, 'total_trips')),
    name: text(at(o, 'name')),
    photo: text(at(o, 'photo')).trim(),
    vehicleType: text(at(o, 'vehicle_type')),
    plateNumber: text(at(o, 'plate_number')),
    icon: text(at(o, 'icon')),
    paint: text(at(o, 'paint')),
    testLocation: isObject(test) ? testLocationOf(test) : null,
    hasPin: flag(at(o, 'has_pin')),
  });
}
export interface Today {
  readonly trips: number;
  readonly earnings: number;
}
export const NO_TODAY: Today = Object.freeze({ trips: 0, earnings: 0 });
export function todayOf(v: unknown): Today | null {
  if (!isObject(v)) return null;
  const o: Loose<Reply<'driver/poll'>['today']> = v;
  return Object.freeze({ trips: toI(at(o, 'trips')), earnings: toD(at(o, 'earnings')) });
}
