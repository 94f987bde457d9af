/** Text read aloud by the phone's voice. */
export interface Speech {
  /** Whether there is a voice to speak with at all. */
  available(): boolean;
  /**
   * Says `text` in `lang` (a language tag, "en-GB"), cutting off whatever was being said. Resolves when it has
   * been said, cut off or could not be said; never rejects.
   */
  speak(text: string, opts?: { lang?: string | undefined }): Promise<void>;
  /**
   * Whether the phone has a voice for the language of `lang` ("fr-FR" and "fr" both ask for French; Twi's "ak"
   * counts "tw" voices too). False where nothing can be said at all.
   */
  hasVoice(lang: string): boolean;
  /** Stops speaking; harmless when silent. */
  cancel(): void;
}
