/**
 * The chat's records, read from loose replies under the wire contract's names: the messages of "chat/messages"
 * and "chat/send", and whether the chat is still open. Readers take any value and never throw.
 */
import { toI } from '../api/convert.ts';
import { isObject, textForm } from '../json/loose.ts';
import type { ChatMessageRow, Loose, Reply } from '../wire/index.ts';

/** One chat message as the page shows it. */
export interface ChatMessage {
  /** Whole number above 0; grows with each message of the ride. */
  readonly id: number;
  readonly body: string;
  /** The date, a space or "T", then the time, as the backend sent it. */
  readonly at: string;
  /** Written by this user. */
  readonly mine: boolean;
  /** The other party has read it (shown on own messages only). */
  readonly read: boolean;
}

/** A message object from the backend, or null when it has no usable id (it could not be told apart). */
export function readMessage(v: unknown): ChatMessage | null {
  if (!isObject(v)) return null;
  const o: Loose<ChatMessageRow> = v;
  const id = toI(o.id);
  if (id <= 0) return null;
  return Object.freeze({
    id,
    body: textForm(o.body),
    at: textForm(o.at),
    mine: o.mine === true,
    read: o.read === true,
  });
}

/** The messages of a list in its order; anything but a list reads as none, entries without a usable id are
 * dropped. */
export function chatMessagesOf(v: unknown): ChatMessage[] {
  if (!Array.isArray(v)) return [];
  const out: ChatMessage[] = [];
  for (const x of v) {
    const m = readMessage(x);
    if (m !== null) out.push(m);
  }
  return out;
}

export interface ChatReply {
  readonly messages: readonly ChatMessage[];
  /** Only the boolean false closes; a reply without `open` (or with anything else) keeps it open. */
  readonly open: boolean;
}

/** A reply of "chat/messages" or "chat/send" (which has no `open`: it reads as open). */
export function chatReplyOf(v: unknown): ChatReply {
  const o: Loose<Reply<'chat/messages'>> = isObject(v) ? v : {};
  return { messages: chatMessagesOf(o.messages), open: o.open !== false };
}
