/**
 * What the SOS sheet's tiles do once the sheet has closed. A call action starts the alert without waiting for
 * it and opens the dialler at once, so a slow fix or a slow backend never delays the call. The alert goes at
 * once with a fix of the last 30 seconds when there is one (the live tracker that follows sends fresh ones);
 * without one it waits at most six seconds (on the injected clock) for a fresh position and falls back to the
 * position it was given. It posts the "sos" ticket and starts the live tracker from a good reply. Its toast is
 * shown only while the page that opened the sheet is still open, and speaks of live tracking only when the
 * reply gave a ticket to track; the tracker starts either way, since the driver still needs it.
 */

import { ApiResult } from '../api/Api.ts';
import type { AppConfig } from '../api/AppConfig.ts';
import { newIdempotencyKey, type PostOptions } from '../api/actionKey.ts';
import { i18n } from '../i18n/i18n.ts';
import { textForm } from '../json/loose.ts';
import { type GeoPoint, within } from '../location/Loc.ts';
import { wireDegreesOrNull } from '../location/wire.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { UrlLauncher } from '../platform/urlLauncher/types.ts';
import { callNumber } from './callNumber.ts';
import { sosTrackingOf } from './records.ts';
import {
  SOS_ALERTED,
  SOS_ALERTED_UNTRACKED,
  SOS_FAILED,
  SOS_POSITION_WAIT_MS,
  SOS_RECENT_FIX_MS,
  type SosAction,
  sosMessage,
} from './sos.ts';

export interface SosApi {
  readonly role: string;
  readonly config: AppConfig | null;
  post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResult>;
}

export interface SosDeps {
  api: SosApi;
  clock: Clock;
  launcher: UrlLauncher;
  /** A fresh position, or null (normally `Loc.current`). */
  current: () => Promise<GeoPoint | null>;
  /** The latest fix when it is no older than `maxAgeMs`, else null (normally `Loc.recent`). */
  recent: (maxAgeMs: number) => GeoPoint | null;
  /** Normally `SosTracker`. */
  tracker: { start(ticketId: number, seconds: number, minutes: number): void };
  toast: (message: string, opts?: { error?: boolean }) => void;
}

export interface SosContext {
  /** Aborts when the page that opened the sheet leaves. */
  signal: AbortSignal;
  /** The position handed to the sheet: the last known one, or null. */
  position: GeoPoint | null;
  rideId: number;
}

/** Raises one SOS ticket for `label`. Resolves when it is over; never rejects. */
export async function sosAlert(label: string, ctx: SosContext, deps: SosDeps): Promise<void> {
  let at: GeoPoint | null = null;
  try {
    at = deps.recent(SOS_RECENT_FIX_MS);
  } catch {
    // No recent fix to go by: wait for a fresh one as without it.
  }
  if (at === null) {
    try {
      at = await within(
        deps.clock,
        Promise.resolve().then(() => deps.current()),
        SOS_POSITION_WAIT_MS,
      );
    } catch {
      at = null;
    }
    at ??= ctx.position;
  }
  let r: ApiResult;
  try {
    // Every tile tap is an alert of its own; the key covers the browser's resend of it.
    r = await deps.api.post(
      'ticket',
      {
        role: deps.api.role,
        kind: 'sos',
        ride_id: ctx.rideId,
        lat: wireDegreesOrNull(at?.lat),
        lng: wireDegreesOrNull(at?.lng),
        message: sosMessage(label),
      },
      { idempotencyKey: newIdempotencyKey() },
    );
  } catch {
    // The client never throws; a fake or a future change that does must not leave an unhandled rejection.
    r = new ApiResult(false, {}, null);
  }
  // The tracker follows only a ticket it can name; without one, live tracking must not be promised.
  let tracked = false;
  if (r.ok) {
    const t = sosTrackingOf(r.data);
    deps.tracker.start(t.ticketId, t.seconds, t.minutes);
    tracked = t.ticketId > 0;
  }
  if (ctx.signal.aborted) return;
  if (r.ok) {
    deps.toast(i18n._(tracked ? SOS_ALERTED : SOS_ALERTED_UNTRACKED));
  } else {
    const error = textForm(r.error).trim();
    deps.toast(error === '' ? i18n._(SOS_FAILED) : error, { error: true });
  }
}

/** Runs a tile's action: the alert in the background and, for a call action, the dialler at once. Resolves
 * when the dialler was asked (the alert may still be running); `alert` settles with the alert. */
export async function runSosAction(
  action: SosAction,
  ctx: SosContext,
  deps: SosDeps,
): Promise<{ alert: Promise<void> }> {
  const alert = sosAlert(action.label, ctx, deps);
  if (action.number !== null) await callNumber(action.number, deps.launcher);
  return { alert };
}
