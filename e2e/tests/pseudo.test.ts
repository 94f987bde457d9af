/**
 * The walk in the pseudo-locale (`en-XA`: every catalogue text accented, 35 % longer and in brackets) over the
 * screens and sheets whose texts go through the catalogue. On each it fails on a visible text that is not inside a
 * catalogue text's brackets (a text written in the code, or glued together from pieces) and on any text cut off,
 * overlapping or off the screen (`layoutFaults`), since every real language is at most that much longer.
 *
 * COVERED lists what the walk visits; the home's own sheets are walked in homeLanguages.test.ts.
 * The labels read aloud (`aria-label`, `title`, `alt`) and the message bars count as texts too.
 *
 * Texts that are the backend's or the driver's own (names, numbers, addresses, the served legal texts, the vehicle
 * types, the trip rows) are not the catalogue's: they are listed in ALLOWED, or their boxes in BACKEND_BOXES.
 */
import type { Locator, Page } from '@playwright/test';
import { KWAME } from '../driver.ts';
import { expect, test, topPage } from '../fixtures.ts';
import { ChatPage, HomePage } from '../pages/home.ts';
import { check } from '../pseudo.ts';

/**
 * Kept by hand: the walks below do not read this list, so a check added or dropped there needs its
 * entry here changed too. The last three entries belong to pseudoSelfie.test.ts.
 */
export const COVERED = [
  'first-run slides (each slide)',
  'language sheet',
  'phone number (DriverLogin), its country list (with none matching) and the server out of reach',
  'terms page (InfoPage)',
  'registration: about you (unfilled, then filled in), your vehicle, getting paid',
  'code (OtpScreen)',
  'menu (DriverMenuPage) with its Driving section',
  'earnings and wallet (EarningsPage), the withdrawal dialog and the top-up sheet',
  'my documents (DocumentsPage), a document (its capture sheet or approved dialog), the vehicle sheet',
  'trip history (DriverTripsPage)',
  'help & support (SupportPage)',
  'safety, terms & privacy, about (InfoPage)',
  'inbox (NotificationsPage)',
  'sign-out dialog',
  'account deletion sheet and confirmation (DeleteConfirmScreen)',
  "a trip's call notice, chat (ChatPage) with a quick reply sent, the passenger report and its message bar",
  'SOS sheet and the safety team alerted (its message bar)',
  "the gate's maintenance (the backend's message) and its configuration failure",
  'a wrong code, the PIN set-up (first, again, the two did not match), the PIN entry and a wrong PIN',
  'a page that could not open (ScreenBoundary)',
  'the live selfie (LivenessPage) as it opens and with the face found, in pseudoSelfie.test.ts',
  "the live selfie's face check getting ready and failing, the camera refused and missing, the plain photo's upload failing, in pseudoSelfie.test.ts",
  'the live selfie with no face in view, the cover hint, too dark, two faces and the time out, in pseudoSelfie.test.ts',
] as const;

/**
 * A Playwright locator is looked up afresh at each use, so a constant made from this stays valid
 * when its page is left and comes back on top, as `menu` and `login` do below.
 */
const top = (page: Page, name?: string): Locator => topPage(page, name);
/**
 * A dialog element carries `open` while it is shown, so a count of 0 here means closed. With two
 * dialogs open at once, a click through this locator would fail, as Playwright wants a single
 * match.
 */
const openDialog = (page: Page): Locator => page.locator('dialog[open]');

/** Taps an app bar's back arrow and waits for `name` on top. */
async function back(page: Page, name: string): Promise<void> {
  // Tied to the page on top, so the arrow of a page still in the document beneath it is not
  // matched.
  await page.locator('.kr-page[data-top="true"] .kr-appbar__back').click();
  await expect(top(page, name)).toBeVisible();
}

// Tests below switch on maintenance, the PIN login and faults in the sandbox, so each has to start
// from the same state whatever ran before it.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
});

