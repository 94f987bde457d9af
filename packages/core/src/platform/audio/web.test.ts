import { describe, expect, it } from 'vitest';
import { createWebAudio, type SoundElement } from './web.ts';

/** A stand-in for HTMLAudioElement whose play() outcome the test decides. */
class StubElement extends EventTarget implements SoundElement {
  volume = 1;
  paused = true;
  readonly #outcome: 'plays' | 'refused';

  constructor(
    readonly src: string,
    outcome: 'plays' | 'refused',
  ) {
    super();
    this.#outcome = outcome;
  }
  play(): Promise<void> {
    if (this.#outcome === 'refused') return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

function setup(outcome: 'plays' | 'refused' = 'plays', base = '/app/') {
  const made: StubElement[] = [];
  const audio = createWebAudio({
    base,
    createElement: (src) => {
      const el = new StubElement(src, outcome);
      made.push(el);
      return el;
    },
    createContext: () => null,
  });
  return { audio, made };
}

describe('web audio', () => {
  it.each([
    '../secret',
    'a/b',
    'Tovra',
    'tovra classic',
    'x.wav',
    '',
    'https://evil.example/x',
    'x%2F..',
    'é',
  ])('plays nothing for the name %j', async (name) => {
    const { audio, made } = setup();
    const playing = await audio.play(name);
    expect(await playing.done).toBe('failed');
    playing.stop();
    expect(made).toHaveLength(0);
  });

  it('plays a valid name from the base, at the given volume clamped to 0..1', async () => {
    const { audio, made } = setup('plays', '/app');
    await audio.play('tovra_classic', { volume: 3 });
    await audio.play('go-online2', { volume: -1 });
    expect(made.map((el) => [el.src, el.volume])).toEqual([
      ['/app/sounds/tovra_classic.wav', 1],
      ['/app/sounds/go-online2.wav', 0],
    ]);
  });

  it('ends done on the end event, on an error event, and on stop (which pauses)', async () => {
    const { audio, made } = setup();
    const ended = await audio.play('a');
    const broken = await audio.play('b');
    const stopped = await audio.play('c');
    made[0]?.dispatchEvent(new Event('ended'));
    made[1]?.dispatchEvent(new Event('error'));
    stopped.stop();
    stopped.stop();
    expect(await Promise.all([ended.done, broken.done, stopped.done])).toEqual([
      'ended',
      'failed',
      'stopped',
    ]);
    expect(made[2]?.paused).toBe(true);
  });

  it('turns an autoplay refusal into a failed sound, not a rejection', async () => {
    const { audio } = setup('refused');
    const playing = await audio.play('tovra_classic');
    expect(await playing.done).toBe('failed');
  });

  it('alert and click stay silent without Web Audio or before any user gesture', () => {
    let contexts = 0;
    const audio = createWebAudio({
      createContext: () => {
        contexts++;
        return null;
      },
      userActivated: () => false,
    });
    expect(() => {
      audio.alert();
      audio.click();
    }).not.toThrow();
    expect(contexts).toBe(0);
    const noWebAudio = createWebAudio({ createContext: () => null, userActivated: () => true });
    expect(() => noWebAudio.alert()).not.toThrow();
  });
});
