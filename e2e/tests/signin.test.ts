import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { type Sandbox, test, topPage } from '../fixtures.ts';

const RED = 'rgb(229, 72, 59)';

/** Starts the app past the first-run slides, on the phone screen. */
async function openSignIn(page: Page): Promise<Locator> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true'));
  await page.goto('/');
  const login = topPage(page, 'DriverLogin');
  await expect(login.getByRole('heading', { name: "What's your phone number?" })).toBeVisible();
  return login;
}

async function continueWith(login: Locator, phone: string): Promise<void> {
  await login.getByLabel('Phone number').fill(phone);
  await login.getByRole('button', { name: 'Continue' }).click();
}

/** The code the test-mode box shows. */
async function testCode(otp: Locator): Promise<string> {
  const box = otp.locator('[data-test-code]');
  await expect(box).toBeVisible();
  return (await box.getAttribute('data-test-code'))!;
}

/** Types on the phone's keyboard into the hidden entry field of the code or PIN screen, as a driver would. */
async function typeDigits(screen: Locator, label: string, digits: string): Promise<void> {
  await screen.getByLabel(label).pressSequentially(digits);
}

function posted(page: Page, route: string): Promise<Request> {
  return page.waitForRequest(
    (r) => new URL(r.url()).searchParams.get('r') === route && r.method() === 'POST',
  );
}

/** The values Chromium's accessibility tree gives screen readers for the fields named `name`. */
async function accessibleValues(page: Page, name: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { name?: { value?: unknown }; value?: { value?: unknown } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => n.name?.value === name).map((n) => String(n.value?.value ?? ''));
}

async function borderColours(cells: Locator): Promise<string[]> {
  return cells.evaluateAll((els) => els.map((el) => getComputedStyle(el).borderTopColor));
}

/** Creates a PIN on the set-up screen: typed twice. */
async function createPin(page: Page, pin: string): Promise<void> {
  const setup = topPage(page, 'PinSetupScreen');
  await expect(setup.getByRole('heading', { name: 'Create your PIN' })).toBeVisible();
  await typeDigits(setup, '4-digit PIN', pin);
  await expect(setup.getByRole('heading', { name: 'Type it again' })).toBeVisible();
  await typeDigits(setup, '4-digit PIN', pin);
  await expect(page.getByText('PIN saved')).toBeVisible();
  await expect(topPage(page, 'DriverHome')).toBeVisible();
}

