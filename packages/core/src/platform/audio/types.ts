/** How a started sound finished: played to the end, stopped by the caller, or could not play at all. */
export type PlayEnd = 'ended' | 'stopped' | 'failed';

/** A started sound; `stop` is safe to call more than once. */
export interface Playing {
  stop(): void;
  /**
   * Resolves when the sound ends, is stopped or fails (missing asset, decode error, autoplay refused);
   * it never rejects. 'failed' is the caller's cue to fall back to `alert` or `click`.
   */
  readonly done: Promise<PlayEnd>;
}

/** Short sounds: shipped assets by name, and the platform's alert and click sounds. */
export interface Audio {
  /**
   * Plays `sounds/<name>.wav` once. The name must match [a-z0-9_-]+; anything else plays nothing and
   * gives a Playing that is already done with 'failed'. Never rejects.
   */
  play(name: string, opts?: { volume?: number | undefined }): Promise<Playing>;
  /** Never throws; silent where sound cannot be made. */
  alert(): void;
  /** Never throws; silent where sound cannot be made. */
  click(): void;
}
