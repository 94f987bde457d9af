/** Text read aloud by the phone's voice. */
export interface Speech {
  /** Whether there is a voice to speak with at all. */
  available(): boolean;
  /**
   * Says `text` in `lang` (a language tag, "en-GB"), cutting off whatever was being said. Resolves when it has
   * been said, cut off or could not be said; never rejects.
   */
  speak(text: string, opts?: { lang?: string | undefined }): Promise<void>;
  /** Stops speaking; harmless when silent. */
  cancel(): void;
}
