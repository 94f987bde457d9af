/**
 * The core pages' records, read from loose replies under the wire contract's names: the support ticket's and the
 * SOS ticket's replies, the trip report's reply, and account deletion's check, code and deletion replies. Readers take any value and never throw; a value that
 * is not an object reads as an empty reply.
 */
import { toI } from '../api/convert.ts';
import { isObject, textForm } from '../json/loose.ts';
import type { DeleteCheckReply, DeleteRefusal, Loose, Reply, TicketReply } from '../wire/index.ts';
import { type DeleteMode, deleteMode } from './deleteConfirm.ts';
import { SOS_DEFAULT_TRACK_MINUTES, SOS_DEFAULT_TRACK_SECONDS } from './sos.ts';

/** A value's text; none is empty. */

/** The text a ticket's reply gives to show; only a text counts, empty when none. */
export function ticketMessageOf(v: unknown): string {
  const o: Loose<TicketReply> = isObject(v) ? v : {};
  const m = o.message;
  return typeof m === 'string' ? m : '';
}

/** What the SOS tracker is started with. */
export interface SosTracking {
  /** 0 when the reply names no ticket: nothing can then be tracked. */
  readonly ticketId: number;
  readonly seconds: number;
  readonly minutes: number;
}

/** The tracker's values from a good SOS ticket's reply; absent, none or empty tracking values take their
 * defaults. */
export function sosTrackingOf(v: unknown): SosTracking {
  const o: Loose<TicketReply> = isObject(v) ? v : {};
  const or = (x: unknown, def: number) => (x === undefined || x === null || x === '' ? def : toI(x));
  return {
    ticketId: toI(o.ticket_id),
    seconds: or(o.track_seconds, SOS_DEFAULT_TRACK_SECONDS),
    minutes: or(o.track_minutes, SOS_DEFAULT_TRACK_MINUTES),
  };
}

/** The text a trip report's reply gives to show, trimmed; empty when none. */
export function reportMessageOf(v: unknown): string {
  const o: Loose<Reply<'ride/report'>> = isObject(v) ? v : {};
  return textForm(o.message).trim();
}

export interface DeleteCheck {
  /** Why the account cannot be deleted now; null when it can. */
  readonly block: string | null;
  readonly warnings: string[];
  readonly mode: DeleteMode;
}

export function deleteCheckOf(v: unknown): DeleteCheck {
  const o: Loose<DeleteCheckReply> = isObject(v) ? v : {};
  return {
    block: o.block === undefined || o.block === null ? null : textForm(o.block),
    warnings: Array.isArray(o.warnings) ? o.warnings.map((w) => textForm(w)) : [],
    mode: deleteMode(o.verify),
  };
}

export interface DeleteCode {
  /** The masked number the code went to. */
  readonly sentTo: string;
  /** The code itself, from a backend in test mode; empty otherwise. */
  readonly devCode: string;
}

export function deleteCodeOf(v: unknown): DeleteCode {
  const o: Loose<Reply<'account/delete/code'>> = isObject(v) ? v : {};
  return { sentTo: textForm(o.sent_to), devCode: textForm(o.dev_code) };
}

/** A refused deletion: whether to ask for a code instead of the PIN. */
export function deleteRefusalOf(v: unknown): { readonly useCode: boolean } {
  const o: Loose<DeleteRefusal> = isObject(v) ? v : {};
  return { useCode: o.use_code === true };
}

/** A deletion's message; empty when none. */
export function deletedMessageOf(v: unknown): string {
  const o: Loose<Reply<'account/delete'>> = isObject(v) ? v : {};
  return textForm(o.message);
}
