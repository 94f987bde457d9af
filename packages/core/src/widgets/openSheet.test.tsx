import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { navKey } from '../nav/NavHost.tsx';
import { NavStack } from '../nav/NavStack.ts';
import '../theme/base.css';
import { openSheet } from './openSheet.tsx';

let nav: NavStack;

beforeEach(() => {
  nav = new NavStack({ render: () => null });
  navKey.current = nav;
});

afterEach(async () => {
  while (nav.overlayCount > 0) nav.back();
  navKey.current = null;
  await expect.poll(() => document.querySelectorAll('[data-sheet-host]').length).toBe(0);
});

const sheet = () => document.querySelector<HTMLDialogElement>('dialog[data-sheet="pick"]')!;
const handle = () => sheet().querySelector<HTMLElement>('.kr-msheet__handle')!;

async function opened(): Promise<{ answer: Promise<string | null> }> {
  const answer = openSheet<string | null>(
    ({ close }) => (
      <>
        <input placeholder="Search" />
        <button type="button" onClick={() => close('b')}>
          B
        </button>
      </>
    ),
    { dismissed: null, name: 'pick', label: 'Pick one' },
  );
  await expect.poll(() => sheet()?.open).toBe(true);
  for (const a of sheet().getAnimations()) a.finish();
  return { answer };
}

/** A drag slow enough never to count as a flick, however busy the machine is: the pauses are the input. */
async function slowDrag(dy: number, steps = 4): Promise<void> {
  const r = handle().getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const at = (type: string, cy: number) =>
    handle().dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, clientX: x, clientY: cy }),
    );
  at('pointerdown', y);
  for (let i = 1; i <= steps; i++) {
    await new Promise((done) => setTimeout(done, 40));
    at('pointermove', y + (dy * i) / steps);
  }
  at('pointerup', y + dy);
}

describe('openSheet', () => {
  test('sits at the bottom, full width, 80% of the screen high, and focuses itself rather than the field', async () => {
    const { answer } = await opened();
    const r = sheet().getBoundingClientRect();
    expect(r.bottom).toBe(innerHeight);
    expect(r.width).toBe(innerWidth);
    expect(r.height).toBeCloseTo(innerHeight * 0.8, 0);
    expect(document.activeElement).toBe(sheet());
    expect(sheet().getAttribute('aria-label')).toBe('Pick one');
    await userEvent.click(sheet().querySelector('button')!);
    expect(await answer).toBe('b');
  });

  test.each<[string, () => Promise<void> | void]>([
    ['back', () => void expect(nav.back()).toBe(true)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a reset of the page stack', () => void nav.resetTo({ render: () => null })],
    [
      'a tap on the backdrop',
      () => {
        sheet().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
        sheet().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
      },
    ],
    ['a long drag of the handle', () => slowDrag(160)],
  ])('%s dismisses it and unregisters it', async (_name, act) => {
    const { answer } = await opened();
    expect(nav.overlayCount).toBe(1);
    await act();
    expect(await answer).toBeNull();
    expect(nav.overlayCount).toBe(0);
    await expect.poll(() => document.querySelector('dialog[data-sheet]')).toBeNull();
  });

  test('a short drag springs back; a tap inside the sheet does not dismiss', async () => {
    const { answer } = await opened();
    await slowDrag(40);
    expect(sheet().open).toBe(true);
    expect(sheet().style.transform).toBe('');
    const inside = sheet().querySelector('input')!.getBoundingClientRect();
    const at = { bubbles: true, clientX: inside.left + 5, clientY: inside.top + 5 };
    sheet().dispatchEvent(new PointerEvent('pointerdown', at));
    sheet().dispatchEvent(new MouseEvent('click', at));
    expect(sheet().open).toBe(true);
    expect(nav.back()).toBe(true);
    expect(await answer).toBeNull();
  });
});

describe('a sheet and the on-screen keyboard', () => {
  test('stands above the part of the screen the keyboard covers, and goes back down when it closes', async () => {
    // A keyboard that covers the page: the visual viewport shrinks, the page does not.
    const real = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv });
    try {
      await opened();
      expect(Math.round(sheet().getBoundingClientRect().bottom)).toBe(window.innerHeight);
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('resize'));
      await expect
        .poll(() => Math.round(sheet().getBoundingClientRect().bottom))
        .toBe(window.innerHeight - 300);
      expect(sheet().getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
      vv.height = window.innerHeight;
      vv.dispatchEvent(new Event('resize'));
      await expect.poll(() => Math.round(sheet().getBoundingClientRect().bottom)).toBe(window.innerHeight);
    } finally {
      if (real) Object.defineProperty(window, 'visualViewport', real);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});

describe('a sheet that cannot be dismissed', () => {
  test('stays open on a tap beside it and has no handle; its signal closes it alone, and back still does', async () => {
    const other = openSheet<string | null>(() => <p>Other</p>, {
      dismissed: null,
      name: 'other',
      label: 'Other',
    });
    const stop = new AbortController();
    const answer = openSheet<string | null>(() => <p>Kept</p>, {
      dismissed: null,
      name: 'pick',
      label: 'Kept',
      dismissible: false,
      signal: stop.signal,
    });
    await expect.poll(() => sheet()?.open).toBe(true);
    expect(handle()).toBeNull();
    sheet().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    sheet().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    expect(sheet().open).toBe(true);
    stop.abort();
    expect(await answer).toBeNull();
    expect(document.querySelector<HTMLDialogElement>('dialog[data-sheet="other"]')?.open).toBe(true);
    nav.back();
    expect(await other).toBeNull();

    // Opened with a signal already aborted: it never shows.
    expect(await openSheet(() => null, { dismissed: 'gone', signal: AbortSignal.abort() })).toBe('gone');
  });
});

function Flaky({ fails, close }: { fails: { left: number }; close: (v: string) => void }) {
  if (fails.left-- > 0) throw new Error('The sheet broke.');
  return (
    <button type="button" onClick={() => close('ok')}>
      Fine now
    </button>
  );
}

describe('content that throws', () => {
  test('shows that it could not open inside the sheet; "Try again" builds it again, back closes it', async () => {
    const failing = { left: Number.POSITIVE_INFINITY };
    const closed = openSheet<string | null>(({ close }) => <Flaky fails={failing} close={close} />, {
      dismissed: null,
      name: 'pick',
    });
    await expect.poll(() => sheet()?.textContent).toContain('This screen could not open.');
    // The failure's title names the sheet.
    const title = sheet().querySelector('h2')!;
    expect(sheet().getAttribute('aria-labelledby')).toBe(title.id);
    sheet().querySelector<HTMLButtonElement>('[aria-label="Back"]')!.click();
    expect(await closed).toBeNull();

    const once = { left: 2 }; // React renders a failed tree twice before the boundary shows
    const answer = openSheet<string | null>(({ close }) => <Flaky fails={once} close={close} />, {
      dismissed: null,
      name: 'pick',
    });
    await expect.poll(() => sheet()?.textContent).toContain('This screen could not open.');
    await userEvent.click(sheet().querySelector('.kr-failed__retry')!);
    await expect.poll(() => sheet().textContent).toContain('Fine now');
    await userEvent.click(sheet().querySelector('button:not(.kr-msheet__handle)')!);
    expect(await answer).toBe('ok');
  });
});
