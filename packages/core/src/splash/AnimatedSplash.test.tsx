import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testRoot } from '../testing/testRoot.ts';
import '../theme/base.css';
import { AnimatedSplash, SplashSubtitle } from './AnimatedSplash.tsx';

const view = testRoot();

afterEach(() => {
  vi.restoreAllMocks();
});

const show = (message: string | null, onRetry: () => void = () => {}) =>
  flushSync(() =>
    view.root.render(
      <AnimatedSplash
        subtitle={<SplashSubtitle>Driver</SplashSubtitle>}
        message={message}
        onRetry={onRetry}
      />,
    ),
  );

const splash = () => view.host.querySelector<HTMLElement>('[data-splash]')!;
const letter = (i: number) => view.host.querySelector<HTMLElement>(`[data-letter="${i}"]`)!;
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function expectFinalFrame() {
  for (let i = 0; i < 10; i++) {
    expect(letter(i).style.opacity).toBe('1');
    expect(letter(i).style.transform).toBe('translateY(0px)');
  }
  expect(letter(0).style.color).toBe('rgb(255, 255, 255)');
  expect(letter(9).style.color).toBe('rgb(20, 174, 24)');
  expect(view.host.querySelector<HTMLElement>('[data-subtitle]')!.style.opacity).toBe('1');
}

describe('AnimatedSplash', () => {
  test('without a message: name, subtitle and footer, no button', () => {
    show(null);
    expect(view.host.querySelector('h1')?.getAttribute('aria-label')).toBe('Kesta Ride');
    expect(view.host.querySelectorAll('[data-letter]')).toHaveLength(10);
    expect(letter(5).textContent).toBe('\u00a0');
    expect(view.host.textContent).toContain('Driver');
    expect(view.host.textContent).toContain('Powered by VORNEX');
    expect(view.host.querySelector('button')).toBeNull();
    expect(view.host.querySelector('[role="alert"]')).toBeNull();
  });

  test('with a message: it is shown, and "Try again" calls onRetry on every press', () => {
    const onRetry = vi.fn();
    show('Cannot reach the server. Check your internet connection.', onRetry);
    expect(view.host.querySelector('[role="alert"]')?.textContent).toBe(
      'Cannot reach the server. Check your internet connection.',
    );
    const button = view.host.querySelector('button')!;
    expect(button.textContent).toBe('Try again');
    button.click();
    button.click();
    button.click();
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(onRetry.mock.calls.every((args) => args.length === 0)).toBe(true);
  });

  test('an empty message (maintenance without text) still shows the button', () => {
    show('');
    expect(view.host.querySelector('button')?.textContent).toBe('Try again');
  });

  test('starts invisible, ends holding the last frame, and a new message does not restart it', async () => {
    show(null);
    expect(letter(0).style.opacity).toBe('0');
    expect(splash().dataset.done).toBeUndefined();

    await expect.poll(() => splash().dataset.done, { timeout: 6000, interval: 50 }).toBe('true');
    expectFinalFrame();

    // The road is painted to its end: the head's centre (230 + 8 px of padding) is green-white.
    const canvas = view.host.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    const dpr = canvas.width / 246;
    const px = (x: number) =>
      Array.from(ctx.getImageData(Math.round(x * dpr), Math.round(7 * dpr), 1, 1).data);
    expect(px(8 + 230)).toEqual([255, 255, 255, 255]); // white centre of the head
    expect(px(8 + 100)[3]).toBe(255); // road drawn under the middle

    const raf = vi.spyOn(window, 'requestAnimationFrame');
    show('Under maintenance');
    await nextFrame();
    await nextFrame();
    expect(raf).toHaveBeenCalledTimes(2); // only the test's own frames: no loop restarted
    expect(splash().dataset.done).toBe('true');
    expectFinalFrame();
    expect(view.host.querySelector('[role="alert"]')?.textContent).toBe('Under maintenance');
  });

  test('with reduced motion it shows the last frame at once', () => {
    const real = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) =>
      q.includes('prefers-reduced-motion') ? ({ matches: true, media: q } as MediaQueryList) : real(q),
    );
    show(null);
    expect(splash().dataset.done).toBe('true');
    expectFinalFrame();
  });

  // A page of its own colour gets it back; the app's page, black from its first frame, gets the colour it names.
  test.each([
    { page: 'a page with a colour of its own', content: '#F6F7F9', after: undefined, restored: '#F6F7F9' },
    { page: 'a page black for the splash', content: '#000000', after: '#ffffff', restored: '#ffffff' },
  ])(
    'unmounting stops the clock and restores the theme colour: $page',
    async ({ content, after, restored }) => {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.content = content;
      if (after !== undefined) meta.dataset.afterSplash = after;
      document.head.appendChild(meta);
      try {
        show(null);
        expect(meta.content).toBe('#000000');
        await nextFrame();
        const raf = vi.spyOn(window, 'requestAnimationFrame');
        flushSync(() => view.root.render(null));
        expect(meta.content).toBe(restored);
        await nextFrame();
        await nextFrame();
        expect(raf).toHaveBeenCalledTimes(2); // the test's own two frames only
      } finally {
        meta.remove();
      }
    },
  );
});