async function pinSignIn(sandbox: Sandbox, phone: string, pin: string): Promise<boolean> {
  const r = await fetch(`${sandbox.url}/api/?r=auth/pin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, role: 'driver', pin }),
  });
  return ((await r.json()) as { ok: boolean }).ok;
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
});

test('a new driver registers in three steps, types the test code and lands on the documents page', async ({
  page,
}) => {
  const login = await openSignIn(page);
  await continueWith(login, '020 987 6543');
  const form = topPage(page, 'RegisterScreen');
  await expect(form.getByRole('heading', { name: 'Step 1 of 3' })).toBeVisible();
  await expect(form.getByRole('heading', { name: 'About you' })).toBeVisible();

  // Step 0: nothing passes until both names have two letters and a gender is chosen.
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Enter your first name and surname, and choose Male or Female')).toBeVisible();
  await form.getByLabel('First name').fill('A');
  await form.getByLabel('Surname').fill('Owusu');
  await form.getByText('Female', { exact: true }).click();
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByRole('heading', { name: 'About you' })).toBeVisible();
  await form.getByLabel('First name').fill('Ama ');
  await form.getByLabel('Ghana Card number').fill('GHA-123456789-0');
  await form.getByRole('button', { name: 'Next' }).click();

  // Step 1: the served types without "comfort"; the first is chosen; the AC question only for taxis and cars.
  await expect(form.getByRole('heading', { name: 'Step 2 of 3' })).toBeVisible();
  const tiles = form.getByRole('group', { name: 'Vehicle' }).getByRole('radio');
  await expect(tiles).toHaveCount(3);
  await expect(form.getByRole('radio', { name: /Pragia/ })).toBeChecked();
  await expect(form.getByText('Comfort')).toHaveCount(0);
  const ac = form.getByRole('checkbox', { name: /working air-conditioning/ });
  await expect(ac).toHaveCount(0);
  await form.getByRole('radio', { name: /Taxi/ }).check();
  await expect(ac).toBeVisible();
  await ac.check();
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Choose a vehicle, enter the plate number and pick the colour')).toBeVisible();
  await form.getByLabel('Plate number').fill('GR 452');
  await form.getByLabel('Make & model').fill('Toyota Vitz');
  await form.getByText('Silver', { exact: true }).click();

  // The arrow steps back with every value kept.
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form.getByRole('heading', { name: 'Step 1 of 3' })).toBeVisible();
  await expect(form.getByLabel('First name')).toHaveValue('Ama ');
  await expect(form.getByRole('radio', { name: 'Female' })).toBeChecked();
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByRole('radio', { name: /Taxi/ })).toBeChecked();
  await expect(ac).toBeChecked();
  await expect(form.getByLabel('Plate number')).toHaveValue('GR 452');
  await expect(form.getByRole('radio', { name: 'Silver' })).toBeChecked();
  await form.getByRole('button', { name: 'Next' }).click();

  // Step 2: the Mobile Money number starts as the phone number.
  await expect(form.getByRole('heading', { name: 'Getting paid' })).toBeVisible();
  await expect(form.getByLabel('Mobile Money number')).toHaveValue('0209876543');
  await form.getByRole('button', { name: 'Verify phone & submit' }).click();

  // Back from the code screen returns to the last step, values kept; submitting again opens it again.
  let otp = topPage(page, 'OtpScreen');
  await expect(otp.getByText('We sent a 4-digit code to')).toBeVisible();
  await page.goBack();
  await expect(form.getByRole('heading', { name: 'Getting paid' })).toBeVisible();
  await expect(form.getByLabel('Mobile Money number')).toHaveValue('0209876543');
  await form.getByRole('button', { name: 'Verify phone & submit' }).click();
  otp = topPage(page, 'OtpScreen');
  const code = await testCode(otp);

  const request = posted(page, 'auth/verify');
  await typeDigits(otp, '4-digit code', code);
  expect((await request).postDataJSON()).toEqual({
    phone: '0209876543',
    role: 'driver',
    code,
    first_name: 'Ama',
    surname: 'Owusu',
    ghana_card: 'GHA-123456789-0',
    license_number: '',
    plate_number: 'GR 452',
    vehicle_make: 'Toyota Vitz',
    vehicle_color: 'Silver',
    momo_number: '0209876543',
    name: 'Ama Owusu',
    gender: 'female',
    vehicle_type_id: 2,
    has_ac: true,
  });

  // The documents page in its "Last step" mode; no sign-in page can be reached with back.
  const docs = topPage(page, 'DocumentsPage');
  await expect(docs.getByRole('heading', { name: 'Last step' })).toBeVisible();
  await expect(docs.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.locator('.kr-page')).toHaveCount(1);
  await page.goBack();
  await expect(docs).toBeVisible();
  await docs.getByRole('button', { name: 'Finish later' }).click();
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});

test('the system back closes the registration form from any step; the arrow on step 1 closes it too', async ({
  page,
}) => {
  const login = await openSignIn(page);
  await continueWith(login, '0209876543');
  const form = topPage(page, 'RegisterScreen');
  await form.getByLabel('First name').fill('Kojo');
  await form.getByLabel('Surname').fill('Asare');
  await form.getByText('Male', { exact: true }).click();
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByRole('heading', { name: 'Step 2 of 3' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
  await expect(page.locator('[data-page="RegisterScreen"]')).toHaveCount(0);

  // A new form starts empty; its arrow on the first step closes it.
  await login.getByRole('button', { name: 'Continue' }).click();
  await expect(form.getByLabel('First name')).toHaveValue('');
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
});

test("a step's error goes when the step is passed or the form closed; the code's goes when a new code is sent", async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 400/);
  await page.clock.install();
  const login = await openSignIn(page);
  // The page's clock stands still from here unless told: a bar's own 4 s never pass, so only the fix takes it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await continueWith(login, '0209876543');
  const form = topPage(page, 'RegisterScreen');
  const bar = page.locator('[data-toast="error"]');
  await form.getByLabel('First name').fill('Kojo');
  await form.getByLabel('Surname').fill('Asare');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(bar).toHaveText('Enter your first name and surname, and choose Male or Female');
  await form.getByText('Male', { exact: true }).click();
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(form.getByRole('heading', { name: 'Your vehicle' })).toBeVisible();
  await expect(bar).toHaveCount(0);
  await form.getByLabel('Plate number').fill('GR');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(bar).toHaveText('Choose a vehicle, enter the plate number and pick the colour');
  // Closing the form takes its error along.
  await page.goBack();
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
  await expect(bar).toHaveCount(0);

  await continueWith(login, '0241234567');
  const otp = topPage(page, 'OtpScreen');
  const code = await testCode(otp);
  await typeDigits(otp, '4-digit code', `${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
  await expect(otp.getByRole('alert')).toHaveText('Wrong code. 4 tries left.');
  const cells = otp.locator('[data-cell]');
  await expect.poll(() => borderColours(cells)).toEqual([RED, RED, RED, RED]);
  await page.clock.runFor(30_000);
  await otp.getByRole('button', { name: 'Resend code' }).click();
  await expect(page.getByText('New code sent')).toBeVisible();
  await expect(otp.getByRole('alert')).toHaveCount(0);
  await expect.poll(async () => (await borderColours(cells)).includes(RED)).toBe(false);
});

test('a known driver signs in with a code and lands on home; a wrong code turns the cells red and clears them', async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 400/);
  const login = await openSignIn(page);
  await continueWith(login, '024 123 4567');
  const otp = topPage(page, 'OtpScreen');
  await expect(otp.getByText('We sent a 4-digit code to 0241234567')).toBeVisible();
  const cells = otp.locator('[data-cell]');
  await expect(cells).toHaveCount(4);
  const code = await testCode(otp);
  const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;

  // A pasted code longer than the cells is cut to their number and checked at once.
  await otp.getByLabel('4-digit code').fill(`${wrong}99`);
  await expect(otp.getByRole('alert')).toHaveText('Wrong code. 4 tries left.');
  await expect.poll(() => borderColours(cells)).toEqual([RED, RED, RED, RED]);
  await expect(otp.getByLabel('4-digit code')).toHaveValue('');
  await expect(cells.first()).toHaveText('');
  // The countdown is not affected.
  await expect(otp.getByText(/Resend code in 0:\d\d/)).toBeVisible();

  await typeDigits(otp, '4-digit code', code);
  await expect(topPage(page, 'DriverHome')).toBeVisible();
  await expect(page.locator('.kr-page')).toHaveCount(1);
  await page.goBack();
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});