// One continuous walk: each step leaves the app where the next one starts, so a step cannot be
// moved or dropped without mending the path after it. It ends at the code screen with no code
// typed.
test('signed out in the pseudo-locale: slides, language sheet, phone, terms, registration and code', async ({
  page,
  consoleGuard,
}) => {
  // The code request refused below.
  consoleGuard.allow(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  // Nothing is stored yet, so the locale comes in through the address; the signed-in tests put it
  // in the stored language instead.
  await page.goto('/?lang=en-XA');
  const slides = top(page, 'DriverOnboarding');
  // The bracket marks a pseudo-locale text. Waiting for one proves that the locale is in force and
  // the page is drawn before `check` reads it; the same wait is used on later screens.
  await expect(slides.locator('.kr-onb__title').first()).toContainText('[');
  // Three slides are checked with two taps: at i = 2 the tap is left out, so the walk stays on the
  // last slide for the language button.
  for (let i = 0; i < 3; i++) {
    await expect(slides.locator('.kr-onb__page[aria-hidden="false"]')).toHaveCount(1);
    await check(page, `slide ${i + 1}`);
    if (i < 2) {
      // `shown` is looked up again after the tap and then finds the new slide's title, while
      // `before` is the old title as a plain string. The assertion on the two therefore holds the
      // loop until the slide has changed.
      const shown = slides.locator('.kr-onb__page[aria-hidden="false"] .kr-onb__title');
      const before = await shown.textContent();
      await slides.locator('.kr-onb__next').click();
      await expect(shown).not.toHaveText(before ?? '');
    }
  }

  await slides.locator('.kr-lang__button').click();
  // The number of languages on offer, expected again where the sheet is opened from the menu; a
  // language added to the sheet changes both.
  await expect(openDialog(page).locator('.kr-lang__row')).toHaveCount(4);
  await check(page, 'language sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next tap, or the following `openDialog` could still match
  // this one.
  await expect(openDialog(page)).toHaveCount(0);

  // Without the `:not`, a language button styled as a text button would match as well, and
  // Playwright refuses to click when a locator finds two elements.
  await slides.locator('.kr-onb__top .kr-btn--text:not(.kr-lang__button)').click();
  const login = top(page, 'DriverLogin');
  await expect(login.locator('.kr-phone__q')).toContainText('[');
  await check(page, 'phone number');

  await login.locator('.kr-phone__cc').click();
  await expect(openDialog(page).locator('.kr-cpick__row').first()).toBeVisible();
  await check(page, 'country list');
  // A search that no country name meets, to bring up the empty result. The typed word has no
  // brackets, so it is handed to `check` as sent.
  await openDialog(page).locator('.kr-cpick__search input').fill('zzzz');
  await expect(openDialog(page).locator('.kr-cpick__none')).toBeVisible();
  await check(page, 'country list: none matches', { sent: ['zzzz'] });
  await page.keyboard.press('Escape');
  await expect(openDialog(page)).toHaveCount(0);

  // The code request cannot reach the server: the app's own message bar.
  const otpRoute = (url: URL) => url.searchParams.get('r') === 'auth/otp';
  // Must be in place before the tap that asks for the code. The abort reason gives the
  // ERR_INTERNET_DISCONNECTED console message allowed at the top of the test; another reason would
  // need another pattern there.
  await page.route(otpRoute, (route) => route.abort('internetdisconnected'));
  await login.locator('.kr-phone__input').fill('0241234567');
  await login.locator('.kr-phone__go button').click();
  await expect(page.locator('[data-toast="error"]')).toContainText('[');
  // The text is in the document as soon as the bar is added, perhaps still fading in. A computed
  // opacity of 1 means that the bar has reached its final look before it is checked.
  await expect(page.locator('[data-toast="error"]')).toHaveCSS('opacity', '1');
  await check(page, 'phone number: the server out of reach');
  // Playwright takes a handler away by the same predicate it was added with, hence the constant.
  // Left in place, it would refuse later code requests in this walk too.
  await page.unroute(otpRoute);

  await login.locator('.kr-phone__legal .kr-link').first().click();
  await expect(top(page, 'InfoPage')).toBeVisible();
  await check(page, 'terms page');
  await back(page, 'DriverLogin');

  // `fill` replaces the number typed before. This one leads to the registration form, whereas
  // 0241234567 goes on to the code or the PIN in the sign-in test below.
  await login.locator('.kr-phone__input').fill('0209998877');
  await login.locator('.kr-phone__go button').click();
  const form = top(page, 'RegisterScreen');
  await expect(form.locator('.kr-reg__heading')).toContainText('[');
  await check(page, 'registration: about you');
  // Continue with nothing filled in: the step's message bar says what it needs.
  await form.locator('.kr-reg__bottom .kr-btn').click();
  await expect(page.locator('[data-toast="error"]')).toContainText('[');
  await expect(page.locator('[data-toast="error"]')).toHaveCSS('opacity', '1');
  await check(page, 'registration: about you, unfilled');
  await form.locator('input[name="first_name"]').fill('Yaw');
  await form.locator('input[name="surname"]').fill('Boateng');
  await form.locator('.kr-gender').first().click();
  await form.locator('input[name="ghana_card"]').fill('GHA-123456789-0');
  await form.locator('input[name="license_number"]').fill('DL123456');
  await form.locator('.kr-reg__bottom .kr-btn').click();
  // The step number shows that the values were accepted: 1 is the vehicle, 2 getting paid.
  // Checking straight after the tap could read the old step again.
  await expect(form.locator('main.kr-reg[data-step="1"]')).toBeVisible();
  await check(page, 'registration: your vehicle');
  await form.locator('.kr-reg__tile').first().click();
  await form.locator('input[name="plate_number"]').fill('GR 1234-24');
  await form.locator('input[name="vehicle_make"]').fill('Apsonic');
  await form.locator('.kr-colours .kr-chip').first().click();
  await form.locator('.kr-reg__bottom .kr-btn').click();
  await expect(form.locator('main.kr-reg[data-step="2"]')).toBeVisible();
  await check(page, 'registration: getting paid');
  await form.locator('input[name="momo_number"]').fill('0209998877');
  await form.locator('.kr-reg__bottom .kr-btn').click();
  await expect(top(page, 'OtpScreen').locator('.kr-otp__title')).toContainText('[');
  await check(page, 'code');
});

test('signed in in the pseudo-locale: the menu and every page and sheet it opens', async ({
  page,
  sandbox,
}) => {
  const token = await sandbox.session(KWAME);
  // The function runs in the browser and cannot see this test's variables, so the token goes in as
  // an argument. It runs again on each load; the sessionStorage mark, which outlives a reload in
  // the same tab, keeps it from overwriting what the app has stored since.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('kr-seeded')) return;
    sessionStorage.setItem('kr-seeded', '1');
    localStorage.setItem('CapacitorStorage.kr_driver_token', t);
    localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
    localStorage.setItem('CapacitorStorage.kr_language', 'en-XA');
  }, token);
  await page.goto('/');
  // The menu button is the top bar's first.
  await top(page, 'DriverHome').locator('.kr-h-topbar > button').first().click();
  const menu = top(page, 'DriverMenuPage');
  await expect(menu.locator('.kr-menu__section').first()).toContainText('[');
  await check(page, 'menu');

  // Found by the text of its sub-line, not by position like the other rows. The text is in
  // accented form, so a change to how the pseudo-locale accents letters has to be followed here.
  // The `has` locator is matched inside the row.
  await menu
    .locator('.kr-menu__row', { has: page.locator('.kr-menu__row-sub', { hasText: 'Ƥšéûðö' }) })
    .click();
  await expect(openDialog(page).locator('.kr-lang__row')).toHaveCount(4);
  await check(page, 'language sheet from the menu');
  await page.keyboard.press('Escape');
  await expect(openDialog(page)).toHaveCount(0);

  // Rows and tiles are picked by position, counted from 0, because their names change with the
  // locale. An entry put into the menu shifts the numbers here and in the table below.
  await menu.locator('.kr-menu__row').nth(0).click();
  const earnings = top(page, 'EarningsPage');
  await expect(earnings.locator('[data-period-card]')).toBeVisible();
  await check(page, 'earnings and wallet');
  await earnings.locator('.kr-e-wallet__actions button').nth(0).click();
  await expect(openDialog(page).locator('input[name="amount"]')).toBeVisible();
  await check(page, 'withdrawal dialog');
  // Left by the outline button, so the dialog closes with no amount entered.
  await openDialog(page).locator('.kr-btn--outline').click();
  await expect(openDialog(page)).toHaveCount(0);
  await earnings.locator('.kr-e-wallet__actions button').nth(1).click();
  await expect(openDialog(page).locator('h2')).toContainText('[');
  await check(page, 'top-up sheet');
  await page.keyboard.press('Escape');
  await expect(openDialog(page)).toHaveCount(0);
  await back(page, 'DriverMenuPage');

  await menu.locator('.kr-menu__tile').nth(2).click();
  const docs = top(page, 'DocumentsPage');
  await expect(docs.locator('[data-tile="doc"]').first()).toBeVisible();
  await check(page, 'my documents');
  await docs.locator('[data-tile="doc"]').first().click();
  // The capture sheet, or the approved document's dialog when it is locked.
  await expect(openDialog(page).locator('.kr-btn').first()).toBeVisible();
  await check(page, 'a document');
  await page.keyboard.press('Escape');
  await expect(openDialog(page)).toHaveCount(0);
  await docs.locator('[data-tile="vehicle"]').click();
  await expect(openDialog(page).locator('.kr-docsheet__title')).toContainText('[');
  await check(page, 'vehicle sheet');
  await page.keyboard.press('Escape');
  await expect(openDialog(page)).toHaveCount(0);
  await back(page, 'DriverMenuPage');

  // What to call the page in a report, the menu entry that opens it, and the screen expected on
  // top. Three entries open InfoPage, so there the screen's name alone does not tell which one was
  // checked. The locators are resolved at the click, after each return to the menu.
  const pages: [string, Locator, string][] = [
    ['help & support', menu.locator('.kr-menu__tile').nth(0), 'SupportPage'],
    ['safety', menu.locator('.kr-menu__tile').nth(1), 'InfoPage'],
    ['trip history', menu.locator('.kr-menu__row').nth(1), 'DriverTripsPage'],
    ['inbox', menu.locator('.kr-menu__row').nth(5), 'NotificationsPage'],
    ['terms & privacy', menu.locator('.kr-menu__row').nth(6), 'InfoPage'],
    ['about', menu.locator('.kr-menu__row').nth(7), 'InfoPage'],
  ];
  for (const [what, entry, name] of pages) {
    await entry.click();
    await expect(top(page, name).locator('.kr-appbar__title')).toContainText('[');
    // The title can be there before the trips are. Either a trip row or the heading of an empty
    // list ends the wait; `first()` is needed because several rows may match.
    if (name === 'DriverTripsPage')
      await expect(top(page, name).locator('.kr-trip, main h2').first()).toBeVisible();
    // The list is marked busy until it has loaded; without this wait the check could read the
    // loading state.
    if (name === 'NotificationsPage')
      await expect(top(page, name).locator('main[aria-busy="false"]')).toBeVisible();
    await check(page, what);
    await back(page, 'DriverMenuPage');
  }

  await menu.locator('.kr-menu__signout').click();
  await expect(openDialog(page).locator('.kr-btn')).toHaveCount(2);
  await check(page, 'sign-out dialog');
  // The outline button declines: the walk goes on in the menu, which signing out would have
  // closed.
  await openDialog(page).locator('.kr-btn--outline').click();
  await expect(openDialog(page)).toHaveCount(0);

  await menu.locator('.kr-menu__delete').click();
  await expect(openDialog(page).locator('.kr-delete-sheet__title')).toContainText('[');
  await check(page, 'account deletion sheet');
  // This opens the confirmation page and deletes nothing yet. The walk ends there without
  // confirming, which is why deletion comes last.
  await openDialog(page).locator('.kr-btn--danger').click();
  await expect(top(page, 'DeleteConfirmScreen').locator('.kr-appbar__title')).toContainText('[');
  await check(page, 'account deletion confirmation');
});

