import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { navKey } from '../nav/NavHost.tsx';
import { NavStack } from '../nav/NavStack.ts';
import '../theme/base.css';
import { confirmDialog } from './confirmDialog.tsx';
import { openDialog } from './openDialog.tsx';

let nav: NavStack;
let opener: HTMLButtonElement;

beforeEach(() => {
  nav = new NavStack({ render: () => null });
  navKey.current = nav;
  opener = document.createElement('button');
  opener.textContent = 'Sign out';
  document.body.appendChild(opener);
  opener.focus();
});

afterEach(async () => {
  // Close whatever a failed test left open, then check nothing stays behind.
  while (nav.overlayCount > 0) nav.back();
  navKey.current = null;
  opener.remove();
  await expect.poll(() => document.querySelectorAll('[data-dialog-host]').length).toBe(0);
});

const dialog = () => document.querySelector<HTMLDialogElement>('dialog[data-dialog="sign-out"]')!;
const buttonNamed = (name: string) =>
  [...dialog().querySelectorAll('button')].find((b) => b.textContent === name)!;

/** Opens the dialog and waits until it shows; the answer is wrapped so that awaiting this does not await it. */
async function opened(): Promise<{ answer: Promise<boolean> }> {
  const answer = confirmDialog();
  await expect.poll(() => dialog()?.open).toBe(true);
  return { answer };
}

describe('confirmDialog', () => {
  test('looks as specified: bold title, text, "Stay" outlined and "Sign out" red, corners of 20', async () => {
    const { answer } = await opened();
    const d = dialog();
    // Measured at rest, not halfway through the opening scale.
    for (const a of d.getAnimations()) a.finish();
    const title = d.querySelector('h2')!;
    expect(title.textContent).toBe('Sign out?');
    expect(getComputedStyle(title).fontWeight).toBe('700');
    expect(d.querySelector('p')!.textContent).toBe('You will stop receiving trips until you sign in again.');
    expect(d.getAttribute('aria-labelledby')).toBe(title.id);
    expect(getComputedStyle(d).borderRadius).toBe('20px');

    const stay = buttonNamed('Stay');
    const out = buttonNamed('Sign out');
    expect(getComputedStyle(stay).borderTopWidth).toBe('1px');
    // The red that carries white text at 4.5:1.
    expect(getComputedStyle(out).backgroundColor).toBe('rgb(226, 47, 33)');
    expect(out.getBoundingClientRect().height).toBeGreaterThanOrEqual(54);
    // Two equal buttons side by side.
    expect(stay.getBoundingClientRect().width).toBeCloseTo(out.getBoundingClientRect().width, 0);
    expect(stay.getBoundingClientRect().top).toBe(out.getBoundingClientRect().top);
    expect(stay.getBoundingClientRect().height).toBe(out.getBoundingClientRect().height);

    await userEvent.click(stay);
    await answer;
  });

  test.each([
    ['"Sign out"', true, async () => userEvent.click(buttonNamed('Sign out'))],
    ['"Stay"', false, async () => userEvent.click(buttonNamed('Stay'))],
    ['Escape', false, async () => userEvent.keyboard('{Escape}')],
    ['back', false, async () => expect(nav.back()).toBe(true)],
    [
      'a tap on the backdrop',
      false,
      async () => {
        const d = dialog();
        d.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        d.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      },
    ],
  ] as const)('%s gives %s, closes it and unregisters it', async (_, expected, act) => {
    const { answer } = await opened();
    expect(nav.overlayCount).toBe(1);
    await act();
    expect(await answer).toBe(expected);
    expect(nav.overlayCount).toBe(0);
    await expect.poll(() => document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test('a press inside that is released on the backdrop does not dismiss', async () => {
    const { answer } = await opened();
    const d = dialog();
    d.querySelector('p')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    d.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(d.open).toBe(true);
    await userEvent.click(buttonNamed('Sign out'));
    expect(await answer).toBe(true);
  });

  test('focus starts on "Stay" and Tab keeps it inside the dialog', async () => {
    const { answer } = await opened();
    expect(document.activeElement).toBe(buttonNamed('Stay'));
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(buttonNamed('Sign out'));
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(buttonNamed('Stay'));
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(buttonNamed('Sign out'));
    await userEvent.keyboard('{Enter}');
    expect(await answer).toBe(true);
  });

  test('a reset of the page stack closes it with false; settling twice changes nothing', async () => {
    const { answer } = await opened();
    nav.resetTo({ render: () => null });
    expect(await answer).toBe(false);
    expect(nav.back()).toBe(false);
  });
});

describe('openDialog', () => {
  test('gives the value the content closes it with; without a page stack it still works', async () => {
    navKey.current = null;
    const answer = openDialog<string | null>(
      ({ close, titleId }) => (
        <>
          <h2 id={titleId}>Pick</h2>
          <button type="button" onClick={() => close('b')}>
            B
          </button>
        </>
      ),
      { dismissed: null, name: 'pick' },
    );
    const d = () => document.querySelector<HTMLDialogElement>('dialog[data-dialog="pick"]');
    await expect.poll(() => d()?.open).toBe(true);
    await userEvent.click(d()!.querySelector('button')!);
    expect(await answer).toBe('b');
  });

  test('a dialog taller than the screen opens at its title, its focus on the button below', async () => {
    const answer = openDialog<null>(
      ({ close, titleId }) => (
        <>
          <h2 id={titleId}>Approved</h2>
          <p style={{ height: '2000px' }}>A long text at a large font size.</p>
          <button type="button" onClick={() => close(null)}>
            OK
          </button>
        </>
      ),
      { dismissed: null, name: 'long' },
    );
    const d = () => document.querySelector<HTMLDialogElement>('dialog[data-dialog="long"]')!;
    await expect.poll(() => d()?.open).toBe(true);
    expect(d().scrollHeight).toBeGreaterThan(d().clientHeight);
    expect(document.activeElement).toBe(d().querySelector('button'));
    expect(d().scrollTop).toBe(0);
    nav.back();
    expect(await answer).toBe(null);
  });
});
