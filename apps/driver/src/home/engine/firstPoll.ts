/**
 * The home's first poll, sent by the gate as the splash starts when there is a session, so that its reply travels
 * while the home's code arrives instead of after it: on a slow line the home takes a tap a round trip sooner. The home's engine
 * takes it once, for its first poll (`takeFirstPoll`), and polls again at once for a reply of its own, so that what
 * it shows is never older than that round trip; a reply sent too long before, or for another session, is not taken,
 * and the engine polls as it otherwise would.
 */
import type { Clock } from '@tovra/core/platform';

/** How long after it was sent the first poll is still taken: the gate's 3-second splash and a little more; a home
 * opened later (behind the PIN screen) polls for itself. */
export const FIRST_POLL_MAX_AGE_MS = 5000;

interface Sent {
  readonly at: number;
  readonly token: string;
  readonly reply: Promise<unknown>;
}

let sent: Sent | null = null;

/** Sends the first poll for the session `token` now (replacing one not taken); gives its reply. */
export function sendFirstPoll<T>(clock: Clock, token: string, poll: () => Promise<T>): Promise<T> {
  const reply = poll();
  sent = { at: clock.monotonic(), token, reply };
  return reply;
}

/** The first poll's reply, once: only for the same session and while it is young; otherwise null. */
export function takeFirstPoll<T>(clock: Clock, token: string | null): Promise<T> | null {
  const s = sent;
  sent = null;
  if (s === null || token === null || s.token !== token) return null;
  if (clock.monotonic() - s.at > FIRST_POLL_MAX_AGE_MS) return null;
  return s.reply as Promise<T>;
}