test('on a trip in the pseudo-locale: the call notice, chat with its quick replies, the report and SOS', async ({
  page,
  sandbox,
}) => {
  const rider = 'Efua Mensah';
  const said = 'I am at the main entrance';
  // Has to be registered before `openSignedIn` loads the app. It needs no mark against running
  // twice, since it writes the same value on each load.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_language', 'en-XA'));
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const home = await HomePage.openSignedIn(page, sandbox, KWAME);
  await home.shows('idle-true-approved');
  // These values show up on the trip's sheets without brackets, so a text changed here has to be
  // changed in `trip` below as well.
  const { ride_id: id } = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: rider,
    rider_phone: '0245556667',
    pickup_address: 'Makola Market',
    dropoff_address: 'Labadi Beach',
    payment_method: 'cash',
    code: 'K7Q2',
  });
  await home.shows(`req-${id}`);
  await home.acceptButton.click();
  await home.shows('ride-accepted');
  // The trip's own values, as the backend sent them, and the passenger's initials.
  const trip = [rider, 'Efua', 'Makola Market', 'Labadi Beach', 'K7Q2', 'EM', 'Google Maps'];

  await sandbox.control('POST', 'call', { ride_id: id });
  await expect(home.sheet.locator('[data-call-notice]')).toBeVisible();
  // The scope keeps the check to the current panel of the sheet and leaves out the rest of the
  // home around it.
  await check(page, 'call notice', {
    scope: '.kr-page[data-top="true"] [data-sheet] [data-current]',
    sent: trip,
  });

  // Posted before the chat is opened, so the chat starts with the passenger's text in it, and the
  // one bubble marked as the driver's own can later be told to be the quick reply.
  await sandbox.control('POST', 'chat', { ride_id: id, text: said });
  await home.sheet.locator('.kr-chat-btn').click();
  const chat = await new ChatPage(page).arrived();
  await expect(chat.message(said, false)).toBeVisible();
  await check(page, 'chat', { sent: [...trip, said] });
  await chat.root.locator('.kr-chat__chip').first().click();
  await expect(chat.root.locator('[data-mine="true"]')).toHaveCount(1);
  // The quick reply is not among the sent texts: it comes from the catalogue, so its bubble must
  // carry brackets.
  await check(page, 'chat with a quick reply sent', { sent: [...trip, said] });
  await back(page, 'DriverHome');

  await home.sheet.locator('.kr-h-report-row button').click();
  await expect(openDialog(page).locator('.kr-reasons__row').first()).toBeVisible();
  await check(page, 'report: the reasons');
  // Read before the tap, because the next step replaces the list. The chosen reason is passed as
  // sent to the check of that step.
  const reason = (await openDialog(page).locator('.kr-reasons__text').first().textContent()) ?? '';
  await openDialog(page).locator('.kr-reasons__row').first().click();
  const field = openDialog(page).locator('.kr-report__field');
  await expect(field).toBeVisible();
  await check(page, 'report: what happened', { sent: [reason] });
  await field.fill('Shouted at me');
  await openDialog(page).locator('.kr-btn:not(.kr-btn--outline)').click();
  await expect(openDialog(page)).toHaveCount(0);
  // The thanks is the backend's reply, shown as sent.
  const thanks = 'Thanks. Our safety team will review your report.';
  await expect(page.locator('.kr-toast')).toHaveText(thanks);
  await expect(page.locator('.kr-toast')).toHaveCSS('opacity', '1');
  await check(page, 'report sent', { scope: '.kr-toast', sent: [thanks] });

  const sos = page.locator('.kr-page[data-top="true"] .kr-h-topbar__right button');
  await sos.click();
  await expect(openDialog(page).locator('.kr-sos__tile')).toHaveCount(4);
  // The thanks bar may still be on the screen while the sheet is open, so its text stays among the
  // sent ones.
  await check(page, 'SOS sheet', { sent: [thanks] });
  await openDialog(page).locator('[data-tile="safety"] .kr-sos__main').click();
  await expect(openDialog(page)).toHaveCount(0);
  // The bracket tells the app's own bar from the thanks, which is shown as sent and has none.
  const alerted = page.locator('.kr-toast', { hasText: '[' });
  await expect(alerted).toBeVisible();
  await expect(alerted).toHaveCSS('opacity', '1');
  await check(page, 'SOS: the safety team alerted', { scope: '.kr-toast', sent: [thanks] });
});

