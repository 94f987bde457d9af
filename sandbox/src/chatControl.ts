// Control endpoints for the trip chat, reports and calls: look at what a ride holds, make the passenger
// write or call, close the chat. Registered by `registerControl` behind its loopback-only guard.

import type { Hono } from 'hono';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { ApiError, controlRoute, type SandboxEnv } from './http.ts';
import {
  addCall,
  addMessage,
  BODY_MAX,
  charCount,
  chatOpen,
  closeChat,
  markRead,
  rideId,
  rideSupportView,
} from './tripSupport.ts';

export interface ChatControlDeps {
  db: Db;
  clock: Clock;
}

export const CHAT_CONTROL_ENDPOINTS = [
  {
    method: 'GET',
    path: '/sandbox/chat',
    description: "A ride's chat, unread count, calls and reports: ?ride_id=...",
  },
  {
    method: 'POST',
    path: '/sandbox/chat',
    description:
      'The passenger writes in a ride\'s chat (and has read the driver\'s messages): {"ride_id", "text"}.',
  },
  { method: 'POST', path: '/sandbox/chat/close', description: 'Close a ride\'s chat: {"ride_id"}.' },
  {
    method: 'POST',
    path: '/sandbox/call',
    description: 'The passenger taps Call: {"ride_id", "from": "rider"|"driver" ("rider"), "ago_sec" (0)}.',
  },
] as const;

export function registerChatControl(app: Hono<SandboxEnv>, { db, clock }: ChatControlDeps): void {
  app.get(
    '/sandbox/chat',
    controlRoute((_body, url) =>
      rideSupportView(db, rideId(url.searchParams.get('ride_id') ?? ''), clock.now()),
    ),
  );

  app.post(
    '/sandbox/chat',
    controlRoute((body) => {
      const ride = rideId(body.ride_id);
      const t = typeof body.text === 'string' ? body.text.trim() : '';
      if (t === '' || charCount(t) > BODY_MAX)
        throw new ApiError(`"text" must be a text of 1 to ${BODY_MAX} characters.`);
      const now = clock.now();
      db.transaction(() => {
        if (!chatOpen(db, ride)) throw new ApiError('This chat is closed.', 409);
        markRead(db, ride, 'rider', now);
        addMessage(db, ride, 'rider', t, now);
      })();
      return rideSupportView(db, ride, now);
    }),
  );

  app.post(
    '/sandbox/chat/close',
    controlRoute((body) => {
      const ride = rideId(body.ride_id);
      closeChat(db, ride, clock.now());
      return rideSupportView(db, ride, clock.now());
    }),
  );

  app.post(
    '/sandbox/call',
    controlRoute((body) => {
      const ride = rideId(body.ride_id);
      const from = body.from ?? 'rider';
      if (from !== 'rider' && from !== 'driver') throw new ApiError('"from" must be "rider" or "driver".');
      const ago = body.ago_sec ?? 0;
      if (!Number.isInteger(ago) || (ago as number) < 0 || (ago as number) > 86_400) {
        throw new ApiError('"ago_sec" must be whole seconds from 0 to 86400.');
      }
      const now = clock.now();
      addCall(db, ride, from, null, now - (ago as number) * 1000);
      return rideSupportView(db, ride, now);
    }),
  );
}
