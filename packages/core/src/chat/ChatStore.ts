/**
 * The trip chat's state: the messages of one ride, whether the chat is open, and whether a send is under way.
 * `ChatPage` renders it through `subscribe`/`getSnapshot`; everything with timers or races lives here.
 *
 * Polls run every 3 s on the injected clock and are not serialised: a slow reply may overlap the next tick,
 * and a send may be in flight at the same time. Every reply goes through `_add`, which keeps one copy of each
 * id, so overlapping replies never duplicate a message; each request asks for what is newer than the last id
 * held when it was sent, and nothing in a reply is ever thrown away, so none loses one either. Messages are
 * kept in id order (ids grow with each message), which is the order received as long as replies do not
 * overlap, and still the conversation's order when a slow reply lands after a newer one.
 *
 * The open flag follows the newest poll that answered: a slow reply of an older poll arriving after a newer
 * one does not reopen (or close) the chat behind the newer reply's back.
 *
 * Read ticks: a message already held only changes when it is fetched again, so while some of this user's own
 * messages are unread, a poll asks from just before the oldest of them, and the reply brings their read state
 * with everything newer. It does so only once caught up: after a poll that brought nothing new and, if it asked
 * from further back, reached the last id held. A backend that cuts long replies short would otherwise hand back
 * the same page for ever; a poll from the last id held always moves on.
 *
 * Sends: one at a time. A typed send while one runs is refused (the button shows that); a quick reply waits
 * its turn, so a tap is never lost.
 *
 * After `stop` (the page is gone) replies to requests sent before it are dropped: every request belongs to the
 * run it was sent in, and `stop` ends the run. A new `start` (a view mounted again) begins a new run.
 */

import type { ApiResult } from '../api/Api.ts';
import { ActionKey, answered, type PostOptions } from '../api/actionKey.ts';
import { toI } from '../api/convert.ts';
import { textForm } from '../json/loose.ts';
import type { Clock, TimerId } from '../platform/clock/types.ts';
import { Store } from '../store/Store.ts';
import { type ChatMessage, chatMessagesOf, chatReplyOf } from './records.ts';

export interface ChatSnapshot {
  readonly messages: readonly ChatMessage[];
  /** The chat accepts messages. */
  readonly open: boolean;
  /** A send is under way. */
  readonly sending: boolean;
  /** Raised each time messages were appended: the view scrolls to the end when it changes, and only then. */
  readonly added: number;
}

/** The part of the backend client the chat uses. */
export interface ChatApi {
  readonly role: string;
  get(route: string, query?: Record<string, unknown>): Promise<ApiResult>;
  post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResult>;
}

export interface ChatStoreOptions {
  rideId: number;
  api: ChatApi;
  clock: Clock;
  /** Poll period in ms; 3 s unless given. */
  periodMs?: number;
}

export const CHAT_POLL_MS = 3000;

/** The longest message the backend takes, in characters (code points, as it counts them, not UTF-16 units). */
export const CHAT_BODY_MAX = 1000;

/** `text` cut to `CHAT_BODY_MAX` characters; an emoji counts as one, as the backend counts it. */
export function chatInput(text: string): string {
  // No text of at most as many UTF-16 units can hold more characters.
  if (text.length <= CHAT_BODY_MAX) return text;
  const chars = Array.from(text);
  return chars.length <= CHAT_BODY_MAX ? text : chars.slice(0, CHAT_BODY_MAX).join('');
}

/** The quick replies, in the order offered: English ids, shown and sent in the driver's language. */
export const QUICK_REPLIES: readonly string[] = Object.freeze([
  /*i18n*/ "I'm on my way",
  /*i18n*/ "I've arrived",
  /*i18n*/ "I'm outside",
  /*i18n*/ 'Where exactly are you?',
  /*i18n*/ 'Okay 👍',
]);

