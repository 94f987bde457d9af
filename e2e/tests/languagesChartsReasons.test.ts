// The texts the app writes itself where the backend sends English or nothing: the country picker's names, the
// earnings charts' day names and hours, and the built-in cancel and report reasons, in Twi, Hausa and French on a
// tall and a small phone. Each is in the language, fits (layout.ts), and a reason chosen is sent to the backend in
// its English text, as before; in the pseudo-locale the charts' and the reasons' texts are the catalogue's. A
// screenshot of every stop goes to the test's output folder.
import type { Page } from '@playwright/test';
import { settled } from '../audit.ts';
import { cashTrip, KWAME } from '../driver.ts';
import { expect, test, topPage } from '../fixtures.ts';
import { layoutFaults } from '../layout.ts';
import { HomePage } from '../pages/home.ts';

/**
 * `short` and `long` both start at Sunday and share one index, so a position found in one names
 * the same day in the other; reordering either breaks the chart test. `report` is the second
 * built-in report reason and `cancel` the third built-in cancel reason, because the tests pick
 * them by position.
 */
const LANGUAGES = [
  {
    code: 'ak',
    ghana: 'Ghana',
    // Found by its Twi name and by its English one.
    search: ['gyaa', 'germany'],
    found: 'Gyaaman',
    short: ['Kwa', 'Dwo', 'Ben', 'Wuk', 'Yaw', 'Fia', 'Mem'],
    long: ['Kwasiada', 'Dwoada', 'Benada', 'Wukuada', 'Yawoada', 'Fiada', 'Memeneda'],
    hour: /^\d{1,2}:00$/,
    cancel: 'Kaa no wɔ ɔhaw',
    report: 'Ɔpoo sɛ ɔbɛtua ka',
  },
  {
    code: 'ha',
    ghana: 'Gana',
    search: ['najer', 'nigeria'],
    found: 'Najeriya',
    short: ['Lah', 'Lit', 'Tal', 'Lar', 'Alh', 'Jum', 'Asa'],
    long: ['Lahadi', 'Litinin', 'Talata', 'Laraba', 'Alhamis', 'Jummaʼa', 'Asabar'],
    hour: /^\d{1,2}:00$/,
    cancel: 'Matsalar abin hawa',
    report: 'Ya ƙi biya',
  },
  {
    code: 'fr',
    ghana: 'Ghana',
    search: ['allem', 'germany'],
    found: 'Allemagne',
    short: ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'],
    long: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'],
    hour: /^\d{1,2} h$/,
    cancel: 'Problème de véhicule',
    report: 'A refusé de payer',
  },
] as const;

/**
 * The widths also steer the layout checks: at less than 390 px the charts' day columns are
 * excused, so the 390 px size has to pass with no exception.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// This hook runs before the `beforeEach` hooks of the inner groups, so the backend is reset and
// configured before any page is prepared.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  // No reasons of the configuration's: the app's own.
  await sandbox.settings({ phone_countries: 'ALL', cancel_reasons_driver: '', report_reasons_driver: '' });
});

/**
 * Waits for the page to settle before the picture is taken. The callers measure the layout right
 * after it, so that check also sees a page at rest. The viewport must have been set, as the
 * groups' hooks do.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  const size = page.viewportSize()!;
  await page.screenshot({ path: test.info().outputPath(`${size.width}-${name}.png`) });
}

/** Kept as the driver's choice before the app starts. */
async function keep(page: Page, code: string): Promise<void> {
  // An init script runs on every page load ahead of the page's own scripts, so this has to be
  // called before the first `goto`. It also writes the language again at each load, undoing any
  // other choice a test made before a reload.
  await page.addInitScript((c) => localStorage.setItem('CapacitorStorage.kr_language', c), code);
}

