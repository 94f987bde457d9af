import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { testRoot } from '../testing/testRoot.ts';
import '../theme/base.css';
import { BusyButton } from './BusyButton.tsx';

const view = testRoot();
let rejections: unknown[];
const onRejection = (e: PromiseRejectionEvent) => {
  e.preventDefault();
  rejections.push(e.reason);
};

beforeEach(() => {
  rejections = [];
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

const button = () => view.host.querySelector('button')!;
const busy = () => button().getAttribute('aria-busy');

describe('BusyButton', () => {
  test('idle: icon and label in the given colour; without onPressed it is disabled', () => {
    flushSync(() =>
      view.root.render(
        <BusyButton label="Go online" onPressed={async () => {}} color="#14AE18" icon={checkIcon} />,
      ),
    );
    expect(button().textContent).toBe('Go online');
    expect(button().querySelectorAll('svg')).toHaveLength(1);
    expect(getComputedStyle(button()).backgroundColor).toBe('rgb(20, 174, 24)');
    expect(button().disabled).toBe(false);

    flushSync(() => view.root.render(<BusyButton label="Go online" onPressed={null} />));
    expect(button().disabled).toBe(true);
  });

  test.each([
    ['white unless given', undefined, 'rgb(255, 255, 255)'],
    ['ink where white would not read (amber)', '#0B1220', 'rgb(11, 18, 32)'],
  ])('label, icon and spinner are %s', async (_, textColor, rgb) => {
    const action = deferred();
    flushSync(() =>
      view.root.render(
        <BusyButton
          label="Done at stop 1"
          onPressed={() => action.promise}
          color="#FFB300"
          textColor={textColor}
          icon={checkIcon}
        />,
      ),
    );
    expect(getComputedStyle(button()).color).toBe(rgb);
    await userEvent.click(button());
    await expect.poll(busy).toBe('true');
    expect(getComputedStyle(button().querySelector('[data-spinner] circle')!).stroke).toBe(rgb);
    action.resolve();
    await expect.poll(busy).toBe('false');
  });

  test('busy: only a spinner, presses ignored, idle again when the action ends', async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    flushSync(() => view.root.render(<BusyButton label="Pay now" onPressed={onPressed} />));
    await userEvent.click(button());
    await expect.poll(busy).toBe('true');
    expect(button().querySelector('[data-spinner]')).not.toBeNull();
    expect(button().textContent).toBe('');
    expect(button().getAttribute('aria-label')).toBe('Pay now');

    // aria-disabled while busy: a real tap still lands on it, and must do nothing.
    await userEvent.click(button(), { force: true });
    button().click();
    expect(onPressed).toHaveBeenCalledTimes(1);

    action.resolve();
    await expect.poll(busy).toBe('false');
    expect(button().textContent).toBe('Pay now');
    await userEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  test('two presses in one moment start the action once', () => {
    const onPressed = vi.fn(() => new Promise<void>(() => {}));
    flushSync(() => view.root.render(<BusyButton label="Pay now" onPressed={onPressed} />));
    button().click();
    button().click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('a failing action clears the busy state and the failure is raised again', async () => {
    // The runner logs each rejection that a test's own listener takes; this test checks them in \`rejections\`.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const action = deferred();
    flushSync(() => view.root.render(<BusyButton label="Pay now" onPressed={() => action.promise} />));
    button().click();
    await expect.poll(busy).toBe('true');
    action.reject(new Error('declined'));
    await expect.poll(busy).toBe('false');
    expect(button().textContent).toBe('Pay now');
    await expect.poll(() => rejections.map((e) => (e as Error).message)).toEqual(['declined']);
  });
});
