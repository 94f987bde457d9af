import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { testRoot } from '../testing/testRoot.ts';
import '../theme/base.css';
import { navKey } from '../nav/NavHost.tsx';
import { NavStack } from '../nav/NavStack.ts';
import { AppDrawer, type MenuItem, useDrawerShown } from './AppDrawer.tsx';

const view = testRoot();
let nav: NavStack;
let log: string[];

beforeEach(() => {
  nav = new NavStack({ render: () => null });
  navKey.current = nav;
  log = [];
});

afterEach(() => {
  navKey.current = null;
});

const panel = () => document.querySelector<HTMLElement>('.kr-drawer')!;
const isOpen = () => panel().hasAttribute('data-open');
const edge = () => document.querySelector<HTMLElement>('[data-drawer-edge]');

function items(): MenuItem[] {
  return [
    {
      icon: walletIcon,
      label: 'Earnings & wallet',
      // Records whether the drawer had already closed (and left the back stack) when the action ran.
      onTap: () => log.push(`earnings open=${isOpen()} overlays=${nav.overlayCount}`),
    },
    { icon: receiptIcon, label: 'Trip history', onTap: () => log.push('history') },
  ];
}

function render(header: ReactNode = <strong>Kwame</strong>): void {
  flushSync(() =>
    view.root.render(
      <>
        <button type="button" id="outside">
          Map
        </button>
        <AppDrawer header={header} items={items()} footer={<button type="button">Sign out</button>} />
      </>,
    ),
  );
}

/** Header content that shows what `useDrawerShown` says. */
function Seen() {
  return <span id="seen">{String(useDrawerShown())}</span>;
}

/** A finger from the left edge, `dx` to the right. `stepMs` paces the moves: a slow swipe can never read as a
 * flick, however the machine stalls between events (a stall only makes it slower). */
async function swipeFromEdge(dx: number, stepMs = 0): Promise<void> {
  const el = edge()!;
  const y = 400;
  const ev = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, clientX: x, clientY: y }),
    );
  ev('pointerdown', 4);
  for (let x = 4; x <= 4 + dx; x += 20) {
    if (stepMs > 0) await new Promise((r) => setTimeout(r, stepMs));
    ev('pointermove', x);
  }
  ev('pointerup', 4 + dx);
}

describe('AppDrawer', () => {
  test('closed: inert and off screen; an edge swipe opens it, a short one does not', async () => {
    render();
    expect(isOpen()).toBe(false);
    expect(panel().inert).toBe(true);
    // 20 px every 100 ms: well under a flick's speed, so only its length decides.
    await swipeFromEdge(40, 100);
    await expect.poll(isOpen).toBe(false);
    await swipeFromEdge(220);
    await expect.poll(isOpen).toBe(true);
    expect(panel().getAttribute('role')).toBe('dialog');
    expect(panel().getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(panel());
    expect(panel().textContent).toContain('Kwame');
    expect(nav.overlayCount).toBe(1);
  });

  test('tells its header whether it can be seen: while dragged and open, not while closed', async () => {
    render(<Seen />);
    const seen = () => document.getElementById('seen')!.textContent;
    expect(seen()).toBe('false');
    const ev = (type: string, x: number) =>
      edge()!.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, clientX: x, clientY: 400 }),
      );
    ev('pointerdown', 4);
    ev('pointermove', 60);
    await expect.poll(seen).toBe('true');
    ev('pointermove', 260);
    ev('pointerup', 260);
    await expect.poll(isOpen).toBe(true);
    expect(seen()).toBe('true');
    await userEvent.keyboard('{Escape}');
    await expect.poll(seen).toBe('false');
  });

  test('an item tap closes the drawer first, then runs the action', async () => {
    render();
    await swipeFromEdge(220);
    await expect.poll(isOpen).toBe(true);
    const row = [...panel().querySelectorAll('button')].find((b) => b.textContent === 'Earnings & wallet')!;
    await userEvent.click(row);
    expect(log).toEqual(['earnings open=false overlays=0']);
    expect(isOpen()).toBe(false);
  });

  test('Escape, back and the backdrop close it; focus goes back where it was', async () => {
    render();
    const outside = document.getElementById('outside')!;
    for (const how of ['escape', 'back', 'backdrop'] as const) {
      outside.focus();
      await swipeFromEdge(220);
      await expect.poll(isOpen).toBe(true);
      if (how === 'escape') await userEvent.keyboard('{Escape}');
      if (how === 'back') expect(nav.back()).toBe(true);
      if (how === 'backdrop')
        await userEvent.click(document.querySelector('.kr-drawer__backdrop')!, {
          position: { x: 360, y: 400 },
        });
      await expect.poll(isOpen).toBe(false);
      expect(nav.overlayCount, how).toBe(0);
      expect(document.activeElement, how).toBe(outside);
    }
    expect(log).toEqual([]);
  });

  test('a swipe to the left on the open panel closes it; a vertical move does not', async () => {
    render();
    await swipeFromEdge(220);
    await expect.poll(isOpen).toBe(true);
    const ev = (type: string, x: number, y: number) =>
      panel().dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 9, isPrimary: true, clientX: x, clientY: y }),
      );
    ev('pointerdown', 200, 300);
    ev('pointermove', 200, 360);
    ev('pointermove', 190, 420);
    ev('pointerup', 190, 420);
    expect(isOpen()).toBe(true);
    ev('pointerdown', 250, 300);
    for (let x = 240; x >= 60; x -= 30) ev('pointermove', x, 302);
    ev('pointerup', 60, 302);
    await expect.poll(isOpen).toBe(false);
    expect(log).toEqual([]);
  });
});