for (const lang of LANGUAGES) {
  for (const size of SIZES) {
    test.describe(`${lang.code} at ${size.width} x ${size.height}`, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize(size);
        await keep(page, lang.code);
      });

      test('the country picker names countries in the language and finds them by either name', async ({
        page,
      }) => {
        // With the first-run slides marked as seen, the app opens at the phone number screen
        // instead.
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true'));
        await page.goto('/');
        const login = topPage(page, 'DriverLogin');
        const button = login.locator('button.kr-phone__cc');
        // The doubled backslash leaves `\+` in the pattern, so the plus sign is matched as itself:
        // for Hausa the pattern is `Gana \+233`.
        await expect(button).toHaveAttribute('aria-label', new RegExp(`${lang.ghana} \\+233`));
        await button.click();
        const sheet = page.locator('dialog[data-sheet="country-picker"][open]');
        const names = sheet.locator('.kr-cpick__name');
        await expect(names.first()).toHaveText(lang.ghana);
        await shot(page, 'country picker');
        expect(await layoutFaults(page)).toEqual([]);
        // `fill` replaces the previous query, and the array of one text demands exactly one row.
        // For Hausa, both "najer" and "nigeria" must leave Najeriya alone in the list.
        for (const query of lang.search) {
          await sheet.locator('.kr-cpick__search input').fill(query);
          await expect(names).toHaveText([lang.found]);
        }
        await shot(page, 'country picker, found');
      });

      test('the earnings charts name the days and hours in the language', async ({ page, sandbox }) => {
        // The trip is made before the app opens, so the earnings page has something to chart when
        // it loads.
        await cashTrip(page, sandbox, await sandbox.session(KWAME), 20);
        await HomePage.openSignedIn(page, sandbox, KWAME);
        await topPage(page, 'DriverHome').locator('.kr-h-today').click();
        const earnings = topPage(page, 'EarningsPage');
        const week = earnings.locator('[data-week-card]');
        const busy = earnings.locator('[data-busy-card]');
        // `allTextContents` reads at once without waiting, so the card has to be on screen before
        // the labels are collected.
        await expect(busy).toBeVisible();
        const days = await week.locator('.kr-chart__label').allTextContents();
        expect(days).toHaveLength(7);
        // The last is "Today"; the others the six days before it, in order.
        const first = lang.short.indexOf(days[0] as never);
        // `indexOf` gives -1 for a label that is not one of the language's short names, for
        // instance one left in English; it stops here rather than in the sums below.
        expect(first).toBeGreaterThanOrEqual(0);
        // The modulo carries the week past Saturday. In French, if the first label is "jeu.",
        // `first` is 4 and the six are jeu., ven., sam., dim., lun., mar.; today is then index (4
        // + 6) % 7 = 3, "mercredi".
        expect(days.slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5].map((i) => lang.short[(first + i) % 7]));
        const today = lang.long[(first + 6) % 7]!;
        await expect(busy.locator('h3')).toContainText(today);
        const hours = (await busy.locator('.kr-chart__label').allTextContents()).filter((t) => /\d/.test(t));
        // Without a least count, an empty list would pass the loop below unchecked.
        expect(hours.length).toBeGreaterThan(2);
        for (const h of hours) expect(h).toMatch(lang.hour);
        await week.scrollIntoViewIfNeeded();
        await shot(page, 'week chart');
        await busy.scrollIntoViewIfNeeded();
        await shot(page, 'busy times');
        // The week chart's seven day columns share the card: under 336 px of card they cannot each take 48 px.
        const narrowDays = (f: string) => /kr-chart__col/.test(f) && size.width < 390;
        // Only faults on the day columns are dropped, and only at 360 px; any other fault still
        // fails at both sizes.
        expect((await layoutFaults(page)).filter((f) => !narrowDays(f))).toEqual([]);
      });

      test("the app's own report and cancel reasons read in the language and are sent in English", async ({
        page,
        sandbox,
      }) => {
        await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
        const home = await HomePage.openSignedIn(page, sandbox, KWAME);
        // The ride's id is used twice: to recognise the request's sheet on the home page, and to
        // check that the cancellation names the same ride.
        const { ride_id } = await sandbox.control('POST', 'request', { phone: KWAME, expires_in: 120 });
        await home.shows(`req-${ride_id}`);
        await home.acceptButton.click();
        await home.shows('ride-accepted');

        // A locator is looked up afresh at each use, so this one serves the report sheet first and
        // the cancel sheet later.
        const reasons = page.locator('dialog[data-sheet="reasons"][open] .kr-reasons__text');
        await home.sheet.locator('.kr-h-report-row button').click();
        await expect(reasons.nth(1)).toHaveText(lang.report);
        await shot(page, 'report reasons');
        expect(await layoutFaults(page), 'report reasons').toEqual([]);
        await reasons.nth(1).click();
        const report = page.locator('dialog[data-dialog="report"][open]');
        await expect(report.locator('h2')).toHaveText(lang.report);
        // The wait starts before the click and is awaited after it, so a request sent immediately
        // is not missed. The address is decoded first, since the slash in the route may be sent as
        // `%2F`.
        const reported = page.waitForRequest((r) => decodeURIComponent(r.url()).includes('r=ride/report'));
        await report.locator('.kr-btn:not(.kr-btn--outline)').click();
        expect((await reported).postDataJSON()).toMatchObject({ reason: 'Refused to pay' });
        // The report dialog has to be gone before the cancel button on the sheet beneath it is
        // pressed.
        await expect(report).toHaveCount(0);

        await home.sheet.locator('.kr-h-cancel').click();
        await expect(reasons.nth(2)).toHaveText(lang.cancel);
        await shot(page, 'cancel reasons');
        expect(await layoutFaults(page), 'cancel reasons').toEqual([]);
        await reasons.nth(2).click();
        const confirm = page.locator('dialog[data-dialog="cancel-trip"][open]');
        await expect(confirm).toContainText(lang.cancel);
        await shot(page, 'cancel dialog');
        expect(await layoutFaults(page), 'cancel dialog').toEqual([]);
        const cancelled = page.waitForRequest((r) => decodeURIComponent(r.url()).includes('r=driver/cancel'));
        await confirm.locator('.kr-btn--danger').click();
        // The dialog showed the translated reason, while the body must carry the English one.
        // `toMatchObject` lets the body hold other fields too.
        expect((await cancelled).postDataJSON()).toMatchObject({ ride_id, reason: 'Vehicle problem' });
        await home.shows('idle-true-approved');
      });
    });
  }
}

