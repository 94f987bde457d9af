/**
 * What the backend asks of the driver beside the trip itself: a trip check (once per "at"), a passenger's change
 * request (once per id) and the selfie check (from the poll, or a "selfie" refusal of going online), each handed
 * to the view's hook. One selfie check at a time.
 */
import { selfieCheckOf, type TripRecord } from '../records.ts';
import { type HomeCore, surface } from './core.ts';

export class Checks {
  readonly #core: HomeCore;
  #lastCheckAt: string | null = null;
  #lastChangeId: number | null = null;

  constructor(core: HomeCore) {
    this.#core = core;
  }

  /** The checks of an applied poll: its trip, and its "selfie_check" key. */
  polled(ride: TripRecord | null, selfieKey: unknown): void {
    const core = this.#core;
    const check = ride?.tripCheck;
    if (ride && check && check.at !== this.#lastCheckAt) {
      this.#lastCheckAt = check.at;
      core.call(core.deps.tripCheck, ride);
    }
    const change = ride?.change;
    if (ride && change && change.status === 'pending' && change.id !== this.#lastChangeId) {
      this.#lastChangeId = change.id;
      core.call(core.deps.askChange, change, ride);
    }
    const selfie = selfieCheckOf(selfieKey);
    if (selfie && !core.running('selfie') && ride === null && core.deps.selfieCheck) {
      core.call(core.deps.whileAway, 'Selfie check', 'Open the app and take a quick selfie to stay online.');
      this._selfieCheck(selfie.minutesLeft).then((ok) => {
        if (ok && !core.disposed) core.poll();
      }, surface);
    }
  }

  /** The selfie check can run: the view gave its hook. */
  get canSelfie(): boolean {
    return this.#core.deps.selfieCheck !== undefined;
  }

  /** The selfie check through the view's hook; false at once while one is under way or without the hook. */
  async _selfieCheck(minutesLeft: number | null): Promise<boolean> {
    const core = this.#core;
    const check = core.deps.selfieCheck;
    if (!check || core.disposed || !core.begin('selfie')) return false;
    try {
      return (await check(minutesLeft)) === true && !core.disposed;
    } finally {
      core.end('selfie');
    }
  }
}