test('a plain sign-in goes home even with documents missing', async ({ page }) => {
  const login = await openSignIn(page);
  await continueWith(login, '0201112223');
  const otp = topPage(page, 'OtpScreen');
  await otp.getByRole('button', { name: 'Use' }).click();
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});

test('a sign-in reply without a token says "Something went wrong." and stays, on the code and the PIN screen', async ({
  page,
  sandbox,
}) => {
  await page.route(
    (url) => ['auth/verify', 'auth/pin'].includes(url.searchParams.get('r') ?? ''),
    (route) => route.fulfill({ json: { ok: true, driver: { has_pin: true } } }),
  );
  let login = await openSignIn(page);
  await continueWith(login, '0241234567');
  const otp = topPage(page, 'OtpScreen');
  await otp.getByRole('button', { name: 'Use' }).click();
  await expect(otp.getByRole('alert')).toHaveText('Something went wrong.');
  await expect(otp.getByLabel('4-digit code')).toHaveValue('');
  await expect(page.locator('[data-page="DriverHome"]')).toHaveCount(0);
  await expect(topPage(page, 'OtpScreen')).toBeVisible();

  await sandbox.settings({ pin_login: '1' });
  await page.reload();
  login = topPage(page, 'DriverLogin');
  await continueWith(login, '0551234567');
  const pin = topPage(page, 'PinLoginScreen');
  await typeDigits(pin, '4-digit PIN', '1234');
  await expect(pin.getByRole('alert')).toHaveText('Something went wrong.');
  await expect(pin.getByLabel('4-digit PIN')).toHaveValue('');
  await expect(topPage(page, 'PinLoginScreen')).toBeVisible();
});

