/**
 * Going online and offline (every refusal comes from the backend; "docs" and "selfie" lead to a next step),
 * the documents page with the driver record refreshed after it, and sign-out.
 */
import { newIdempotencyKey } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { wireDegreesOrNull } from '@tovra/core/location';
import type { Checks } from '../changes/Checks.ts';
import { type HomeCore, surface } from '../engine/core.ts';
import type { PollLoop } from '../engine/PollLoop.ts';
import { sameRecord } from '../engine/same.ts';
import type { Position } from '../map/Position.ts';
import type { Effects, Ring } from '../offers/Ring.ts';
import { driverOf } from '../records.ts';

export const SIGN_OUT_FAILED_TEXT = /*i18n*/ 'Could not sign out. Please try again.';

export class Online {
  readonly #core: HomeCore;
  readonly #effects: Effects;
  readonly #position: Position;
  readonly #checks: Checks;
  readonly #ring: Ring;
  readonly #loop: PollLoop;

  constructor(
    core: HomeCore,
    parts: { effects: Effects; position: Position; checks: Checks; ring: Ring; loop: PollLoop },
  ) {
    this.#core = core;
    this.#effects = parts.effects;
    this.#position = parts.position;
    this.#checks = parts.checks;
    this.#ring = parts.ring;
    this.#loop = parts.loop;
  }

  async _toggleOnline(): Promise<void> {
    const core = this.#core;
    const s = core.state;
    const driver = s.driver;
    if (core.disposed || driver === null || !core.begin('switch')) return;
    const { api, haptics } = core.deps;
    s.switching = true;
    core.commit();
    const wasOnline = driver.isOnline;
    // Each tap is its own switch (with the position of its moment); the key covers the browser's resend.
    const r = await api.post(
      'driver/online',
      { online: !wasOnline, lat: wireDegreesOrNull(s.me?.lat), lng: wireDegreesOrNull(s.me?.lng) },
      { idempotencyKey: newIdempotencyKey() },
    );
    core.end('switch');
    if (core.disposed) return;
    s.switching = false;
    core.commit();
    if (r.ok) {
      haptics.impact('medium');
      core.call(core.deps.onShift, !wasOnline);
      void this.#effects.online(!wasOnline);
      const next = driverOf(r.get('driver'));
      if (next !== null) {
        s.driver = sameRecord(s.driver, next);
        core.commit();
      }
      void this.#position._listenGps();
      core.poll();
      return;
    }
    const error = r.error ?? '';
    if (r.get('docs') === true) {
      this._openDocs(error).catch(surface);
    } else if (r.get('selfie') === true && this.#checks.canSelfie) {
      this.#checks._selfieCheck(null).then((ok) => {
        if (ok && !core.disposed) void this._toggleOnline();
      }, surface);
    } else {
      core.toast(error, true);
    }
  }

  /** Shows `message` as an error, opens the documents page, then refreshes the driver record. */
  async _openDocs(message?: string | null): Promise<void> {
    const core = this.#core;
    if (core.disposed) return;
    if (message) core.toast(message, true);
    const open = core.deps.openDocuments;
    if (!open) return;
    await open();
    if (core.disposed) return;
    const r = await core.deps.api.get('driver/me');
    if (core.disposed || !r.ok) return;
    const driver = driverOf(r.get('driver'));
    if (driver === null) return;
    core.state.driver = sameRecord(core.state.driver, driver);
    core.commit();
  }

  /**
   * Signs out: an online driver goes offline first (the reply is not read), then the session is cleared and
   * the client's reaction replaces the screen with the start-up gate. The poll loop stops at once, so it cannot
   * race the sign-out with a poll of its own.
   */
  async signOut(): Promise<void> {
    const core = this.#core;
    if (core.disposed || !core.begin('signOut')) return;
    const { api } = core.deps;
    this.#loop.cancel();
    this.#ring.stop();
    if (core.state.driver?.isOnline === true) {
      await api.post('driver/online', { online: 0 }, { idempotencyKey: newIdempotencyKey() });
      core.call(core.deps.onShift, false);
    }
    try {
      await api.setToken(null);
    } catch {
      // The session could not be cleared from storage: stay signed in and say so, rather than leave a token
      // behind that would sign the driver in again at the next start.
      core.end('signOut');
      core.toast(i18n._(SIGN_OUT_FAILED_TEXT), true);
      core.poll();
      return;
    }
    core.call(api.onUnauthorized ?? undefined);
  }
}
