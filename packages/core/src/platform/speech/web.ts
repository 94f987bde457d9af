/** Speech in the browser: the Web Speech API's synthesis, where there is one; silent elsewhere. */
import type { Speech } from './types.ts';

export interface WebSpeechEnv {
  synth?: SpeechSynthesis | undefined;
  Utterance?: typeof SpeechSynthesisUtterance | undefined;
}

/** A language tag's language, as voices name it: "fr" for "fr-FR", Twi's "tw" as "ak". */
export function voiceLanguage(tag: string): string {
  const base = tag.trim().toLowerCase().replace('_', '-').split('-')[0] ?? '';
  return base === 'tw' ? 'ak' : base;
}

export function createWebSpeech(env: WebSpeechEnv = {}): Speech {
  const synth = env.synth ?? globalThis.speechSynthesis;
  const Utterance = env.Utterance ?? globalThis.SpeechSynthesisUtterance;
  const ok = synth !== undefined && Utterance !== undefined;
  return {
    available: () => ok,
    hasVoice(lang) {
      if (!ok) return false;
      const want = voiceLanguage(lang);
      try {
        return synth.getVoices().some((v) => voiceLanguage(v.lang) === want);
      } catch {
        return false;
      }
    },
    speak(text, opts) {
      if (!ok || text.trim() === '') return Promise.resolve();
      return new Promise<void>((resolve) => {
        try {
          synth.cancel();
          const u = new Utterance(text);
          u.lang = opts?.lang ?? 'en-GB';
          u.onend = () => resolve();
          u.onerror = () => resolve();
          synth.speak(u);
        } catch {
          resolve();
        }
      });
    },
    cancel() {
      try {
        synth?.cancel();
      } catch {
        // Nothing is being said that could be stopped.
      }
    },
  };
}