test("the gate's maintenance and failure in the pseudo-locale", async ({ page, sandbox, consoleGuard }) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 503/);
  const notice = 'Kesta Ride is being upgraded. Back soon.';
  await sandbox.settings({ maintenance_mode: '1', maintenance_message: notice });
  await page.goto('/?lang=en-XA');
  const gate = top(page, 'Gate');
  await expect(gate.getByText(notice)).toBeVisible();
  await expect(gate.locator('.kr-btn')).toContainText('[');
  // The maintenance message is the backend's, shown as sent.
  await check(page, 'maintenance', { sent: [notice] });

  // Maintenance goes off before the fault is set, so the reload meets the failed configuration and
  // not the maintenance notice again.
  await sandbox.settings({ maintenance_mode: '0' });
  await sandbox.fault({ route: 'config', kind: 'status', status: 503 });
  await page.reload();
  await expect(gate.locator('.kr-btn')).toBeVisible();
  // The gate shows a button in both states; the missing notice is what tells the failure from
  // maintenance.
  await expect(gate).not.toContainText(notice);
  await check(page, 'the configuration could not be read');
});

test('signing in by code and PIN in the pseudo-locale: a wrong code, the PIN set-up, its mismatch, entry and a wrong PIN', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of (400|401)/);
  await sandbox.settings({ pin_login: '1' });
  await page.goto('/?lang=en-XA');
  const slides = top(page, 'DriverOnboarding');
  await slides.locator('.kr-onb__top .kr-btn--text:not(.kr-lang__button)').click();
  const login = top(page, 'DriverLogin');
  await login.locator('.kr-phone__input').fill('0241234567');
  await login.locator('.kr-phone__go button').click();

  const otp = top(page, 'OtpScreen');
  const code = (await otp.locator('[data-test-code]').getAttribute('data-test-code')) ?? '';
  // Moves each digit up by one, with 9 turning to 0: 0912 becomes 1023. The result keeps its
  // length and differs in each place, so it cannot be the right code by chance.
  const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  // Typed key by key with no tap afterwards: the last digit itself sends the code.
  await otp.locator('input').first().pressSequentially(wrong);
  const error = otp.getByRole('alert');
  await expect(error).toBeVisible();
  // A wrong code's text is the backend's.
  await check(page, 'a wrong code', { sent: [(await error.textContent()) ?? ''] });
  await otp.locator('[data-test-code] button').click();

  const setup = top(page, 'PinSetupScreen');
  const pin = setup.locator('input[type="password"]');
  await expect(pin).toBeVisible();
  await check(page, 'PIN set-up');
  const title = setup.locator('.kr-pinentry__title');
  // The same screen serves both entries, and its title is what tells them apart, so the first
  // title is kept for comparison.
  const first = (await title.textContent()) ?? '';
  await pin.pressSequentially('1111');
  await expect(title).not.toHaveText(first);
  await check(page, 'PIN set-up: typed again');
  await pin.pressSequentially('2222');
  await expect(setup.getByRole('alert')).toContainText('[');
  await check(page, 'PIN set-up: the two did not match');
  // After a mismatch the set-up starts over, so 2580 is typed twice. The wait for the title in
  // between keeps the second run of digits from landing in the first entry.
  await pin.pressSequentially('2580');
  await expect(title).not.toHaveText(first);
  await pin.pressSequentially('2580');
  await expect(top(page, 'DriverHome')).toBeVisible();

  // Next time the PIN is asked for.
  await sandbox.fault({ route: 'driver/me', kind: 'status', status: 401, times: 1 });
  // The reload meets the one refused `driver/me`, which brings the app back to the phone number.
  // `times: 1` lets the requests after it through.
  await page.reload();
  await top(page, 'DriverLogin').locator('.kr-phone__input').fill('0241234567');
  await top(page, 'DriverLogin').locator('.kr-phone__go button').click();
  // The same number that led to the code screen before now leads here, since a PIN has been set.
  const entry = top(page, 'PinLoginScreen');
  await expect(entry.locator('input[type="password"]')).toBeVisible();
  await check(page, 'PIN entry', { sent: ['0241234567'] });
  await entry.locator('input[type="password"]').pressSequentially('0000');
  const wrongPin = entry.getByRole('alert');
  await expect(wrongPin).toBeVisible();
  await check(page, 'a wrong PIN', { sent: ['0241234567', (await wrongPin.textContent()) ?? ''] });
});

