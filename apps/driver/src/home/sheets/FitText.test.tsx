/*
 * Runs FitText in a real layout and checks the font size it settles on. Each test mounts one
 * figure through `mount`, which hands back the visible span, the live style rule behind it and a
 * `fits` check. Tests then change the font size through that rule, so React never renders again
 * and only the component's ResizeObserver can cause the new fit. Observers answer with a delay, so
 * results are polled or awaited over a few frames. Cleanups and page errors gather in shared
 * arrays that are emptied after every test.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FitText } from './FitText.tsx';

// React's `act` warns about an unsupported environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
/** The page's errors: a ResizeObserver whose callback resizes what it observes reports one. */
const errors: string[] = [];
const onError = (e: ErrorEvent) => errors.push(e.message);
window.addEventListener('error', onError);
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a cleanup never runs again after a
  // later test.
  for (const c of cleanups.splice(0)) c();
  errors.length = 0;
});

/**
 * Resolves after `n` animation frames: `frames(2)` goes through step 2, 1, 0 and then is done. `n`
 * must be a whole number from 0 up, or the count never meets 0.
 */
const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** A tile of a fixed size, so that nothing but the text's own size changes; `rule` is the figure's style, whose
 * line height follows its font size, as the offer's earning's does. */
async function mount(text: string) {
  const sheet = document.createElement('style');
  sheet.textContent = `
    .fit-box { display: flex; flex-direction: column; width: 90px; height: 40px; line-height: 22px; }
    .fit-value { overflow: hidden; font: 700 16px sans-serif; white-space: nowrap; text-overflow: ellipsis; }`;
  document.head.append(sheet);
  const el = document.createElement('div');
  el.className = 'fit-box';
  document.body.append(el);
  const root = createRoot(el);
  await act(async () => root.render(<FitText className="fit-value" text={text} />));
  cleanups.push(() => {
    // Unmounting comes first, so the component disconnects its observer while its elements are
    // still in the page.
    act(() => root.unmount());
    el.remove();
    sheet.remove();
  });
  // The hidden copy carries `fit-value` too, so it has to be excluded by its own class.
  const value = el.querySelector<HTMLElement>('.fit-value:not(.kr-fit-ghost)')!;
  // Index 1 is `.fit-value`, the second rule in the sheet above; the order there matters.
  const rule = (sheet.sheet!.cssRules[1] as CSSStyleRule).style;
  const fits = () => value.scrollWidth <= value.clientWidth;
  return { value, rule, fits };
}

describe('FitText', () => {
  it('fits its figure again when only its font size changes, as the phone’s font size does', async () => {
    const { value, rule, fits } = await mount('GH₵50.00');
    await frames(2);
    expect([fits(), value.style.fontSize]).toEqual([true, '']);
    // The box keeps its size: only the text grows.
    rule.setProperty('font-size', '32px');
    await expect.poll(fits).toBe(true);
    // It shrank to fit the box, not further.
    expect(parseFloat(getComputedStyle(value).fontSize)).toBeGreaterThan(14);
    expect(value.scrollWidth).toBeGreaterThan(value.clientWidth * 0.9);
  });

  it('takes its full size back once it fits, and settles without touching the page again', async () => {
    const { value, rule, fits } = await mount('GH₵1234.50');
    await expect.poll(() => value.style.fontSize).not.toBe('');
    expect(fits()).toBe(true);
    rule.setProperty('font-size', '10px');
    await expect.poll(() => value.style.fontSize).toBe('');
    rule.setProperty('font-size', '24px');
    await expect.poll(() => value.style.fontSize).not.toBe('');
    // Lets observer callbacks still due from the last change run before writes are counted.
    await frames(2);
    let writes = 0;
    const watch = new MutationObserver((m) => {
      writes += m.length;
    });
    watch.observe(value, { attributes: true });
    await frames(10);
    watch.disconnect();
    expect([fits(), writes, errors]).toEqual([true, 0, []]);
  });

  it('shrinks no further than 12 px: a figure too long for that is cut with its ellipsis', async () => {
    const { value, fits } = await mount('GH₵12,345,678,901.50');
    await expect.poll(() => value.style.fontSize).not.toBe('');
    expect([parseFloat(getComputedStyle(value).fontSize), fits()]).toEqual([12, false]);
  });

  it('reads as its text once: the copy that measures it is hidden', async () => {
    const { value } = await mount('GH₵50.00');
    const ghost = value.parentElement!.querySelector<HTMLElement>('.kr-fit-ghost')!;
    expect([ghost.getAttribute('aria-hidden'), getComputedStyle(ghost).visibility]).toEqual([
      'true',
      'hidden',
    ]);
    expect(value.parentElement!.scrollWidth).toBe(value.parentElement!.clientWidth);
    // The copy's text is drawn, not written: the page holds the figure once.
    expect(value.parentElement!.textContent).toBe('GH₵50.00');
  });
});
