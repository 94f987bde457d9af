import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { type Sandbox, test } from '../fixtures.ts';
import { DocumentsPage, HomePage } from '../pages/home.ts';
import { CodePage, LoginPage, PinSetupPage } from '../pages/signIn.ts';

const RED = 'rgb(229, 72, 59)';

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
  const login = await LoginPage.open(page);
  const form = await login.continueToRegister('020 987 6543');
  await expect(form.heading('Step 1 of 3')).toBeVisible();
  await expect(form.heading('About you')).toBeVisible();

  // Step 0: nothing passes until both names have two letters and a gender is chosen.
  await form.next();
  await expect(page.getByText('Enter your first name and surname, and choose Male or Female')).toBeVisible();
  await form.field('First name').fill('A');
  await form.field('Surname').fill('Owusu');
  await form.choose('Female');
  await form.next();
  await expect(form.heading('About you')).toBeVisible();
  await form.field('First name').fill('Ama ');
  await form.field('Ghana Card number').fill('GHA-123456789-0');
  await form.next();

  // Step 1: the served types without "comfort"; the first is chosen; the AC question only for taxis and cars.
  await expect(form.heading('Step 2 of 3')).toBeVisible();
  const tiles = form.root.getByRole('group', { name: 'Vehicle' }).getByRole('radio');
  await expect(tiles).toHaveCount(3);
  await expect(form.root.getByRole('radio', { name: /Pragia/ })).toBeChecked();
  await expect(form.root.getByText('Comfort')).toHaveCount(0);
  const ac = form.root.getByRole('checkbox', { name: /working air-conditioning/ });
  await expect(ac).toHaveCount(0);
  await form.root.getByRole('radio', { name: /Taxi/ }).check();
  await expect(ac).toBeVisible();
  await ac.check();
  await form.next();
  await expect(page.getByText('Choose a vehicle, enter the plate number and pick the colour')).toBeVisible();
  await form.field('Plate number').fill('GR 452');
  await form.field('Make & model').fill('Toyota Vitz');
  await form.choose('Silver');

  // The arrow steps back with every value kept.
  await form.back();
  await expect(form.heading('Step 1 of 3')).toBeVisible();
  await expect(form.field('First name')).toHaveValue('Ama ');
  await expect(form.root.getByRole('radio', { name: 'Female' })).toBeChecked();
  await form.next();
  await expect(form.root.getByRole('radio', { name: /Taxi/ })).toBeChecked();
  await expect(ac).toBeChecked();
  await expect(form.field('Plate number')).toHaveValue('GR 452');
  await expect(form.root.getByRole('radio', { name: 'Silver' })).toBeChecked();
  await form.next();

  // Step 2: the Mobile Money number starts as the phone number.
  await expect(form.heading('Getting paid')).toBeVisible();
  await expect(form.field('Mobile Money number')).toHaveValue('0209876543');

  // Back from the code screen returns to the last step, values kept; submitting again opens it again.
  let otp = await form.submit();
  await expect(otp.root.getByText('We sent a 4-digit code to')).toBeVisible();
  await page.goBack();
  await expect(form.heading('Getting paid')).toBeVisible();
  await expect(form.field('Mobile Money number')).toHaveValue('0209876543');
  otp = await form.submit();
  const code = await otp.testCode();

  // The code leads to the documents page, in its "Last step" mode; no sign-in page can be reached with back.
  const request = posted(page, 'auth/verify');
  const docs = await otp.signIn(code, DocumentsPage);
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

  await expect(docs.heading('Last step')).toBeVisible();
  await expect(docs.button('Back')).toHaveCount(0);
  await expect(page.locator('.kr-page')).toHaveCount(1);
  await page.goBack();
  await expect(docs.root).toBeVisible();
  await docs.finishLater();
});

test('the system back closes the registration form from any step; the arrow on step 1 closes it too', async ({
  page,
}) => {
  const login = await LoginPage.open(page);
  const form = await login.continueToRegister('0209876543');
  await form.field('First name').fill('Kojo');
  await form.field('Surname').fill('Asare');
  await form.choose('Male');
  await form.next();
  await expect(form.heading('Step 2 of 3')).toBeVisible();
  await page.goBack();
  await expect(login.root).toBeVisible();
  await expect(page.locator('[data-page="RegisterScreen"]')).toHaveCount(0);

  // A new form starts empty; its arrow on the first step closes it.
  await login.continueButton.click();
  await expect(form.field('First name')).toHaveValue('');
  await form.back();
  await expect(login.root).toBeVisible();
});

