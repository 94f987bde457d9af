/**
 * The sounds of the home screen: the ring of new requests (heavy pulses, the ring sound and its repeats, for a
 * set length) and the one-off effects (accepted, online, offline).
 *
 * A ring checks its generation after every wait, so a `stop` or a newer `start` in between wins and a
 * superseded ring never keeps playing.
 */
import type { Audio, Playing } from '@tovra/core/platform';
import { type ReadStore, Store } from '@tovra/core/store';
import type { HomeCore } from '../engine/core.ts';
import { acceptSound, BUZZ_MS, RING_REPEAT_MS, ringSettings } from './rules.ts';

/** Whether an offer rings, and since when (engine clock): what the visual ring draws from. */
export interface RingState {
  readonly ringing: boolean;
  readonly since: number;
}

const SILENT: RingState = Object.freeze({ ringing: false, since: 0 });

/** The second beat of a stronger pulse, after the first. */
export const ECHO_MS = 180;

/** One audio channel: a new sound stops the one before, and `stop` also ends a sound that is still starting. */
export class Player {
  #current: Playing | null = null;
  #gen = 0;

  readonly #audio: Audio;

  constructor(audio: Audio) {
    this.#audio = audio;
  }

  /** The started sound (which may still fail through its `done`), or null when it could not be started. */
  async play(name: string): Promise<Playing | null> {
    this.stop();
    const gen = this.#gen;
    let p: Playing;
    try {
      p = await this.#audio.play(name, { volume: 1 });
    } catch {
      return null;
    }
    if (gen !== this.#gen) p.stop();
    else this.#current = p;
    return p;
  }

  stop(): void {
    this.#gen++;
    this.#current?.stop();
    this.#current = null;
  }
}

export class Ring {
  readonly #core: HomeCore;
  readonly #player: Player;
  /** The generation of the ring under way. */
  #token = 0;
  #ringing = false;
  readonly #state = new Store<RingState>(SILENT);

  constructor(core: HomeCore) {
    this.#core = core;
    this.#player = new Player(core.deps.audio);
  }

  /** From the start of a ring to its stop, with haptics only too ("request_sound" "none"). */
  get state(): ReadStore<RingState> {
    return this.#state;
  }

  /** A heavy pulse; a double one when the driver asked for the stronger ring. */
  #pulse(): void {
    const core = this.#core;
    core.deps.haptics.impact('heavy');
    if (core.deps.strongBuzz?.() === true) {
      core.timers.timeout('buzzEcho', ECHO_MS, () => core.deps.haptics.impact('heavy'));
    }
  }

  /** Rings for a new set of requests: heavy pulses every 1.4 s, the sound (replayed every 2.6 s when
   * "request_sound_repeat" is on), until the ring length passes or `stop`. */
  async start(): Promise<void> {
    const core = this.#core;
    if (core.disposed) return;
    const { audio } = core.deps;
    const { timers } = core;
    const token = ++this.#token;
    this.#state.set(Object.freeze({ ringing: true, since: core.now() }));
    this.#pulse();
    timers.interval('buzz', BUZZ_MS, () => this.#pulse());
    const ring = ringSettings(core.config());
    timers.timeout('ringStop', ring.lengthMs, () => this.stop());
    if (ring.sound === 'none') {
      // Haptics only; a sound left from the ring this one replaces stops now.
      timers.clear('ringRepeat');
      this.#ringing = false;
      this.#player.stop();
      return;
    }
    this.#ringing = true;
    const playing = await this.#player.play(ring.sound);
    if (token !== this.#token || core.disposed) {
      playing?.stop();
      return;
    }
    if (playing === null) {
      audio.alert();
      return;
    }
    timers.clear('ringRepeat');
    if (ring.repeat) {
      timers.interval('ringRepeat', RING_REPEAT_MS, () => {
        if (token === this.#token && this.#ringing && core.state.requests.length > 0 && !core.disposed) {
          void this.#player.play(ring.sound);
        } else {
          timers.clear('ringRepeat');
        }
      });
    }
    void playing.done.then((end) => {
      // The sound could not be played (missing asset, refused): the platform's alert sound once instead.
      if (end !== 'failed' || token !== this.#token || core.disposed) return;
      timers.clear('ringRepeat');
      audio.alert();
    });
  }

  /** Stops the ring; harmless when nothing rings. Raising the token makes a ring still starting give up. */
  stop(): void {
    this.#token++;
    const { timers } = this.#core;
    timers.clear('ringStop');
    timers.clear('buzz');
    timers.clear('buzzEcho');
    timers.clear('ringRepeat');
    this.#ringing = false;
    this.#player.stop();
    if (this.#state.getSnapshot().ringing) this.#state.set(SILENT);
  }
}

/** The one-off sounds, on a channel of their own so that they never cut the ring. */
export class Effects {
  readonly #core: HomeCore;
  readonly #player: Player;

  constructor(core: HomeCore) {
    this.#core = core;
    this.#player = new Player(core.deps.audio);
  }

  async accepted(): Promise<void> {
    const name = acceptSound(this.#core.config());
    if (name === 'none' || this.#core.disposed) return;
    await this.#play(name);
  }

  async online(online: boolean): Promise<void> {
    if (this.#core.disposed) return;
    await this.#play(online ? 'go_online' : 'go_offline');
  }

  stop(): void {
    this.#player.stop();
  }

  /** Plays `name`; the platform's click sound when it cannot be played. */
  async #play(name: string): Promise<void> {
    const core = this.#core;
    const { audio } = core.deps;
    const playing = await this.#player.play(name);
    if (core.disposed) {
      playing?.stop();
      return;
    }
    if (playing === null) {
      audio.click();
      return;
    }
    if ((await playing.done) === 'failed' && !core.disposed) audio.click();
  }
}
