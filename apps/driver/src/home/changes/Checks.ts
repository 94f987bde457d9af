/**
 * The selfie check: asked by the poll (with the minutes before the driver is taken offline) or by a "selfie"
 * refusal of going online (without a time limit). One at a time: while one is under way, further requests
 * answer false at once. The sheet and the camera are the view's; the upload and its message are the engine's.
 */
import { ActionKey } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { type HomeCore, surface } from '../engine/core.ts';
import { type ChangeRide, selfieCheckOf } from './records.ts';
import { CAMERA_REFUSED_TEXT, isDark, SELFIE_THANKS_TEXT } from './texts.ts';

export class Checks {
  readonly #core: HomeCore;
  /** A new picture is a new action: the key is kept only for a resend of the same one. */
  readonly #selfieKey = new ActionKey();

  constructor(core: HomeCore) {
    this.#core = core;
  }

  /** The "selfie_check" key of an applied poll; never during a trip. A passed check polls again at once. */
  polled(ride: ChangeRide | null, selfieKey: unknown): void {
    const core = this.#core;
    const selfie = selfieCheckOf(selfieKey);
    if (selfie && !core.running('selfie') && ride === null && this.canSelfie) {
      core.call(
        core.deps.whileAway,
        i18n._('Selfie check'),
        i18n._('Open the app and take a quick selfie to stay online.'),
      );
      this._selfieCheck(selfie.minutesLeft).then((ok) => {
        if (ok && !core.disposed) core.poll();
      }, surface);
    }
  }

  /** The selfie check can run: the view gave its sheet and its camera. */
  get canSelfie(): boolean {
    return this.#core.deps.selfieSheet !== undefined && this.#core.deps.captureSelfie !== undefined;
  }

  /** True when the backend accepted a selfie; false at once while one is under way or without the hooks. */
  async _selfieCheck(minutesLeft: number | null): Promise<boolean> {
    const core = this.#core;
    const { selfieSheet, captureSelfie } = core.deps;
    if (!selfieSheet || !captureSelfie || core.disposed || !core.begin('selfie')) return false;
    try {
      const dark = isDark(new Date(core.deps.clock.now()).getHours());
      const start = await selfieSheet({ minutesLeft, dark });
      if (start !== true || core.disposed) return false;
      const shot = await captureSelfie();
      if (core.disposed || shot === 'cancelled') return false;
      if (shot === 'no-camera') {
        core.toast(i18n._(CAMERA_REFUSED_TEXT), true);
        return false;
      }
      const fields = { live: shot.live ? '1' : '0', moves: shot.moves.join(',') };
      const r = await this.#selfieKey.send({ fields, file: shot.file }, (idempotencyKey) =>
        core.deps.api.upload('driver/selfie', fields, shot.file, { idempotencyKey }),
      );
      if (core.disposed) return false;
      if (!r.ok) {
        core.toast(r.error ?? '', true);
        return false;
      }
      const message = r.get('message');
      core.toast(typeof message === 'string' && message !== '' ? message : i18n._(SELFIE_THANKS_TEXT), false);
      return true;
    } finally {
      core.end('selfie');
    }
  }
}