test.describe('in the pseudo-locale', () => {
  // A message with a value at its start brackets its words only ("6[àḿ]").
  const pseudo = /\[.+\]/;

  for (const size of SIZES) {
    test.describe(`at ${size.width} x ${size.height}`, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize(size);
        await keep(page, 'en-XA');
      });

      test("the charts' days and hours come from the catalogue and fit", async ({ page, sandbox }) => {
        await cashTrip(page, sandbox, await sandbox.session(KWAME), 20);
        await HomePage.openSignedIn(page, sandbox, KWAME);
        await topPage(page, 'DriverHome').locator('.kr-h-today').click();
        const earnings = topPage(page, 'EarningsPage');
        const busy = earnings.locator('[data-busy-card]');
        await expect(busy).toBeVisible();
        // Blank labels are dropped for the busy times only; a blank one in the week chart would
        // fail the check below.
        const labels = [
          ...(await earnings.locator('[data-week-card] .kr-chart__label').allTextContents()),
          ...(await busy.locator('.kr-chart__label').allTextContents()).filter((t) => t !== ''),
        ];
        expect(labels.filter((l) => !pseudo.test(l))).toEqual([]);
        await expect(busy.locator('h3')).toHaveText(pseudo);
        await earnings.locator('[data-week-card]').scrollIntoViewIfNeeded();
        await shot(page, 'pseudo week chart');
        await busy.scrollIntoViewIfNeeded();
        await shot(page, 'pseudo busy times');
        const narrowDays = (f: string) => /kr-chart__col/.test(f) && size.width < 390;
        expect((await layoutFaults(page)).filter((f) => !narrowDays(f))).toEqual([]);
      });

      test("the app's own reasons come from the catalogue and fit", async ({ page, sandbox }) => {
        await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
        const home = await HomePage.openSignedIn(page, sandbox, KWAME);
        const { ride_id } = await sandbox.control('POST', 'request', { phone: KWAME, expires_in: 120 });
        await home.shows(`req-${ride_id}`);
        await home.acceptButton.click();
        await home.shows('ride-accepted');
        const reasons = page.locator('dialog[data-sheet="reasons"][open] .kr-reasons__text');
        for (const open of ['.kr-h-report-row button', '.kr-h-cancel']) {
          await home.sheet.locator(open).click();
          // Waiting for all five rows keeps the immediate read on the next line from seeing a
          // half-filled list.
          await expect(reasons).toHaveCount(5);
          expect((await reasons.allTextContents()).filter((r) => !pseudo.test(r))).toEqual([]);
          await shot(page, `pseudo reasons ${open}`);
          expect(await layoutFaults(page), open).toEqual([]);
          // Escape leaves without choosing a reason, so the ride stays accepted and the second
          // sheet can still be opened from the same page.
          await page.keyboard.press('Escape');
          await expect(page.locator('dialog[open]')).toHaveCount(0);
        }
      });
    });
  }
});
