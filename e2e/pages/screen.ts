/**
 * The base of the page models: one page of the app's stack, found by its `data-page` while it is on top (lower
 * pages stay in the DOM, hidden). A model's methods are what a driver does on that page; one that leads to another
 * page waits for it and returns its model.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topPage } from '../fixtures.ts';

/** A page model's class, for methods whose next page the test names (a sign-in may end on several). */
export type ScreenClass<T extends Screen> = new (page: Page) => T;

export abstract class Screen {
  /** The page's element while it is the top of the stack. */
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly name: string,
  ) {
    this.root = topPage(page, name);
  }

  /** Waits until this page is on top. */
  async arrived(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }

  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name });
  }

  heading(name: string | RegExp): Locator {
    return this.root.getByRole('heading', { name });
  }

  /** A screenshot for looking at (not compared), in the running test's own output folder. */
  async shot(name: string): Promise<void> {
    // After the page's entry fade, so the picture shows the page as the driver reads it.
    await expect(this.root).toHaveCSS('opacity', '1');
    await this.page.screenshot({ path: test.info().outputPath(name) });
  }

  /** The model of the page this one led to, once that page is on top. */
  protected landOn<T extends Screen>(next: ScreenClass<T>): Promise<T> {
    return new next(this.page).arrived();
  }
}
