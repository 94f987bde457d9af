/**
 * Records sounds instead of playing them. A played sound stays active until the test ends it, the
 * caller stops it, or it was set to fail; names are checked as the web player checks them.
 */
import { isSoundName } from './name.ts';
import type { Audio, PlayEnd, Playing } from './types.ts';

export interface FakePlay {
  name: string;
  volume: number | undefined;
  /** How it finished, or null while it is still playing. */
  end: PlayEnd | null;
}

export class FakeAudio implements Audio {
  /** Every `play` call, in order. */
  readonly plays: FakePlay[] = [];
  alerts = 0;
  clicks = 0;
  #failures = 0;
  readonly #live = new Map<FakePlay, (end: PlayEnd) => void>();

  async play(name: string, opts?: { volume?: number | undefined }): Promise<Playing> {
    const record: FakePlay = { name, volume: opts?.volume, end: null };
    this.plays.push(record);
    let finish!: (end: PlayEnd) => void;
    const done = new Promise<PlayEnd>((resolve) => {
      finish = (end) => {
        if (record.end !== null) return;
        record.end = end;
        this.#live.delete(record);
        resolve(end);
      };
    });
    if (!isSoundName(name) || this.#failures > 0) {
      if (isSoundName(name)) this.#failures--;
      finish('failed');
    } else {
      this.#live.set(record, finish);
    }
    return { stop: () => finish('stopped'), done };
  }

  alert(): void {
    this.alerts++;
  }

  click(): void {
    this.clicks++;
  }

  /** The next `count` plays of valid names fail (as a missing asset or autoplay refusal would). */
  failNext(count = 1): void {
    this.#failures += count;
  }

  /** Names of the sounds still playing. */
  active(): string[] {
    return [...this.#live.keys()].map((p) => p.name);
  }

  /** Ends the playing sounds of that name (all playing sounds without one) as if they reached the end. */
  end(name?: string): void {
    for (const [record, finish] of [...this.#live])
      if (name === undefined || record.name === name) finish('ended');
  }
}