test("a step's error goes when the step is passed or the form closed; the code's goes when a new code is sent", async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 400/);
  await page.clock.install();
  const login = await LoginPage.open(page);
  // The page's clock stands still from here unless told: a bar's own 4 s never pass, so only the fix takes it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const form = await login.continueToRegister('0209876543');
  // The form is a chunk of its own, and React shows a suspended page's content on a timer of its own.
  await page.clock.runFor(1000);
  const bar = page.locator('[data-toast="error"]');
  await form.field('First name').fill('Kojo');
  await form.field('Surname').fill('Asare');
  await form.next();
  await expect(bar).toHaveText('Enter your first name and surname, and choose Male or Female');
  await form.choose('Male');
  await form.next();
  await expect(form.heading('Your vehicle')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await form.field('Plate number').fill('GR');
  await form.next();
  await expect(bar).toHaveText('Choose a vehicle, enter the plate number and pick the colour');
  // Closing the form takes its error along.
  await page.goBack();
  await expect(login.root).toBeVisible();
  await expect(bar).toHaveCount(0);

  const otp = await login.continueToCode('0241234567');
  const code = await otp.testCode();
  await otp.typeCode(`${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
  await expect(otp.root.getByRole('alert')).toHaveText('Wrong code. 4 tries left.');
  const cells = otp.cells;
  await expect.poll(() => borderColours(cells)).toEqual([RED, RED, RED, RED]);
  await page.clock.runFor(30_000);
  await otp.button('Resend code').click();
  await expect(page.getByText('New code sent')).toBeVisible();
  await expect(otp.root.getByRole('alert')).toHaveCount(0);
  await expect.poll(async () => (await borderColours(cells)).includes(RED)).toBe(false);
});

test('a known driver signs in with a code and lands on home; a wrong code turns the cells red and clears them', async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 400/);
  const login = await LoginPage.open(page);
  const otp = await login.continueToCode('024 123 4567');
  await expect(otp.root.getByText('We sent a 4-digit code to 0241234567')).toBeVisible();
  const cells = otp.cells;
  await expect(cells).toHaveCount(4);
  const code = await otp.testCode();
  const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;

  // A pasted code longer than the cells is cut to their number and checked at once.
  await otp.field.fill(`${wrong}99`);
  await expect(otp.root.getByRole('alert')).toHaveText('Wrong code. 4 tries left.');
  await expect.poll(() => borderColours(cells)).toEqual([RED, RED, RED, RED]);
  await expect(otp.field).toHaveValue('');
  await expect(cells.first()).toHaveText('');
  // The countdown is not affected.
  await expect(otp.root.getByText(/Resend code in 0:\d\d/)).toBeVisible();

  const home = await otp.signIn(code, HomePage);
  await expect(page.locator('.kr-page')).toHaveCount(1);
  await page.goBack();
  await expect(home.root).toBeVisible();
});

test('a plain sign-in goes home even with documents missing', async ({ page }) => {
  const login = await LoginPage.open(page);
  const otp = await login.continueToCode('0201112223');
  await otp.useTestCode(HomePage);
});

test('a sign-in reply without a token says "Something went wrong." and stays, on the code and the PIN screen', async ({
  page,
  sandbox,
}) => {
  await page.route(
    (url) => ['auth/verify', 'auth/pin'].includes(url.searchParams.get('r') ?? ''),
    (route) => route.fulfill({ json: { ok: true, driver: { has_pin: true } } }),
  );
  const login = await LoginPage.open(page);
  const otp = await login.continueToCode('0241234567');
  // "Use" on the test-mode box, which here leads nowhere.
  await otp.button('Use').click();
  await expect(otp.root.getByRole('alert')).toHaveText('Something went wrong.');
  await expect(otp.field).toHaveValue('');
  await expect(page.locator('[data-page="DriverHome"]')).toHaveCount(0);
  await expect(otp.root).toBeVisible();

  await sandbox.settings({ pin_login: '1' });
  await page.reload();
  const again = await new LoginPage(page).arrived();
  const pin = await again.continueToPin('0551234567');
  await pin.typePin('1234');
  await expect(pin.root.getByRole('alert')).toHaveText('Something went wrong.');
  await expect(pin.field).toHaveValue('');
  await expect(pin.root).toBeVisible();
});

test('with pin_login on, a driver without a PIN creates one, and next time signs in with it', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 401/);
  await sandbox.settings({ pin_login: '1' });
  const login = await LoginPage.open(page);
  await expect(login.root.getByText('We will text you a code, or ask for your PIN.')).toBeVisible();
  const otp = await login.continueToCode('0241234567');

  // The set-up cannot be left with back and has no arrow and no "Forgot PIN?".
  const setup = await otp.useTestCode(PinSetupPage);
  await expect(setup.heading('Create your PIN')).toBeVisible();
  await expect(setup.button('Back')).toHaveCount(0);
  await expect(setup.button('Forgot PIN?')).toHaveCount(0);
  await page.goBack();
  await expect(setup.root).toBeVisible();

  await setup.typePin('1111');
  await expect(setup.heading('Type it again')).toBeVisible();
  await setup.typePin('2222');
  await expect(setup.root.getByRole('alert')).toHaveText('The two PINs did not match. Try again.');
  await expect(setup.heading('Create your PIN')).toBeVisible();
  await setup.createPin('2580');
  await expect(page.locator('.kr-page')).toHaveCount(1);

  // The session expires; the next sign-in asks for the PIN instead of a code.
  await sandbox.fault({ route: 'driver/me', kind: 'status', status: 401, times: 1 });
  await page.reload();
  const again = await new LoginPage(page).arrived();
  const pin = await again.continueToPin('0241234567');
  await expect(pin.root.getByText('Welcome back. Enter the 4-digit PIN for 0241234567.')).toBeVisible();
  await pin.signIn('2580');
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
  const login = await LoginPage.open(page);
  const pin = await login.continueToPin('0551234567');
  await expect(pin.heading('Enter your PIN')).toBeVisible();
  const boxes = pin.root.locator('[data-box]');
  const field = pin.field;

  await pin.typePin('12');
  await expect(pin.root.locator('.kr-pinbox__dot')).toHaveCount(2);
  await expect(pin.root.locator('.kr-pinentry__boxes')).not.toContainText(/\d/);
  expect(await field.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  // A numeric password field: assistive technology is given a dot for each digit typed, and
  // neither the keyboard nor the password manager is invited to keep it.
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
  expect(await accessibleValues(page, '4-digit PIN')).toEqual(['••']);

  await pin.typePin('00');
  await expect(pin.root.getByRole('alert')).toHaveText('Wrong PIN. 4 tries left.');
  await expect.poll(() => borderColours(boxes)).toEqual([RED, RED, RED, RED]);
  await expect(pin.root.locator('.kr-pinbox__dot')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  expect(await page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz)).toContainEqual([
    40, 60, 40,
  ]);

  // While the PIN is checked the field is read-only and "Forgot PIN?" gives way to a spinner.
  await sandbox.fault({ route: 'auth/pin', kind: 'delay', ms: 4000, times: 1 });
  await pin.typePin('1234');
  await expect(field).toHaveAttribute('readonly', '');
  await expect(pin.button('Forgot PIN?')).toHaveCount(0);
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('1234');
  await new HomePage(page).arrived();
});

test('"Forgot PIN?" leads through a code to a new PIN', async ({ page, sandbox }) => {
  await sandbox.settings({ pin_login: '1' });
  const login = await LoginPage.open(page);
  const pin = await login.continueToPin('0551234567');
  const otp = await pin.forgotPin();

  const code = await otp.testCode();
  const request = posted(page, 'auth/verify');
  const setup = await otp.signIn(code, PinSetupPage);
  expect((await request).postDataJSON()).toEqual({ phone: '0551234567', role: 'driver', code, reset_pin: 1 });

  await setup.createPin('4321');
  expect(await pinSignIn(sandbox, '0551234567', '4321')).toBe(true);
  expect(await pinSignIn(sandbox, '0551234567', '1234')).toBe(false);
});

test('too many wrong PINs start the code sign-in by itself', async ({ page, sandbox, consoleGuard }) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of (400|429)/);
  await sandbox.settings({ pin_login: '1' });
  const login = await LoginPage.open(page);
  const pin = await login.continueToPin('0551234567');
  for (let left = 4; left >= 1; left--) {
    await pin.typePin('9999');
    await expect(pin.root.getByRole('alert')).toHaveText(
      `Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
    );
  }
  await pin.typePin('9999');
  const otp = new CodePage(page);
  await expect(otp.root.getByText('Enter the code')).toBeVisible();
  // Back shows the PIN screen with the backend's text.
  await page.goBack();
  await expect(pin.root.getByRole('alert')).toHaveText('Too many wrong PINs. Sign in with a code instead.');
});

