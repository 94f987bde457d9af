/**
 * The records of what reaches the driver beside a trip's steps: the passenger's change request and the trip check,
 * which ride on the trip record (the trip's reader calls these), the reply to the trip check's answer, and the
 * selfie check the poll asks for. Read with the home's loose readers: see `../records.ts`.
 */
import { toD, toI } from '@tovra/core/api';
import type { Loose, Reply, TripChange, TripRecord as WireTrip } from '@tovra/core/wire';
import { at, isObject, type Json, optI, type RecordId, rawOf, text } from '../records.ts';

export interface TripCheck {
  /** Identifies the check: each "at" is shown once. */
  readonly at: string;
  readonly raw: Json;
}
export interface ChangeRecord {
  readonly raw: Json;
  readonly id: number;
  /** "pending" while the passenger waits for the answer. */
  readonly status: string;
  /** "stop", or anything else for a new destination. */
  readonly kind: string;
  readonly address: string;
  readonly extra: number;
  readonly oldFare: number;
  readonly newFare: number;
  readonly secondsLeft: number;
}

/** What this folder reads of the trip under way; the trip record is one. */
export interface ChangeRide {
  readonly id: RecordId | null;
  readonly prepaid: boolean;
  readonly tripCheck: TripCheck | null;
  readonly change: ChangeRecord | null;
}

/** The trip's "change": null unless it is an object. */
export function changeOf(v: unknown): ChangeRecord | null {
  if (!isObject(v)) return null;
  const raw = rawOf(v);
  const o: Loose<TripChange> = raw;
  return Object.freeze({
    raw,
    id: toI(at(o, 'id')),
    status: text(at(o, 'status')),
    kind: text(at(o, 'kind')),
    address: text(at(o, 'address')),
    extra: toD(at(o, 'extra')),
    oldFare: toD(at(o, 'old_fare')),
    newFare: toD(at(o, 'new_fare')),
    secondsLeft: toI(at(o, 'seconds_left')),
  });
}

/** The trip's "trip_check": null unless it is an object. */
export function tripCheckOf(v: unknown): TripCheck | null {
  if (!isObject(v)) return null;
  const o: Loose<NonNullable<WireTrip['trip_check']>> = v;
  return Object.freeze({ at: text(at(o, 'at')), raw: v as Json });
}

/** The poll's "selfie_check": minutes before the driver is taken offline; null when absent. */
export function selfieCheckOf(v: unknown): { minutesLeft: number } | null {
  if (!isObject(v)) return null;
  const o: Loose<NonNullable<Reply<'driver/poll'>['selfie_check']>> = v;
  return Object.freeze({ minutesLeft: toI(at(o, 'minutes_left')) });
}

/** What the answer to a trip check brings back ("ride/safety"): the safety ticket "help" opened, and how to track
 * it. */
export interface SafetyReply {
  /** Null when no ticket came (an "OK" answer). */
  readonly ticket: number | null;
  /** Seconds between position reports; every 10 s when the backend leaves it out. */
  readonly trackSeconds: number;
  /** Minutes the tracking lasts; an hour when the backend leaves it out. */
  readonly trackMinutes: number;
}

/** Reads the reply to a trip check's answer; anything but an object reads as no ticket. */
export function safetyReplyOf(reply: unknown): SafetyReply {
  const o: Loose<Reply<'ride/safety'>> = isObject(reply) ? reply : {};
  return Object.freeze({
    ticket: optI(at(o, 'ticket_id')),
    trackSeconds: optI(at(o, 'track_seconds')) ?? 10,
    trackMinutes: optI(at(o, 'track_minutes')) ?? 60,
  });
}