export class ChatStore {
  readonly rideId: number;
  readonly #api: ChatApi;
  readonly #clock: Clock;
  readonly #periodMs: number;
  readonly #store = new Store<ChatSnapshot>(
    Object.freeze({ messages: Object.freeze([]), open: true, sending: false, added: 0 }),
  );
  #timer: TimerId | null = null;
  // Raised by every stop; a reply counts only while the run it was sent in is still the current one.
  #run = 0;
  // Numbers each poll as it is sent; `#openFrom` is the number of the poll whose `open` the snapshot shows.
  #pollSeq = 0;
  #openFrom = 0;
  // The last poll that answered left nothing to catch up: the next may ask again for the own unread messages.
  #caughtUp = false;
  // Sends under way or waiting their turn, and the end of the last one.
  #sends = 0;
  #lastSend: Promise<unknown> = Promise.resolve();
  /** The send's key, and the text and `after` of a send that got no reply: sending that text again is its
   * retry, with the same body and key, so a message the backend took is not posted twice. */
  readonly #sendKey = new ActionKey();
  #unanswered: { body: string; after: number } | null = null;

  constructor({ rideId, api, clock, periodMs = CHAT_POLL_MS }: ChatStoreOptions) {
    this.rideId = rideId;
    this.#api = api;
    this.#clock = clock;
    this.#periodMs = periodMs;
  }

  readonly subscribe = this.#store.subscribe;
  readonly getSnapshot = this.#store.get;

  /** Polls at once, then every period until `stop`. Starting twice keeps one timer. */
  start(): void {
    if (this.#timer !== null) return;
    void this._load();
    this.#timer = this.#clock.setInterval(() => void this._load(), this.#periodMs);
  }

  /** Cancels the poll; replies still on their way are dropped. */
  stop(): void {
    this.#run++;
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
    this.#sends = 0;
    this.#lastSend = Promise.resolve();
    // The send's reply will be dropped: a view started again must not find the send button stuck.
    this.#set(null, { sending: false });
  }

  /** Whether the poll runs. */
  get running(): boolean {
    return this.#timer !== null;
  }

  /**
   * One poll of "chat/messages" for what is newer than the last message held, or, once caught up, from just
   * before the oldest own message not read yet (see the header). Failures are silent.
   */
  async _load(): Promise<void> {
    const run = this.#run;
    const seq = ++this.#pollSeq;
    const last = this._last();
    const after = this.#caughtUp ? this.#unreadFrom() : last;
    const r = await this.#api.get('chat/messages', { role: this.#api.role, ride_id: this.rideId, after });
    if (run !== this.#run || !r.ok) return;
    const reply = chatReplyOf(r.data);
    const merged = this.#merge(reply.messages);
    this.#caughtUp = merged?.appended !== true && (after === last || highestId(reply.messages) >= last);
    let open = this.#store.get().open;
    if (seq > this.#openFrom) {
      this.#openFrom = seq;
      open = reply.open;
    }
    this.#set(merged, { open });
  }

  /**
   * Sends `text` trimmed. Resolves null when nothing was sent (empty text, or a send already under way without
   * `wait`) or when the store was stopped before its reply; otherwise the reply, whose messages are merged. With
   * `wait` (a quick reply) a send under way is waited for, then this one goes.
   */
  async _send(text: string, { wait = false }: { wait?: boolean } = {}): Promise<ApiResult | null> {
    const body = text.trim();
    const queued = this.#sends > 0;
    if (body === '' || (queued && !wait)) return null;
    const run = this.#run;
    const before = this.#lastSend;
    let done!: () => void;
    this.#lastSend = new Promise<void>((resolve) => {
      done = resolve;
    });
    this.#sends++;
    this.#set(null, { sending: true });
    try {
      if (queued) await before;
      if (run !== this.#run) return null;
      const after = this.#unanswered?.body === body ? this.#unanswered.after : this._last();
      const r = await this.#sendKey.post(this.#api, 'chat/send', {
        role: this.#api.role,
        ride_id: this.rideId,
        body,
        after,
      });
      this.#unanswered = answered(r) ? null : { body, after };
      if (run !== this.#run) return null;
      this.#sends--;
      this.#set(r.ok ? this.#merge(chatReplyOf(r.data).messages) : null, { sending: this.#sends > 0 });
      return r;
    } finally {
      done();
    }
  }

  /** Merges a list of message objects (anything else counts as empty). True when something was appended. */
  _add(list: unknown): boolean {
    const merged = this.#merge(chatMessagesOf(list));
    this.#set(merged, {});
    return merged?.appended === true;
  }

  /** The id of the last message held; 0 when there is none. */
  _last(): number {
    const m = this.#store.get().messages;
    return m.length === 0 ? 0 : toI(m[m.length - 1]!.id);
  }

  /**
   * The `after` that fetches again every own message not read yet: the id of the message held before the
   * oldest of them (0 when it is the first); the last id held when all are read.
   */
  #unreadFrom(): number {
    const m = this.#store.get().messages;
    const i = m.findIndex((x) => x.mine && !x.read);
    if (i < 0) return this._last();
    return i === 0 ? 0 : m[i - 1]!.id;
  }

  /**
   * The messages with `list` merged in, or null when nothing changed. A message whose id is held is not
   * added again; it only brings news of the other party having read it (a read tick never goes back).
   */
  #merge(list: readonly ChatMessage[]): Merged | null {
    if (list.length === 0) return null;
    const held = new Map(this.#store.get().messages.map((m) => [m.id, m]));
    let appended = false;
    let changed = false;
    for (const m of list) {
      const old = held.get(m.id);
      if (old === undefined) {
        held.set(m.id, m);
        appended = changed = true;
      } else if (m.read && !old.read) {
        held.set(m.id, Object.freeze({ ...old, read: true }));
        changed = true;
      }
    }
    if (!changed) return null;
    return { messages: [...held.values()].sort((a, b) => a.id - b.id), appended };
  }

  #set(merged: Merged | null, patch: Partial<Pick<ChatSnapshot, 'open' | 'sending'>>): void {
    const s = this.#store.get();
    const open = patch.open ?? s.open;
    const sending = patch.sending ?? s.sending;
    if (merged === null && open === s.open && sending === s.sending) return;
    this.#store.set(
      Object.freeze({
        messages: merged === null ? s.messages : Object.freeze(merged.messages),
        open,
        sending,
        added: merged?.appended ? s.added + 1 : s.added,
      }),
    );
  }
}

/** The highest message id in a reply's list; 0 when there is none. */
function highestId(list: readonly ChatMessage[]): number {
  let high = 0;
  for (const m of list) high = Math.max(high, m.id);
  return high;
}

interface Merged {
  messages: ChatMessage[];
  /** A message that was not held before is among them. */
  appended: boolean;
}

/**
 * The time label of a message: the hour and minute of `at`, two digits each ("09:05"), as written in the text
 * (no time-zone conversion). The first space may stand for the "T". Empty when `at` is not a date-time.
 */
export function chatTime(at: unknown): string {
  const text = textForm(at).replace(' ', 'T').trim();
  const m = DATE_TIME.exec(text);
  if (m === null) return '';
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return '';
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return '';
  return `${h}:${mi}`;
}

// Date, then optionally "T", hours and minutes, seconds with a fraction, and a zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