test('the country picker finds Ghana by "gh" and by "+23"; a country picked keeps the digits', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ phone_countries: 'ALL' });
  const login = await LoginPage.open(page);
  await login.phone.fill('0241234567');
  await expect(login.continueButton).toBeEnabled();

  await login.button('Country: Ghana +233').click();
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
  await expect(login.button('Country: Nigeria +234')).toBeVisible();
  await expect(login.phone).toHaveValue('0241234567');
  await expect(login.continueButton).toBeDisabled();

  // Back closes the sheet first, and leaves the choice as it was.
  await login.button('Country: Nigeria +234').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(login.button('Country: Nigeria +234')).toBeVisible();
  await expect(login.root).toBeVisible();
});

test('with one country the country button is no button; the number rules follow the country', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ phone_countries: 'GH' });
  const login = await LoginPage.open(page);
  await expect(login.button(/Country/)).toHaveCount(0);
  await expect(login.root.getByText('+233')).toBeVisible();
  const field = login.phone;
  const go = login.continueButton;
  // The country code typed in front is too long; the field keeps at most 10 digits for Ghana.
  await field.fill('233 24 123 4567');
  await expect(field).toHaveValue('2332412345');
  await expect(go).toBeDisabled();
  await field.fill('24 123 4567');
  await expect(field).toHaveValue('241234567');
  const request = posted(page, 'auth/otp');
  await go.click();
  expect((await request).postDataJSON()).toEqual({ phone: '0241234567', role: 'driver', pin_ok: 1 });
  await new CodePage(page).arrived();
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
  let login = await LoginPage.open(page);
  await expect(login.root.locator('img[data-logo]')).toBeVisible();
  await expect(login.root.locator('[data-brand-row]')).toHaveCount(0);
  const photo = login.root.locator('img[data-login-photo]');
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((el) => [getComputedStyle(el).filter, getComputedStyle(el).opacity])).toEqual([
    'grayscale(1)',
    '0.22',
  ]);
  await expect(login.heading('Drive and earn with Tro Tro')).toBeVisible();

  const info = await login.openLegal('Privacy Policy');
  await expect(info.root.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await expect(info.root.getByText('PRIVACY POLICY', { exact: true })).toBeVisible();
  await expect(info.heading('Your data')).toBeVisible();
  await expect(info.root.getByText('We keep your number')).toBeVisible();
  await expect(info.root.getByText('We never sell it.')).toBeVisible();
  await info.back();
  const terms = await login.openLegal('Terms of Use');
  await expect(terms.root.getByText(/By driving with Kesta Ride/)).toBeVisible();
  await page.goBack();
  await expect(login.root).toBeVisible();

  // A logo and a photo that fail to load: the brand row with the service name, and no photo.
  await sandbox.settings({ logo_light: '/no-such-logo.png', login_photo_driver: '/no-such-photo.jpg' });
  await page.reload();
  login = new LoginPage(page);
  await expect(login.root.locator('[data-brand-row]')).toHaveText('Tro Tro');
  await expect(login.root.locator('img[data-logo]')).toHaveCount(0);
  await expect(login.root.locator('img[data-login-photo]')).toHaveCount(0);
});

