// Real touch input for end-to-end tests: a finger's moves sent as the phone sends them (through the DevTools
// protocol), so the browser's own touch handling (`touch-action`, scrolling) decides what reaches the page, as it
// does on a phone. Playwright's own touchscreen only taps; synthetic pointer events would skip that handling.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { settled } from './audit.ts';
import { expect } from './fixtures.ts';

export interface Pt {
  x: number;
  y: number;
}

/** One finger down at `from`, moved to `to` in `steps` moves a frame apart, and up. */
export async function swipe(page: Page, cdp: CDPSession, from: Pt, to: Pt, steps = 12): Promise<void> {
  const point = (p: Pt) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of an element on the screen. */
export async function centre(target: Locator): Promise<Pt> {
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The home screen's drawer (while closed it is inert, so it is found by its class, in every language). */
export const drawer = (page: Page) => page.locator('.kr-drawer');

/** Opens the drawer with a finger swipe from the screen's left edge. */
export async function openDrawer(page: Page, cdp: CDPSession): Promise<void> {
  await swipe(page, cdp, { x: 4, y: 420 }, { x: 300, y: 426 });
  await expect(drawer(page)).toHaveAttribute('data-open', '');
}

const SHOTS = fileURLToPath(new URL('../test-results/screens', import.meta.url));

/** A screenshot under test-results/screens once no sheet or page is fading. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}` });
}
