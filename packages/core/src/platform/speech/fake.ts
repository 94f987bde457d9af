/** Speech for tests: what was said, in order, with its language. */
import type { Speech } from './types.ts';

export class FakeSpeech implements Speech {
  readonly spoken: { text: string; lang: string }[] = [];
  cancels = 0;
  /** False: a phone without a voice. */
  voice = true;
  /** The languages the phone has voices for. */
  voices = new Set(['en']);

  available(): boolean {
    return this.voice;
  }

  async speak(text: string, opts?: { lang?: string | undefined }): Promise<void> {
    if (this.voice) this.spoken.push({ text, lang: opts?.lang ?? 'en-GB' });
  }

  hasVoice(lang: string): boolean {
    return this.voice && this.voices.has(lang.split('-')[0]!.toLowerCase());
  }

  cancel(): void {
    this.cancels++;
  }
}