test('with pin_login on, a driver without a PIN creates one, and next time signs in with it', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 401/);
  await sandbox.settings({ pin_login: '1' });
  const login = await openSignIn(page);
  await expect(login.getByText('We will text you a code, or ask for your PIN.')).toBeVisible();
  await continueWith(login, '0241234567');
  await topPage(page, 'OtpScreen').getByRole('button', { name: 'Use' }).click();

  // The set-up cannot be left with back and has no arrow and no "Forgot PIN?".
  const setup = topPage(page, 'PinSetupScreen');
  await expect(setup.getByRole('heading', { name: 'Create your PIN' })).toBeVisible();
  await expect(setup.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(setup.getByRole('button', { name: 'Forgot PIN?' })).toHaveCount(0);
  await page.goBack();
  await expect(setup).toBeVisible();

  await typeDigits(setup, '4-digit PIN', '1111');
  await expect(setup.getByRole('heading', { name: 'Type it again' })).toBeVisible();
  await typeDigits(setup, '4-digit PIN', '2222');
  await expect(setup.getByRole('alert')).toHaveText('The two PINs did not match. Try again.');
  await expect(setup.getByRole('heading', { name: 'Create your PIN' })).toBeVisible();
  await createPin(page, '2580');
  await expect(page.locator('.kr-page')).toHaveCount(1);

  // The session expires; the next sign-in asks for the PIN instead of a code.
  await sandbox.fault({ route: 'driver/me', kind: 'status', status: 401, times: 1 });
  await page.reload();
  const again = topPage(page, 'DriverLogin');
  await continueWith(again, '0241234567');
  const pin = topPage(page, 'PinLoginScreen');
  await expect(pin.getByText('Welcome back. Enter the 4-digit PIN for 0241234567.')).toBeVisible();
  await typeDigits(pin, '4-digit PIN', '2580');
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});

test("a wrong PIN shows the backend's text, red boxes and a strong buzz; digits are never shown", async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 400/);
  await page.addInitScript(() => {
    const buzz: unknown[] = [];
    (window as unknown as { __buzz: unknown[] }).__buzz = buzz;
    navigator.vibrate = (pattern) => {
      buzz.push(pattern);
      return true;
    };
  });
  await sandbox.settings({ pin_login: '1' });
  const login = await openSignIn(page);
  await continueWith(login, '0551234567');
  const pin = topPage(page, 'PinLoginScreen');
  await expect(pin.getByRole('heading', { name: 'Enter your PIN' })).toBeVisible();
  const boxes = pin.locator('[data-box]');
  const field = pin.getByLabel('4-digit PIN');

  await typeDigits(pin, '4-digit PIN', '12');
  await expect(pin.locator('.kr-pinbox__dot')).toHaveCount(2);
  await expect(pin.locator('.kr-pinentry__boxes')).not.toContainText(/\d/);
  expect(await field.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  // A numeric password field: assistive technology is given a dot for each digit typed, and
  // neither the keyboard nor the password manager is invited to keep it.
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
  expect(await accessibleValues(page, '4-digit PIN')).toEqual(['••']);

  await typeDigits(pin, '4-digit PIN', '00');
  await expect(pin.getByRole('alert')).toHaveText('Wrong PIN. 4 tries left.');
  await expect.poll(() => borderColours(boxes)).toEqual([RED, RED, RED, RED]);
  await expect(pin.locator('.kr-pinbox__dot')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  expect(await page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz)).toContainEqual([
    40, 60, 40,
  ]);

  // While the PIN is checked the field is read-only and "Forgot PIN?" gives way to a spinner.
  await sandbox.fault({ route: 'auth/pin', kind: 'delay', ms: 4000, times: 1 });
  await typeDigits(pin, '4-digit PIN', '1234');
  await expect(field).toHaveAttribute('readonly', '');
  await expect(pin.getByRole('button', { name: 'Forgot PIN?' })).toHaveCount(0);
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('1234');
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});

