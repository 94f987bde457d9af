/**
 * The spoken offer's code (`speakOffer.ts`, with the number words and the call check) is not part of the home's first
 * screen: read-aloud is off by default. `prepare` fetches it once the home's first frame is up, where read-aloud is
 * on; an offer that comes before it has arrived is said once it has, so the first offer is still read out.
 */
import { browserChunkDeps, loadChunk } from '@tovra/core/nav';
import type { Speech } from '@tovra/core/platform';
import type { TripRecord } from '../trip/records.ts';
import type { RequestRecord } from './records.ts';
import type { OfferSpeaker } from './speakOffer.ts';

export type SpeakerModule = Pick<typeof import('./speakOffer.ts'), 'OfferSpeaker'>;

const loadSpeaker = (): Promise<SpeakerModule> =>
  loadChunk(() => import('./speakOffer.ts'), browserChunkDeps(), location.href);

export class LaterSpeaker {
  readonly #speech: Speech;
  readonly #enabled: () => boolean;
  readonly #load: () => Promise<SpeakerModule>;
  #speaker: Promise<OfferSpeaker | null> | null = null;
  #disposed = false;

  constructor(speech: Speech, enabled: () => boolean, load: () => Promise<SpeakerModule> = loadSpeaker) {
    this.#speech = speech;
    this.#enabled = enabled;
    this.#load = load;
  }

  /** Fetches the speaker's code ahead of the first offer, where read-aloud is on. */
  prepare(): void {
    if (this.#enabled()) void this.#get();
  }

  /** A new offer came on the sheet: said in the order offers came, once the code is here. */
  offered(request: RequestRecord, ride: TripRecord | null): void {
    void this.#get().then((speaker) => {
      if (!this.#disposed) speaker?.offered(request, ride);
    });
  }

  /** Stops what is being said; nothing still waiting for the code is said after this. */
  dispose(): void {
    this.#disposed = true;
    this.#speech.cancel();
  }

  #get(): Promise<OfferSpeaker | null> {
    if (this.#speaker === null) {
      this.#speaker = this.#load().then(
        (m) => new m.OfferSpeaker(this.#speech, this.#enabled),
        () => {
          // Not loaded: this offer goes unsaid, the next one tries again.
          this.#speaker = null;
          return null;
        },
      );
    }
    return this.#speaker;
  }
}