test('a failed code request shows the error and leaves "Continue" ready again', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 503/);
  const login = await LoginPage.open(page);
  await sandbox.fault({ route: 'auth/otp', kind: 'status', status: 503, times: 1 });
  await login.enterPhone('0241234567');
  await expect(page.locator('[data-toast="error"]')).toHaveText('Injected failure (HTTP 503).');
  await login.continueButton.click();
  await new CodePage(page).arrived();
});

test('"Resend code" comes after 30 s, brings a new code and starts the countdown again', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ otp_length: '6' });
  await page.clock.install();
  const login = await LoginPage.open(page);
  const otp = await login.continueToCode('0241234567');
  await expect(otp.root.getByText('We sent a 6-digit code to 0241234567')).toBeVisible();
  await expect(otp.cells).toHaveCount(6);
  await otp.testCode();
  await expect(otp.root.getByText('Resend code in 0:30')).toBeVisible();

  await page.clock.runFor(29_000);
  await expect(otp.root.getByText('Resend code in 0:01')).toBeVisible();
  await page.clock.runFor(1_000);
  const request = posted(page, 'auth/otp');
  await otp.button('Resend code').click();
  expect((await request).postDataJSON()).toEqual({ phone: '0241234567', role: 'driver' });
  await expect(page.getByText('New code sent')).toBeVisible();
  await expect(otp.root.getByText('Resend code in 0:30')).toBeVisible();
  const latest = String((await sandbox.control('GET', 'otp?phone=0241234567')).code);
  await expect(otp.root.locator('[data-test-code]')).toHaveAttribute('data-test-code', latest);
  await otp.useTestCode(HomePage);
});
