/**
 * Models of the menu page and the pages it and the drawer open: trip history, help & support, the inbox, the
 * info pages, and the account deletion's sheet and confirmation screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures.ts';
import { HomePage } from './home.ts';
import { Screen } from './screen.ts';
import { LoginPage } from './signIn.ts';

export class MenuPage extends Screen {
  constructor(page: Page) {
    super(page, 'DriverMenuPage');
  }

  /** Taps the home's menu button. */
  static async open(home: HomePage): Promise<MenuPage> {
    await home.root.getByRole('button', { name: 'Menu' }).click();
    return new MenuPage(home.page).arrived();
  }

  /** A row or tile by its title; the accessible name also carries its subtitle. */
  entry(title: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${title.replace(/[&]/g, '\\$&')}`) });
  }

  async openTrips(): Promise<TripsPage> {
    await this.entry('Trip history').click();
    return this.landOn(TripsPage);
  }

  async openSupport(): Promise<SupportPage> {
    await this.entry('Help').click();
    return this.landOn(SupportPage);
  }

  /** "Delete account": the deletion sheet once the check has answered. */
  async deleteAccount(): Promise<Locator> {
    await this.button('Delete account').click();
    const sheet = this.page.locator('[data-sheet-host] dialog[open]');
    await expect(sheet.getByRole('heading', { name: 'Delete my account' })).toBeVisible();
    return sheet;
  }
}

export class TripsPage extends Screen {
  constructor(page: Page) {
    super(page, 'DriverTripsPage');
  }

  get cards(): Locator {
    return this.root.locator('.kr-trip');
  }
}

export class SupportPage extends Screen {
  constructor(page: Page) {
    super(page, 'SupportPage');
  }

  /** Picks a kind, types the subject and message, and sends: the page closes on success. */
  async send(kind: string, subject: string, message: string): Promise<void> {
    await this.button(kind).click();
    await this.root.getByPlaceholder('Subject').fill(subject);
    await this.root.getByPlaceholder('Tell us what happened').fill(message);
    await this.button('Send message').click();
  }
}

export class DeleteConfirmPage extends Screen {
  constructor(page: Page) {
    super(page, 'DeleteConfirmScreen');
  }

  /** Types DELETE and the PIN, deletes, and confirms the backend's message: the gate leads to sign-in. */
  async deleteWithPin(pin: string): Promise<LoginPage> {
    await this.root.getByLabel('Type DELETE to confirm').fill('delete');
    await this.root.getByLabel('Your 4-digit PIN').fill(pin);
    await this.button('Delete my account').click();
    const dialog = this.page.locator('[data-dialog-host] dialog[open]');
    await expect(dialog.getByRole('heading', { name: 'Account deleted' })).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    return this.landOn(LoginPage);
  }
}

export { HomePage };