test('"Forgot PIN?" leads through a code to a new PIN', async ({ page, sandbox }) => {
  await sandbox.settings({ pin_login: '1' });
  const login = await openSignIn(page);
  await continueWith(login, '0551234567');
  const pin = topPage(page, 'PinLoginScreen');
  await pin.getByRole('button', { name: 'Forgot PIN?' }).click();

  const otp = topPage(page, 'OtpScreen');
  const code = await testCode(otp);
  const request = posted(page, 'auth/verify');
  await typeDigits(otp, '4-digit code', code);
  expect((await request).postDataJSON()).toEqual({ phone: '0551234567', role: 'driver', code, reset_pin: 1 });

  await createPin(page, '4321');
  expect(await pinSignIn(sandbox, '0551234567', '4321')).toBe(true);
  expect(await pinSignIn(sandbox, '0551234567', '1234')).toBe(false);
});

test('too many wrong PINs start the code sign-in by itself', async ({ page, sandbox, consoleGuard }) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of (400|429)/);
  await sandbox.settings({ pin_login: '1' });
  const login = await openSignIn(page);
  await continueWith(login, '0551234567');
  const pin = topPage(page, 'PinLoginScreen');
  for (let left = 4; left >= 1; left--) {
    await typeDigits(pin, '4-digit PIN', '9999');
    await expect(pin.getByRole('alert')).toHaveText(
      `Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
    );
  }
  await typeDigits(pin, '4-digit PIN', '9999');
  const otp = topPage(page, 'OtpScreen');
  await expect(otp.getByText('Enter the code')).toBeVisible();
  // Back shows the PIN screen with the backend's text.
  await page.goBack();
  await expect(pin.getByRole('alert')).toHaveText('Too many wrong PINs. Sign in with a code instead.');
});

test('the country picker finds Ghana by "gh" and by "+23"; a country picked keeps the digits', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ phone_countries: 'ALL' });
  const login = await openSignIn(page);
  await login.getByLabel('Phone number').fill('0241234567');
  await expect(login.getByRole('button', { name: 'Continue' })).toBeEnabled();

  await login.getByRole('button', { name: 'Country: Ghana +233' }).click();
  const sheet = page.locator('dialog[data-sheet="country-picker"]');
  await expect(sheet).toBeVisible();
  const rows = sheet.locator('[data-code]');
  await expect(rows).toHaveCount(54);
  await expect(rows.first()).toHaveAttribute('data-code', 'GH');
  await expect(rows.first()).toHaveAttribute('aria-current', 'true');

  const search = sheet.getByPlaceholder('Search country or code');
  await search.fill('gh');
  await expect(rows).toHaveText([/Ghana/]);
  await search.fill('+23');
  await expect(rows.locator('.kr-cpick__name')).toHaveText([
    'Ghana',
    'Cameroon',
    'Liberia',
    'Nigeria',
    'Sierra Leone',
  ]);
  await sheet.getByRole('button', { name: /Nigeria/ }).click();
  await expect(sheet).toHaveCount(0);

  // Nigeria wants 10 digits: the same digits are now too short.
  await expect(login.getByRole('button', { name: 'Country: Nigeria +234' })).toBeVisible();
  await expect(login.getByLabel('Phone number')).toHaveValue('0241234567');
  await expect(login.getByRole('button', { name: 'Continue' })).toBeDisabled();

  // Back closes the sheet first, and leaves the choice as it was.
  await login.getByRole('button', { name: 'Country: Nigeria +234' }).click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(login.getByRole('button', { name: 'Country: Nigeria +234' })).toBeVisible();
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
});

test('with one country the country button is no button; the number rules follow the country', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ phone_countries: 'GH' });
  const login = await openSignIn(page);
  await expect(login.getByRole('button', { name: /Country/ })).toHaveCount(0);
  await expect(login.getByText('+233')).toBeVisible();
  const field = login.getByLabel('Phone number');
  const go = login.getByRole('button', { name: 'Continue' });
  // The country code typed in front is too long; the field keeps at most 10 digits for Ghana.
  await field.fill('233 24 123 4567');
  await expect(field).toHaveValue('2332412345');
  await expect(go).toBeDisabled();
  await field.fill('24 123 4567');
  await expect(field).toHaveValue('241234567');
  const request = posted(page, 'auth/otp');
  await go.click();
  expect((await request).postDataJSON()).toEqual({ phone: '0241234567', role: 'driver', pin_ok: 1 });
  await expect(topPage(page, 'OtpScreen')).toBeVisible();
});

test('the header shows the logo and photo, the brand row when the logo fails; legal links open their texts', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 404/);
  const svg = (fill: string) =>
    `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48"><rect width="120" height="48" fill="${fill}"/></svg>`)}`;
  await sandbox.settings({
    logo_light: svg('#ffffff'),
    login_photo_driver: svg('#884400'),
    app_name: 'Tro Tro',
    privacy_text: '## Your data\n- We keep your number\n\nWe never sell it.',
  });
  let login = await openSignIn(page);
  await expect(login.locator('img[data-logo]')).toBeVisible();
  await expect(login.locator('[data-brand-row]')).toHaveCount(0);
  const photo = login.locator('img[data-login-photo]');
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((el) => [getComputedStyle(el).filter, getComputedStyle(el).opacity])).toEqual([
    'grayscale(1)',
    '0.22',
  ]);
  await expect(login.getByRole('heading', { name: 'Drive and earn with Tro Tro' })).toBeVisible();

  await login.getByRole('button', { name: 'Privacy Policy' }).click();
  const info = topPage(page, 'InfoPage');
  await expect(info.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await expect(info.getByText('PRIVACY POLICY', { exact: true })).toBeVisible();
  await expect(info.getByRole('heading', { name: 'Your data' })).toBeVisible();
  await expect(info.getByText('We keep your number')).toBeVisible();
  await expect(info.getByText('We never sell it.')).toBeVisible();
  await info.getByRole('button', { name: 'Back' }).click();
  await login.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(topPage(page, 'InfoPage').getByText(/By driving with Kesta Ride/)).toBeVisible();
  await page.goBack();
  await expect(topPage(page, 'DriverLogin')).toBeVisible();

  // A logo and a photo that fail to load: the brand row with the service name, and no photo.
  await sandbox.settings({ logo_light: '/no-such-logo.png', login_photo_driver: '/no-such-photo.jpg' });
  await page.reload();
  login = topPage(page, 'DriverLogin');
  await expect(login.locator('[data-brand-row]')).toHaveText('Tro Tro');
  await expect(login.locator('img[data-logo]')).toHaveCount(0);
  await expect(login.locator('img[data-login-photo]')).toHaveCount(0);
});