test.describe('without the worker, whose cache would serve the refused code', () => {
  // Requests answered by a service worker do not reach `page.route`, so the abort below depends on
  // this. It holds for this group alone; the tests above keep the worker.
  test.use({ serviceWorkers: 'block' });

  test('a page that could not open, in the pseudo-locale', async ({ page, sandbox, consoleGuard }) => {
    consoleGuard.allow(/Failed to load resource|Failed to fetch dynamically imported module/);
    // The part after the hyphen stands for the build's hash, so a name like
    // DriverMenuPage-Ab_12.js matches, with or without a query. If the menu's file were renamed,
    // nothing would be refused and the menu would open.
    await page.route(/\/assets\/DriverMenuPage-[\w-]+\.js(\?.*)?$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_language', 'en-XA'));
    await HomePage.openSignedIn(page, sandbox, KWAME);
    // The menu's code is fetched when the page is opened, so this tap runs into the refused file.
    await top(page, 'DriverHome').locator('.kr-h-topbar > button').first().click();
    // Asked for without a screen name: the failure is recognised by its own mark, whatever page it
    // stands in for.
    const failed = top(page).locator('[data-screen-failed]');
    await expect(failed.locator('.kr-btn').first()).toContainText('[');
    await check(page, 'a page that could not open');
  });
});
