/**
 * Models of the signed-in driver's pages: home with the sheet it shows (idle, offer, trip, completed), and the pages
 * it opens (documents, chat). The trip and completed sheets are parts of home, so they keep its model and hand it
 * back when the driver is done with them.
 */
import type { Locator, Page } from '@playwright/test';
import { home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, type Sandbox } from '../fixtures.ts';
import { Screen } from './screen.ts';

export class HomePage extends Screen {
  /** The session token the app was opened with; null when the app signed in itself. */
  token: string | null = null;

  constructor(page: Page) {
    super(page, 'DriverHome');
  }

  /** Opens the app signed in as the driver with this phone (see `openSignedIn`). */
  static async openSignedIn(page: Page, sandbox: Sandbox, phone: string = KWAME): Promise<HomePage> {
    const token = await openSignedIn(page, sandbox, phone);
    const model = new HomePage(page);
    model.token = token;
    return model;
  }

  /** The home screen; its `data-sheet` is the key of the sheet showing. */
  get screen(): Locator {
    return home(this.page);
  }

  /** The sheet showing now (a sheet fading out is also in the page for 250 ms). */
  get sheet(): Locator {
    return sheet(this.page);
  }

  /** The offer's Accept button, which also shows the seconds left. */
  get acceptButton(): Locator {
    return this.sheet.locator('.kr-h-accept');
  }

  /** Waits until the sheet with this key shows. */
  async shows(key: string): Promise<void> {
    await expect(this.screen).toHaveAttribute('data-sheet', key);
  }

  /** Taps "Go online" on the idle sheet; whether the backend agrees is the test's to check. */
  async goOnline(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Go online' }).click();
  }

  /** Accepts the offer showing: the trip sheet, heading for the pickup. */
  async acceptOffer(): Promise<TripSheet> {
    await this.acceptButton.click();
    await this.shows('ride-accepted');
    return new TripSheet(this);
  }

  /** Swipes the offer down, which declines it. */
  async swipeOfferAway(): Promise<void> {
    // The sheet is named for the offer as soon as it comes; the offer's own view follows with the home's later parts.
    const offer = this.sheet.locator('section');
    await expect(offer).toBeVisible();
    const box = (await offer.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + 40);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width / 2, box.y + 40 + box.height * 0.6, { steps: 12 });
    await this.page.mouse.up();
  }

  /** "Send documents" on the account sheet. */
  async sendDocuments(): Promise<DocumentsPage> {
    await this.sheet.getByRole('button', { name: 'Send documents' }).click();
    return this.landOn(DocumentsPage);
  }

  /** A screenshot once no sheet is fading out. */
  override async shot(name: string): Promise<void> {
    await expect(this.screen.locator('[data-leaving]')).toHaveCount(0);
    await super.shot(name);
  }
}

/** The sheet of the trip under way, on home. */
export class TripSheet {
  constructor(readonly home: HomePage) {}

  get sheet(): Locator {
    return this.home.sheet;
  }

  /** "Pick up Efua", "Stop 1 of 2", "Drop off Efua". */
  get title(): Locator {
    return this.sheet.locator('.kr-h-trip-title');
  }

  /** The address the driver heads for. */
  get target(): Locator {
    return this.sheet.locator('.kr-h-trip-target');
  }

  button(name: string | RegExp): Locator {
    return this.sheet.getByRole('button', { name });
  }

  /** Drags the slide's knob to the end of its bar, as a finger would. */
  async slide(): Promise<void> {
    const bar = this.sheet.locator('[data-slide]');
    await bar.scrollIntoViewIfNeeded();
    const knob = bar.getByRole('button');
    await expect(knob).not.toHaveAttribute('aria-busy', 'true');
    // After a failed slide the knob glides back to the start: grab it where it comes to rest, not mid-glide.
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const x = (await knob.boundingBox())?.x ?? Number.NaN;
        const still = x === last;
        last = x;
        return still;
      })
      .toBe(true);
    const b = (await bar.boundingBox())!;
    const k = (await knob.boundingBox())!;
    const y = k.y + k.height / 2;
    const mouse = this.home.page.mouse;
    await mouse.move(k.x + k.width / 2, y);
    await mouse.down();
    await mouse.move(b.x + b.width - 4, y, { steps: 12 });
    await mouse.up();
  }

  /** "Slide when you arrive": waiting for the passenger. */
  async slideToArrive(): Promise<TripSheet> {
    await this.slide();
    await this.home.shows('ride-arrived');
    return this;
  }

  /** The slide that starts the trip once the passenger is in. */
  async slideToStart(): Promise<TripSheet> {
    await this.slide();
    await this.home.shows('ride-started');
    return this;
  }

  /** "Slide to complete trip": the completed sheet with the payment. */
  async slideToComplete(): Promise<CompletedSheet> {
    await this.slide();
    return this.untilCompleted();
  }

  /** Waits for the trip to be completed (by the driver's slide or by the backend): the completed sheet. */
  async untilCompleted(): Promise<CompletedSheet> {
    await this.home.shows('ride-completed');
    return new CompletedSheet(this.home);
  }

  async doneAtStop(n: number): Promise<void> {
    await this.button(`Done at stop ${n}`).click();
  }

  /** "Cancel trip", a reason from the sheet and "Cancel this trip?" confirmed; whether the cancel goes through is
   * the test's to check. */
  async cancel(reason: string): Promise<void> {
    await this.button('Cancel trip').click();
    await this.home.page.getByRole('button', { name: reason }).click();
    await this.home.page
      .locator('dialog[data-dialog="cancel-trip"][open]')
      .getByRole('button', { name: 'Cancel trip' })
      .click();
  }

  /** "Report passenger" with a reason and what happened. */
  async report(reason: string, details: string): Promise<void> {
    const page = this.home.page;
    await this.button('Report passenger').click();
    await page.getByRole('button', { name: reason }).click();
    await page.getByLabel('What happened? (optional)').fill(details);
    await page.getByRole('button', { name: 'Send report' }).click();
  }

  /** The chat button, whose label carries the unread count ("Chat, 1 unread"). */
  async openChat(label = 'Chat'): Promise<ChatPage> {
    await this.button(label).click();
    const chat = await new ChatPage(this.home.page).arrived();
    chat.trip = this;
    return chat;
  }
}

