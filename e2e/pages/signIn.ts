/**
 * Models of the sign-in pages, in the order a driver meets them: the first-run slides, the phone number, the
 * registration form for a new number, the code, and the PIN (set up, or asked for at sign-in). Where a step may end
 * on several pages (a code leads home, to the documents or to the PIN set-up), the test names the page it expects.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures.ts';
import { HomePage } from './home.ts';
import { Screen, type ScreenClass } from './screen.ts';

export class OnboardingPage extends Screen {
  constructor(page: Page) {
    super(page, 'DriverOnboarding');
  }

  async next(): Promise<void> {
    await this.button('Next').click();
  }

  /** "Get started" on the last slide. */
  async getStarted(): Promise<LoginPage> {
    await this.button('Get started').click();
    return this.landOn(LoginPage);
  }

  async skip(): Promise<LoginPage> {
    await this.button('Skip').click();
    return this.landOn(LoginPage);
  }
}

/** The phone number page. */
export class LoginPage extends Screen {
  constructor(page: Page) {
    super(page, 'DriverLogin');
  }

  /** Starts the app past the first-run slides, on the phone screen. */
  static async open(page: Page): Promise<LoginPage> {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true'));
    await page.goto('/');
    const login = new LoginPage(page);
    await expect(login.heading("What's your phone number?")).toBeVisible();
    return login;
  }

  get phone(): Locator {
    return this.root.getByLabel('Phone number');
  }

  get continueButton(): Locator {
    return this.button('Continue');
  }

  /** Types the number and taps "Continue"; where that leads is the test's to check. */
  async enterPhone(phone: string): Promise<void> {
    await this.phone.fill(phone);
    await this.continueButton.click();
  }

  /** A known number: the code is sent. */
  async continueToCode(phone: string): Promise<CodePage> {
    await this.enterPhone(phone);
    return this.landOn(CodePage);
  }

  /** A new number: the registration form. */
  async continueToRegister(phone: string): Promise<RegisterPage> {
    await this.enterPhone(phone);
    return this.landOn(RegisterPage);
  }

  /** A driver with a PIN, with PINs on: the PIN is asked for. */
  async continueToPin(phone: string): Promise<PinLoginPage> {
    await this.enterPhone(phone);
    return this.landOn(PinLoginPage);
  }

  /** "Privacy Policy" or "Terms of Use" under the form. */
  async openLegal(name: string): Promise<InfoPage> {
    await this.button(name).click();
    return this.landOn(InfoPage);
  }
}

/** The three-step registration form of a new number. */
export class RegisterPage extends Screen {
  constructor(page: Page) {
    super(page, 'RegisterScreen');
  }

  field(label: string | RegExp): Locator {
    return this.root.getByLabel(label);
  }

  /** Taps a choice shown as text: a gender, a colour. */
  async choose(text: string): Promise<void> {
    await this.root.getByText(text, { exact: true }).click();
  }

  async next(): Promise<void> {
    await this.button('Next').click();
  }

  /** The arrow: a step back, or closing the form on the first step. */
  async back(): Promise<void> {
    await this.button('Back').click();
  }

  /** "Verify phone & submit" on the last step: the code page. */
  async submit(): Promise<CodePage> {
    await this.button('Verify phone & submit').click();
    return this.landOn(CodePage);
  }
}

/** The code page: the code is typed (or the test-mode box's code used) into its hidden field. */
export class CodePage extends Screen {
  constructor(page: Page) {
    super(page, 'OtpScreen');
  }

  get field(): Locator {
    return this.root.getByLabel(/^\d+-digit code$/);
  }

  get cells(): Locator {
    return this.root.locator('[data-cell]');
  }

  /** The code the test-mode box shows. */
  async testCode(): Promise<string> {
    const box = this.root.locator('[data-test-code]');
    await expect(box).toBeVisible();
    return (await box.getAttribute('data-test-code'))!;
  }

  /** Types on the phone's keyboard, as a driver would; a wrong code stays here. */
  async typeCode(digits: string): Promise<void> {
    await this.field.pressSequentially(digits);
  }

  /** Types a right code: the page the sign-in leads to. */
  async signIn<T extends Screen>(code: string, next: ScreenClass<T>): Promise<T> {
    await this.typeCode(code);
    return this.landOn(next);
  }

  /** "Use" on the test-mode box: the page the sign-in leads to. */
  async useTestCode<T extends Screen>(next: ScreenClass<T>): Promise<T> {
    await this.button('Use').click();
    return this.landOn(next);
  }
}

/** Types into the hidden PIN field, as a driver would. */
async function typePin(screen: Screen, digits: string): Promise<void> {
  await screen.root.getByLabel('4-digit PIN').pressSequentially(digits);
}

export class PinSetupPage extends Screen {
  constructor(page: Page) {
    super(page, 'PinSetupScreen');
  }

  async typePin(digits: string): Promise<void> {
    await typePin(this, digits);
  }

  /** Creates a PIN: typed twice, then "PIN saved" and home. */
  async createPin(pin: string): Promise<HomePage> {
    await expect(this.heading('Create your PIN')).toBeVisible();
    await this.typePin(pin);
    await expect(this.heading('Type it again')).toBeVisible();
    await this.typePin(pin);
    await expect(this.page.getByText('PIN saved')).toBeVisible();
    return this.landOn(HomePage);
  }
}

export class PinLoginPage extends Screen {
  constructor(page: Page) {
    super(page, 'PinLoginScreen');
  }

  get field(): Locator {
    return this.root.getByLabel('4-digit PIN');
  }

  /** Types digits; a wrong PIN stays here. */
  async typePin(digits: string): Promise<void> {
    await typePin(this, digits);
  }

  /** The right PIN: home. */
  async signIn(pin: string): Promise<HomePage> {
    await this.typePin(pin);
    return this.landOn(HomePage);
  }

  /** "Forgot PIN?": a code sign-in that sets a new PIN. */
  async forgotPin(): Promise<CodePage> {
    await this.button('Forgot PIN?').click();
    return this.landOn(CodePage);
  }
}

/** A legal text opened from the sign-in page. */
export class InfoPage extends Screen {
  constructor(page: Page) {
    super(page, 'InfoPage');
  }

  /** The arrow back to sign-in. */
  async back(): Promise<LoginPage> {
    await this.button('Back').click();
    return this.landOn(LoginPage);
  }
}
