/**
 * Phoning the passenger from the trip: the backend is told ("ride/call", so the other side is shown the call)
 * without waiting for its reply, and the dialler opens at once, even when the backend cannot be reached.
 */

import type { ApiResult } from '../api/Api.ts';
import { newIdempotencyKey, type PostOptions } from '../api/actionKey.ts';
import type { UrlLauncher } from '../platform/urlLauncher/types.ts';
import { callNumber } from './callNumber.ts';

export interface CallOnTripDeps {
  api: {
    readonly role: string;
    post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResult>;
  };
  launcher: UrlLauncher;
}

/** Resolves when the dialler was asked to open; nothing at all for an empty phone number. */
export async function callOnTrip(
  rideId: number,
  phone: string | null | undefined,
  { api, launcher }: CallOnTripDeps,
): Promise<void> {
  if (typeof phone !== 'string' || phone.trim() === '') return;
  // Not awaited: the reply is not read, and a failure shows nothing.
  void api
    .post('ride/call', { role: api.role, ride_id: rideId }, { idempotencyKey: newIdempotencyKey() })
    .catch(() => {});
  await callNumber(phone, launcher);
}