/** The sheet of a completed trip: what to collect, and the rating. */
export class CompletedSheet {
  constructor(readonly home: HomePage) {}

  get sheet(): Locator {
    return this.home.sheet;
  }

  /** "Done" sends the rating (five stars unless changed): home without the trip. */
  async done(): Promise<HomePage> {
    await this.sheet.getByRole('button', { name: 'Done' }).click();
    await expect(this.home.screen).not.toHaveAttribute('data-sheet', 'ride-completed');
    return this.home;
  }
}

export class DocumentsPage extends Screen {
  constructor(page: Page) {
    super(page, 'DocumentsPage');
  }

  /** The arrow back to home. */
  async back(): Promise<HomePage> {
    await this.button('Back').click();
    return this.landOn(HomePage);
  }

  /** "Finish later" on the last step of a sign-up. */
  async finishLater(): Promise<HomePage> {
    await this.button('Finish later').click();
    return this.landOn(HomePage);
  }

  /** The bottom button ("Done", "Continue"): home. */
  async finish(label: 'Done' | 'Continue'): Promise<HomePage> {
    await this.button(label).click();
    return this.landOn(HomePage);
  }

  /** The box with "<n> of <m> required documents sent". */
  get progress(): Locator {
    return this.root.locator('.kr-docs-progress');
  }

  /** A document's tile, by the document's key. */
  tile(key: string): Locator {
    return this.root.locator(`[data-doc="${key}"]`);
  }

  /** Taps a document's tile: its capture sheet. */
  async openDoc(key: string): Promise<DocSheet> {
    await this.tile(key).click();
    const sheet = new DocSheet(this.page, key);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }

  /** "Add" (or "Change") on the face photo tile, answering the camera with this picture. */
  async addFacePhoto(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root
      .locator('[data-tile="photo"]')
      .getByRole('button', { name: /^(Add|Change)$/ })
      .click();
    await (await chooser).setFiles(file);
  }
}

/** The capture sheet of one document. Files are given to the phone's chooser as a driver would pick them. */
export class DocSheet {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly key: string,
  ) {
    this.root = page.locator(`dialog[open] [data-doc-sheet="${key}"]`);
  }

  slot(label: 'Front' | 'Back' | 'only'): Locator {
    return this.root.locator(`[data-slot="${label}"]`);
  }

  /** Taps a slot and gives the chooser that opens this file; `via` picks an entry of the source menu first. */
  async choose(
    label: 'Front' | 'Back' | 'only',
    file: string | { name: string; mimeType: string; buffer: Buffer },
    via?: string,
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.slot(label).click();
    if (via) await this.page.locator('dialog[open]').getByRole('button', { name: via }).click();
    await (await chooser).setFiles(file);
  }

  async number(label: string, value: string): Promise<void> {
    await this.root.getByLabel(label).fill(value);
  }

  /** Sets the expiry date (YYYY-MM-DD) in the date picker. */
  async expiry(iso: string): Promise<void> {
    await this.root.getByRole('button', { name: /expir/i }).click();
    const picker = this.page.locator('dialog[open][data-sheet="expiry"]');
    await picker.getByLabel('Expiry date').fill(iso);
    await picker.getByRole('button', { name: 'Set date' }).click();
    await expect(picker).toHaveCount(0);
  }

  async send(): Promise<void> {
    await this.root.getByRole('button', { name: 'Send for review' }).click();
  }

  /** The red line above the button. */
  get error(): Locator {
    return this.root.getByRole('alert');
  }
}

export class ChatPage extends Screen {
  /** The trip the chat was opened from, which the arrow goes back to. */
  trip: TripSheet | null = null;

  constructor(page: Page) {
    super(page, 'ChatPage');
  }

  /** A message of the driver's (mine) or the passenger's containing `text`. */
  message(text: string, mine: boolean): Locator {
    return this.root.locator(`[data-mine="${mine}"]`, { hasText: text });
  }

  async quickReply(text: string): Promise<void> {
    await this.button(text).click();
  }

  /** The arrow back to the trip sheet. */
  async back(): Promise<TripSheet> {
    await this.button('Back').click();
    const trip = this.trip ?? new TripSheet(new HomePage(this.page));
    await trip.home.arrived();
    return trip;
  }
}
