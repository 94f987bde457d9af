/**
 * Sounds in the browser. Assets play through an HTMLAudioElement from `${base}sounds/<name>.wav`; the
 * alert and click sounds are synthesised with Web Audio, on one AudioContext created at first use.
 *
 * Nothing here rejects or throws: a bad name, a missing or undecodable file and an autoplay refusal all
 * end the Playing with 'failed', and the synthesised sounds are silent where Web Audio is missing. Until
 * the user has interacted with the page the browser would refuse (and warn about) an AudioContext, so
 * the synthesised sounds are skipped until then.
 */
import { isSoundName } from './name.ts';
import type { Audio, PlayEnd, Playing } from './types.ts';

/** The part of HTMLAudioElement used here; tests pass a stand-in. */
export interface SoundElement {
  volume: number;
  play(): Promise<void> | undefined;
  pause(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
  removeEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export interface WebAudioOptions {
  /** Where the app is served from, ending in '/'; the build's base unless given. */
  base?: string;
  createElement?: (src: string) => SoundElement;
  createContext?: () => AudioContext | null;
  /** Whether the user has interacted with the page yet. */
  userActivated?: () => boolean;
}

export function createWebAudio(opts: WebAudioOptions = {}): Audio {
  const base = withSlash(opts.base ?? import.meta.env?.BASE_URL ?? '/');
  const createElement = opts.createElement ?? ((src: string): SoundElement => new globalThis.Audio(src));
  const createContext = opts.createContext ?? defaultContext;
  const userActivated = opts.userActivated ?? defaultUserActivated;
  let ctx: AudioContext | null = null;

  function context(): AudioContext | null {
    if (!userActivated()) return null;
    if (!ctx) ctx = createContext();
    if (ctx?.state === 'suspended') ctx.resume().catch(() => undefined);
    return ctx;
  }

  function synth(draw: (c: AudioContext, at: number) => void): void {
    try {
      const c = context();
      if (c) draw(c, c.currentTime + 0.01);
    } catch {
      // The platform sounds are a fallback themselves; there is nothing further to fall back to.
    }
  }

  return {
    async play(name, playOpts) {
      if (!isSoundName(name)) return finished('failed');
      let el: SoundElement;
      try {
        el = createElement(`${base}sounds/${name}.wav`);
        const volume = playOpts?.volume;
        if (volume !== undefined && Number.isFinite(volume)) el.volume = Math.min(1, Math.max(0, volume));
      } catch {
        return finished('failed');
      }
      return start(el);
    },
    alert: () =>
      synth((c, at) => {
        tone(c, 988, at, 0.14, 0.3);
        tone(c, 784, at + 0.17, 0.2, 0.3);
      }),
    click: () => synth((c, at) => noiseBurst(c, at, 0.012, 0.25)),
  };
}

function start(el: SoundElement): Playing {
  let finish!: (end: PlayEnd) => void;
  let over = false;
  const done = new Promise<PlayEnd>((resolve) => {
    finish = (end) => {
      if (over) return;
      over = true;
      el.removeEventListener('ended', onEnded);
      el.removeEventListener('error', onError);
      resolve(end);
    };
  });
  const onEnded = (): void => finish('ended');
  const onError = (): void => finish('failed');
  el.addEventListener('ended', onEnded);
  el.addEventListener('error', onError);
  try {
    // Rejects on autoplay refusal, on a missing or unsupported file, and when stop() pauses first;
    // in that last case the Playing has already ended as 'stopped'.
    el.play()?.catch(() => finish('failed'));
  } catch {
    finish('failed');
  }
  return {
    stop() {
      if (over) return;
      finish('stopped');
      try {
        el.pause();
      } catch {
        // Already stopped as far as the caller is concerned.
      }
    },
    done,
  };
}

function finished(end: PlayEnd): Playing {
  return { stop: () => undefined, done: Promise.resolve(end) };
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

function defaultContext(): AudioContext | null {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext | undefined }).webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

function defaultUserActivated(): boolean {
  const activation = globalThis.navigator?.userActivation;
  return activation ? activation.hasBeenActive : true;
}

/** A sine tone with a quick attack and an exponential fade, so it starts and ends without a pop. */
function tone(c: AudioContext, freq: number, at: number, seconds: number, peak: number): void {
  const osc = c.createOscillator();
  const gain = c.createGain();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(freq, at);
  gain.gain.setValueAtTime(0.0001, at);
  gain.gain.exponentialRampToValueAtTime(peak, at + 0.01);
  gain.gain.exponentialRampToValueAtTime(0.0001, at + seconds);
  osc.connect(gain).connect(c.destination);
  osc.start(at);
  osc.stop(at + seconds + 0.02);
}

/** A few milliseconds of decaying noise: the tick of a key. */
function noiseBurst(c: AudioContext, at: number, seconds: number, peak: number): void {
  const length = Math.max(1, Math.floor(c.sampleRate * seconds));
  const buffer = c.createBuffer(1, length, c.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < length; i++) data[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 3;
  const src = c.createBufferSource();
  const gain = c.createGain();
  src.buffer = buffer;
  gain.gain.setValueAtTime(peak, at);
  src.connect(gain).connect(c.destination);
  src.start(at);
}
