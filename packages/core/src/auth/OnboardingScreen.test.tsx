import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../theme/base.css';
import { OnboardingScreen, type Slide } from './OnboardingScreen.tsx';

const SLIDES: Slide[] = ['One', 'Two', 'Three'].map((title) => ({
  icon: null,
  title,
  text: `${title}, the text`,
  color: '#3366CC',
}));

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.appendChild(host);
  root = createRoot(host);
  flushSync(() => root.render(<OnboardingScreen slides={SLIDES} onFinish={async () => {}} />));
});

afterEach(() => {
  flushSync(() => root.unmount());
  host.remove();
});

const shown = () => host.querySelector('.kr-onb__page[aria-hidden="false"] .kr-onb__title')?.textContent;
const nextButton = () => host.querySelector<HTMLButtonElement>('.kr-onb__next');
const frame = () => new Promise((r) => requestAnimationFrame(r));

describe('the slides’ next button', () => {
  it.each([
    ['at once', 0],
    ['two frames into the move', 2],
  ])(
    'a second tap %s is not lost: it goes on to the slide after the one the move heads for',
    async (_, frames) => {
      nextButton()!.click();
      for (let i = 0; i < frames; i++) await frame();
      // Still the first slide's button: the move has not reached half way.
      expect(shown()).toBe('One');
      nextButton()!.click();
      await expect.poll(shown).toBe('Three');
      expect(host.querySelector('.kr-onb__start')).not.toBeNull();
      const pages = host.querySelector<HTMLElement>('.kr-onb__pages')!;
      await expect.poll(() => pages.scrollLeft).toBe(2 * pages.clientWidth);
    },
  );

  it('a tap after the move has ended goes one slide on', async () => {
    nextButton()!.click();
    await expect.poll(shown).toBe('Two');
    const pages = host.querySelector<HTMLElement>('.kr-onb__pages')!;
    await expect.poll(() => pages.style.scrollSnapType).toBe('');
    nextButton()!.click();
    await expect.poll(shown).toBe('Three');
  });
});