test('a failed code request shows the error and leaves "Continue" ready again', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 503/);
  const login = await openSignIn(page);
  await sandbox.fault({ route: 'auth/otp', kind: 'status', status: 503, times: 1 });
  await continueWith(login, '0241234567');
  await expect(page.locator('[data-toast="error"]')).toHaveText('Injected failure (HTTP 503).');
  await login.getByRole('button', { name: 'Continue' }).click();
  await expect(topPage(page, 'OtpScreen')).toBeVisible();
});

test('"Resend code" comes after 30 s, brings a new code and starts the countdown again', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ otp_length: '6' });
  await page.clock.install();
  const login = await openSignIn(page);
  await continueWith(login, '0241234567');
  const otp = topPage(page, 'OtpScreen');
  await expect(otp.getByText('We sent a 6-digit code to 0241234567')).toBeVisible();
  await expect(otp.locator('[data-cell]')).toHaveCount(6);
  await testCode(otp);
  await expect(otp.getByText('Resend code in 0:30')).toBeVisible();

  await page.clock.runFor(29_000);
  await expect(otp.getByText('Resend code in 0:01')).toBeVisible();
  await page.clock.runFor(1_000);
  const request = posted(page, 'auth/otp');
  await otp.getByRole('button', { name: 'Resend code' }).click();
  expect((await request).postDataJSON()).toEqual({ phone: '0241234567', role: 'driver' });
  await expect(page.getByText('New code sent')).toBeVisible();
  await expect(otp.getByText('Resend code in 0:30')).toBeVisible();
  const latest = String((await sandbox.control('GET', 'otp?phone=0241234567')).code);
  await expect(otp.locator('[data-test-code]')).toHaveAttribute('data-test-code', latest);
  await otp.getByRole('button', { name: 'Use' }).click();
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});
