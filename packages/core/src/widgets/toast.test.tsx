import { afterEach, describe, expect, test, vi } from 'vitest';
import '../theme/base.css';
import { dismissToast, TOAST_MS, toast } from './toast.ts';

afterEach(() => {
  dismissToast();
  vi.useRealTimers();
});

const bars = () => [...document.querySelectorAll<HTMLElement>('.kr-toast')];
const bar = () => bars()[0]!;
const layer = () => document.querySelector<HTMLElement>('[data-toast-layer]')!;
/** Ends the entry animation, so the bar is measured where it rests. */
const settle = () => {
  for (const a of bar().getAnimations()) a.finish();
};

/** A pointer event on the bar at `y`, stamped at `t` ms (the swipe's speed is measured from the stamps). */
function pointer(type: string, y: number, t: number) {
  const b = bar();
  const r = b.getBoundingClientRect();
  const e = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    button: 0,
    clientX: r.left + 20,
    clientY: y,
  });
  Object.defineProperty(e, 'timeStamp', { value: t });
  b.dispatchEvent(e);
}

function swipe(dy: number, ms: number) {
  const y = bar().getBoundingClientRect().top + 10;
  pointer('pointerdown', y, 1000);
  pointer('pointermove', y + dy / 2, 1000 + ms / 2);
  pointer('pointermove', y + dy, 1000 + ms);
  pointer('pointerup', y + dy, 1000 + ms);
}

describe('toast', () => {
  test('success and error styles: icon colour, role, text; near the top with side margins of 16', () => {
    toast('Saved');
    expect(bars()).toHaveLength(1);
    expect(bar().getAttribute('role')).toBe('status');
    expect(bar().textContent).toBe('Saved');
    expect(bar().querySelector('svg')!.style.color).toBe('rgb(127, 224, 168)');
    settle();
    const r = bar().getBoundingClientRect();
    expect(r.left).toBe(16);
    expect(r.right).toBe(window.innerWidth - 16);
    // The bottom edge sits 96 px below the top inset (0 here).
    expect(r.bottom).toBeCloseTo(96, 0);
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgb(11, 18, 32)');
    expect(getComputedStyle(bar()).borderRadius).toBe('12px');

    toast('Could not save', { error: true });
    expect(bars()).toHaveLength(1);
    expect(bar().getAttribute('role')).toBe('alert');
    expect(bar().textContent).toBe('Could not save');
    expect(bar().querySelector('svg')!.style.color).toBe('rgb(255, 138, 128)');
  });

  test('a second toast replaces the first at once, even while the first is leaving', () => {
    toast('One');
    toast('Two');
    expect(bars().map((b) => b.textContent)).toEqual(['Two']);
    swipe(-80, 400);
    toast('Three');
    expect(bars().map((b) => b.textContent)).toEqual(['Three']);
  });

  test.each([
    ['shown', '', 'top', 140 + 8],
    ['on a page under the top one', 'inert', 'bottom', 96],
    ['hidden', 'hidden', 'bottom', 96],
  ] as const)(
    "a screen's buttons marked to stay clear, %s: the bar sits below them only when they show",
    (_, attr, edge, at) => {
      const buttons = document.createElement('div');
      buttons.dataset.toastClear = '';
      buttons.style.cssText = 'position:fixed;top:12px;left:16px;right:16px;height:128px';
      const page = document.createElement('div');
      if (attr !== '') page.setAttribute(attr, '');
      page.appendChild(buttons);
      document.body.appendChild(page);
      try {
        toast('Saved');
        settle();
        expect(bar().getBoundingClientRect()[edge]).toBeCloseTo(at, 0);
        // Where the bar would otherwise be, a tap reaches the buttons.
        if (attr === '') expect(document.elementFromPoint(200, 70)).toBe(buttons);
      } finally {
        page.remove();
      }
    },
  );

  test('a long text grows the bar downwards, never under the top inset', () => {
    toast('A long message '.repeat(20), { error: true });
    settle();
    expect(bar().getBoundingClientRect().top).toBeGreaterThanOrEqual(8);
  });

  test.each([
    ['a slow drag past the threshold', -60, 600],
    ['a short quick flick', -20, 16],
  ])('%s upwards dismisses it', async (_, dy, ms) => {
    toast('Saved');
    swipe(dy, ms);
    await expect.poll(() => bars().length).toBe(0);
    await expect.poll(() => layer().matches(':popover-open')).toBe(false);
  });

  test.each([
    ['a short slow drag up', -20, 600],
    ['a drag down', 80, 100],
  ])('%s leaves it in place', (_, dy, ms) => {
    toast('Saved');
    swipe(dy, ms);
    expect(bars()).toHaveLength(1);
    expect(bar().style.transform).toBe('');
  });

  test('closes by itself after the standard time; holding it keeps it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    toast('Saved');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(bars()).toHaveLength(1);

    // Held across the time-out: it stays; let go, it gets the full time again.
    const y = bar().getBoundingClientRect().top + 10;
    pointer('pointerdown', y, 0);
    vi.advanceTimersByTime(TOAST_MS * 2);
    expect(bars()).toHaveLength(1);
    pointer('pointerup', y, 5000);
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(bars()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(bars()).toHaveLength(0);
  });
});

test('the closer a toast gives back closes its own bar, and no bar that replaced it', async () => {
  const closeOne = toast('One', { error: true });
  const closeTwo = toast('Two');
  closeOne();
  expect(bars().map((b) => b.textContent)).toEqual(['Two']);
  closeTwo();
  await expect.poll(() => bars()).toHaveLength(0);
});
