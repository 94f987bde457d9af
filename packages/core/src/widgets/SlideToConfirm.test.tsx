import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { PlatformProvider } from '../platform/context.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { testRoot } from '../testing/testRoot.ts';
import '../theme/base.css';
import { SlideToConfirm } from './SlideToConfirm.tsx';

const view = testRoot();
let rejections: unknown[];
let platform: FakePlatform;
const onRejection = (e: PromiseRejectionEvent) => {
  e.preventDefault();
  rejections.push(e.reason);
};

beforeEach(() => {
  // 384 wide: a travel of 320, whose 80 % is the whole pixel 256.
  view.host.style.width = '384px';
  rejections = [];
  platform = createFakePlatform();
  window.addEventListener('unhandledrejection', onRejection);
});

afterEach(() => {
  window.removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
});

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function show(onConfirm: () => Promise<unknown>) {
  flushSync(() =>
    view.root.render(
      <PlatformProvider platform={platform}>
        <SlideToConfirm label="Start trip" onConfirm={onConfirm} color="#2F6FED" />
      </PlatformProvider>,
    ),
  );
}

const knob = () => view.host.querySelector<HTMLElement>('[role="button"]')!;
const offset = () => Number(/translateX\(([-\d.]+)px\)/.exec(knob().style.transform)?.[1]);
const labelText = () => view.host.querySelector('.kr-slide__label')!.textContent;

function pointer(type: string, clientX: number) {
  const r = knob().getBoundingClientRect();
  knob().dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
      clientX,
      clientY: r.top + r.height / 2,
    }),
  );
}

/** Drags the knob by `dx` px from its centre and lets go (or cancels). */
function drag(dx: number, end: 'pointerup' | 'pointercancel' = 'pointerup') {
  const r = knob().getBoundingClientRect();
  const x = r.left + r.width / 2;
  pointer('pointerdown', x);
  pointer('pointermove', x + dx / 2);
  pointer('pointermove', x + dx);
  pointer(end, x + dx);
}

describe('SlideToConfirm', () => {
  test('the knob follows the drag within the travel and the label fades', async () => {
    show(vi.fn(async () => {}));
    const r = knob().getBoundingClientRect();
    const x = r.left + r.width / 2;
    pointer('pointerdown', x);
    pointer('pointermove', x + 160);
    await expect.poll(offset).toBe(160);
    expect(Number(view.host.querySelector<HTMLElement>('.kr-slide__label')!.style.opacity)).toBeCloseTo(
      0.5,
      5,
    );
    pointer('pointermove', x + 900);
    await expect.poll(offset).toBe(320);
    pointer('pointermove', x - 50);
    await expect.poll(offset).toBe(0);
    pointer('pointerup', x - 50);
  });

  test.each([
    ['exactly 80 %', 256, 'pointerup'],
    ['below 80 %', 120, 'pointerup'],
    ['a cancelled drag beyond 80 %', 300, 'pointercancel'],
  ] as const)('released at %s: snaps back without confirming', async (_, dx, end) => {
    const onConfirm = vi.fn(async () => {});
    show(onConfirm);
    drag(dx, end);
    await expect.poll(offset).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(knob().getAttribute('aria-busy')).toBe('false');
    expect(platform.haptics.calls).toEqual([]);
  });

  test.each([
    ['just beyond 80 %', 257],
    ['past the end', 800],
  ])('released %s: confirms once, busy and undraggable, then back to the start', async (_, dx) => {
    const action = deferred();
    const onConfirm = vi.fn(() => action.promise);
    show(onConfirm);
    drag(dx);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(platform.haptics.calls).toEqual(['impact:medium']);
    await expect.poll(() => knob().getAttribute('aria-busy')).toBe('true');
    expect(labelText()).toBe('Please wait…');
    expect(knob().getAttribute('aria-label')).toBe('Please wait…');
    // The knob's spinner is in the bar's colour, not the theme's green.
    const spinner = knob().querySelector('[data-spinner]')!;
    expect(getComputedStyle(spinner.querySelector('circle')!).stroke).toBe('rgb(47, 111, 237)');
    expect(offset()).toBe(320);

    // While busy: no drag, no second confirmation by drag, key or click.
    drag(-200);
    drag(300);
    knob().focus();
    await userEvent.keyboard('{Enter}');
    knob().click();
    expect(offset()).toBe(320);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(platform.haptics.calls).toEqual(['impact:medium']);

    action.resolve();
    await expect.poll(() => knob().getAttribute('aria-busy')).toBe('false');
    expect(offset()).toBe(0);
    expect(labelText()).toBe('Start trip');
    expect(knob().getAttribute('aria-label')).toBe('Start trip');

    // And it works again.
    drag(300);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  test('a failing action ends the busy state, and the failure is raised again', async () => {
    // The runner logs each rejection that a test's own listener takes; this test checks them in \`rejections\`.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const action = deferred();
    show(() => action.promise);
    drag(300);
    await expect.poll(() => knob().getAttribute('aria-busy')).toBe('true');
    action.reject(new Error('network down'));
    await expect.poll(() => knob().getAttribute('aria-busy')).toBe('false');
    expect(offset()).toBe(0);
    expect(labelText()).toBe('Start trip');
    await expect.poll(() => rejections.map((e) => (e as Error).message)).toEqual(['network down']);
  });

  test('Enter, Space and an assistive activation confirm; a tap of the knob does not', async () => {
    const onConfirm = vi.fn(async () => {});
    show(onConfirm);
    expect(knob().getAttribute('aria-label')).toBe('Start trip');
    expect(knob().tabIndex).toBe(0);

    await userEvent.click(knob());
    expect(onConfirm).not.toHaveBeenCalled();

    knob().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => onConfirm.mock.calls.length).toBe(1);
    await expect.poll(() => knob().getAttribute('aria-busy')).toBe('false');

    await userEvent.keyboard(' ');
    await expect.poll(() => onConfirm.mock.calls.length).toBe(2);
    await expect.poll(() => knob().getAttribute('aria-busy')).toBe('false');

    // A screen reader's activation arrives as a click with no pointer press before it.
    knob().click();
    await expect.poll(() => onConfirm.mock.calls.length).toBe(3);
  });
});
