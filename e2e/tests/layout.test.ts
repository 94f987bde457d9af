// Small, sideways and large-text phones: at 390 x 844, 360 x 640 and 844 x 390, and at 200 % text as Android's
// WebView scales it, a trip with a long passenger name and pickup address, a stop and a note walks from the offer
// to the completed sheet and on through the menu, the trip history, the earnings page and the top-up sheet; on
// every one nothing is wider than the screen, every control and the slide keep 48 px and can be scrolled fully
// onto the screen, and no text is cut without an ellipsis (see layout.ts). Screenshots of the trip sheet go to
// the test's output folder.
import type { Locator, Page } from '@playwright/test';
import { audit, settled } from '../audit.ts';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { installTextZoom, layoutFaults, textZoom } from '../layout.ts';
import { HomePage } from '../pages/home.ts';
import { MenuPage } from '../pages/menu.ts';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

const top = '.kr-page[data-top="true"]';

async function walk(page: Page, sandbox: Sandbox, name: string, zoom: number) {
  test.setTimeout(120_000);
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const faults = await layoutFaults(page);
    const dialog = (await page.locator('dialog[open]').count()) > 0;
    const { targets } = await audit(page, { root: dialog ? 'dialog[open]' : top });
    found[screen] = [...faults, ...targets.map((t) => `finger: ${t}`)];
  };
  const shot = async (file: string) => {
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${file}.png`) });
  };

  await page.addInitScript(installTextZoom);
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  if (zoom !== 1) await textZoom(page, zoom);
  await home.shows('idle-true-approved');
  await check('home idle');

  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Kwabena Asante-Darko',
    rider_verified: true,
    pickup_address:
      'Kwame Nkrumah Memorial Park, High Street, opposite the Parliament House gate, Accra Central',
    stops: [{ lat: 5.61, lng: -0.18, address: 'Osu Oxford Street, by the Koala supermarket car park' }],
    notes: 'Blue gate opposite the pharmacy, ring twice and wait by the mango tree please',
    payment_method: 'momo',
    prepaid: true,
    expires_in: 120,
  });
  await home.shows(`req-${r.ride_id}`);
  await shot('offer');
  await check('offer');
  const trip = await home.acceptOffer();
  await shot('trip');
  await check('trip, to the pickup');
  await trip.button('Show less').click();
  await check('trip, folded');
  await trip.button('Show more').click();
  await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'arrived' });
  await home.shows('ride-arrived');
  await check('trip, arrived');
  await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'started' });
  await home.shows('ride-started');
  await expect(trip.button('Done at stop 1')).toBeVisible();
  await shot('trip-started');
  await check('trip, at a stop');
  await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'completed' });
  await home.shows('ride-completed');
  await check('completed');
  await home.sheet.getByRole('button', { name: 'Done' }).click();
  await home.shows('idle-true-approved');

  const menu = await MenuPage.open(home);
  await check('menu');
  const trips = await menu.openTrips();
  await expect(trips.cards.first()).toBeVisible();
  await shot('trips');
  await check('trip history');
  await page.goBack();
  await menu.arrived();
  await menu.entry('Earnings & wallet').first().click();
  await expect(page.locator(`${top}[data-page="EarningsPage"]`)).toBeVisible();
  await check('earnings');
  await page.locator(top).getByRole('button', { name: 'Top up' }).click();
  await expect(page.locator('dialog[data-sheet="topup"]').getByLabel('Amount')).toBeVisible();
  await check('top-up sheet');

  // The week's seven day columns share the card's width: under 336 px of card they cannot take 48 px each, and
  // a finger between two picks one of them.
  const narrowDays = (f: string) => /kr-chart__col/.test(f) && page.viewportSize()!.width < 390;
  for (const [screen, faults] of Object.entries(found)) {
    expect
      .soft(
        faults.filter((f) => !narrowDays(f)),
        screen,
      )
      .toEqual([]);
  }
}

const SIZES = [
  { name: 'tall', width: 390, height: 844, zoom: 1 },
  { name: 'small', width: 360, height: 640, zoom: 1 },
  { name: 'sideways', width: 844, height: 390, zoom: 1 },
  { name: 'tall-text200', width: 390, height: 844, zoom: 2 },
  { name: 'small-text200', width: 360, height: 640, zoom: 2 },
];

for (const s of SIZES) {
  test(`${s.width} x ${s.height}${s.zoom === 1 ? '' : ` at ${s.zoom * 100} % text`}: every sheet and page fits`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: s.width, height: s.height });
    await walk(page, sandbox, s.name, s.zoom);
  });
}

test('the top-up sheet keeps "Pay with MoMo" above the on-screen keyboard', async ({ page, sandbox }) => {
  await HomePage.openSignedIn(page, sandbox);
  // The page is resized for the keyboard (Chrome on Android), so every sheet rises with it.
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /(^|[ ,])interactive-widget=resizes-content($|[ ,])/,
  );
  await topPage(page, 'DriverHome')
    .getByRole('button', { name: /Earnings & wallet/ })
    .click();
  await page.locator(top).getByRole('button', { name: 'Top up' }).click();
  const sheet = page.locator('dialog[data-sheet="topup"]');
  await sheet.getByLabel('Amount').click();
  const pay = sheet.getByRole('button', { name: 'Pay with MoMo' });
  // A keyboard of 300 px: the page takes what is left.
  await page.setViewportSize({ width: 390, height: 844 - 300 });
  await expect
    .poll(async () => (await pay.boundingBox())!.y + (await pay.boundingBox())!.height)
    .toBeLessThanOrEqual(544);
  expect(await layoutFaults(page)).toEqual([]);
});

/** Whether a figure fitted by the home's FitText shows whole (no ellipsis, nothing cut), and its font size. */
async function figure(el: Locator): Promise<{ whole: boolean; px: number }> {
  return el.evaluate((e) => ({
    whole: e.scrollWidth <= e.clientWidth,
    px: parseFloat(getComputedStyle(e).fontSize),
  }));
}

// The figures that shrink to fit their box, the idle sheet's tiles and the offer's earning, show whole at 200 %
// text on a small phone, in English and in French (its decimal comma and thin space make the figure longer).
for (const lang of ['en', 'fr']) {
  test(`at 200 % text on 360 x 640 the tiles and the offer show their whole GH₵ figure (${lang})`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.addInitScript(installTextZoom);
    await page.addInitScript((c) => localStorage.setItem('CapacitorStorage.kr_language', c), lang);
    await sandbox.control('POST', 'driver', { phone: KWAME, online: true, wallet_balance: 250.5 });
    const home = await HomePage.openSignedIn(page, sandbox);
    await home.shows('idle-true-approved');
    const values = home.sheet.locator('.kr-h-stat__value.kr-fit');
    const wallet = values.nth(2);
    await expect(wallet).toHaveText(lang === 'en' ? 'GH₵250.50' : 'GH₵250,50');
    await textZoom(page, 2);
    // The zoom scales the root once, as the phone does: what is sized in rem doubles, no more.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    for (let i = 0; i < 3; i++) {
      // Shrunk to fit, and no further than the 12 px every text keeps.
      await expect.poll(() => figure(values.nth(i)), `tile ${i}`).toMatchObject({ whole: true });
      expect((await figure(values.nth(i))).px).toBeGreaterThanOrEqual(12);
    }
    await home.sheet.locator('.kr-h-stats').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`tiles-${lang}.png`) });

    const r = await sandbox.control('POST', 'request', { phone: KWAME, fare: 1234.5, expires_in: 120 });
    await home.shows(`req-${r.ride_id}`);
    const earning = home.sheet.locator('.kr-h-earning__amount.kr-fit');
    await expect(earning).toHaveText(/^GH₵/);
    await expect.poll(() => figure(earning)).toMatchObject({ whole: true });
    await page.screenshot({ path: test.info().outputPath(`offer-${lang}.png`) });
  });
}

// The check itself, on small pages of its own: each fault it must find, and the same page laid out right, where
// it must find nothing.
const card =
  'box-sizing: border-box; background: #fff; border-radius: 16px; padding: 16px; width: 300px; font: 16px sans-serif';
const FIXTURES = [
  {
    name: 'a title squeezed under the pill beside it',
    wrong: `<div style="${card}"><div style="display: flex; gap: 8px">
      <h3 style="flex: 1 1 0; min-width: 0; margin: 0; font-size: 32px">Lokutan cunkoso Monday</h3>
      <span style="flex: none; background: #fde; font-size: 22px; white-space: nowrap">Akwai cunkoso yanzu</span>
    </div></div>`,
    right: `<div style="${card}"><div style="display: flex; flex-wrap: wrap; gap: 8px">
      <h3 style="flex: 1 1 0; min-width: 8em; margin: 0; font-size: 32px">Lokutan cunkoso Monday</h3>
      <span style="flex: none; background: #fde; font-size: 22px; white-space: nowrap">Akwai cunkoso yanzu</span>
    </div></div>`,
    faults: ['"Lokutan cunkoso Monday" runs into "Akwai cunkoso yanzu"'],
  },
  {
    name: 'labels under narrow columns, touching',
    wrong: `<div style="${card}; display: flex">${['Tuesday', 'Wednesday', 'Thursday']
      .map(
        (d) =>
          `<span style="flex: 1 1 0; min-width: 0; display: flex; justify-content: center; white-space: nowrap; font-size: 28px">${d}</span>`,
      )
      .join('')}</div>`,
    right: `<div style="${card}; display: flex">${['Tue', 'Wed', 'Thu']
      .map(
        (d) =>
          `<span style="flex: 1 1 0; min-width: 0; display: flex; justify-content: center; white-space: nowrap; font-size: 28px">${d}</span>`,
      )
      .join('')}</div>`,
    faults: ['"Tuesday" runs into "Wednesday"', '"Wednesday" runs into "Thursday"'],
  },
  {
    name: 'a pill wider than its card, a text below its card and a button hanging out of it',
    wrong: `<div class="card" style="${card}; height: 60px">
      <span class="pill" style="display: inline-block; background: #fde; white-space: nowrap; font-size: 24px">Akwai cunkoso yanzu sosai</span>
      <p style="margin: 0">One line, another line, and a third line that hangs below the card</p>
      <button style="margin-left: -30px; height: 48px; min-width: 48px">Go</button>
    </div>`,
    right: `<div class="card" style="${card}">
      <span class="pill" style="display: inline-block; max-width: 100%; overflow: hidden; text-overflow: ellipsis; background: #fde; white-space: nowrap; font-size: 24px">Akwai cunkoso yanzu sosai</span>
      <p style="margin: 0">One line, another line, and a third line that hangs below the card</p>
      <button style="height: 48px; min-width: 48px">Go</button>
    </div>`,
    faults: [
      'span.pill "Akwai cunkoso yanzu sosai" runs out of div.card',
      'button "Go" runs out of div.card',
      '"One line, another line, and a" runs out of div.card',
    ],
  },
  {
    name: 'a sum of money broken over lines',
    wrong: `<div style="${card}; width: 90px; font-size: 36px; overflow-wrap: anywhere">−GH₵30,00</div>`,
    right: `<div style="${card}; width: 140px; font-size: 16px; white-space: nowrap">−GH₵30,00</div>`,
    faults: [expect.stringMatching(/^"−GH₵30,00" breaks over \d lines$/)],
  },
  {
    name: 'what overlaps on purpose: a badge over a text, a scrolled list under its sticky title, a sentence',
    wrong: null,
    right: `<div style="${card}; position: relative">
      <p style="margin: 0">Three new offers</p>
      <span style="position: absolute; top: 16px; left: 40px; background: #e33; color: #fff">NEW</span>
      <div style="height: 120px; overflow: auto">
        <h4 style="position: sticky; top: 0; margin: 0; background: #fff">Today</h4>
        ${'<p style="margin: 0">A trip of the day</p>'.repeat(12)}
      </div>
      <p style="margin: 0; line-height: 1">Pay <b>GH₵12.50</b> by <a href="#x" style="display: inline-block; min-width: 48px; min-height: 48px">MoMo</a></p>
    </div>`,
    faults: [],
  },
];

test.describe('the check', () => {
  for (const f of FIXTURES) {
    test(`finds ${f.name}, and nothing once it is laid out right`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      const faults = async (html: string) => {
        await page.setContent(`<body style="margin: 0; background: #eee">
          <div class="kr-page" data-top="true" style="padding: 20px">${html}</div></body>`);
        return layoutFaults(page);
      };
      if (f.wrong !== null) expect(await faults(f.wrong)).toEqual(f.faults);
      expect(await faults(f.right)).toEqual([]);
    });
  }
  // The list under the sticky title is scrolled, so its lines pass under the title.
  test('a list scrolled under its sticky title is no fault', async ({ page }) => {
    await page.setContent(`<div class="kr-page" data-top="true"><div style="${card}">
      <div style="height: 120px; overflow: auto" id="list">
        <h4 style="position: sticky; top: 0; margin: 0; background: #fff">Today</h4>
        ${'<p style="margin: 0">A trip of the day</p>'.repeat(12)}
      </div></div></div>`);
    await page.locator('#list').evaluate((e) => e.scrollTo({ top: 9 }));
    expect(await layoutFaults(page)).toEqual([]);
  });
});
