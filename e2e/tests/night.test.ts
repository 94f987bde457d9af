// Night mode: with "Always" chosen, the home (map, idle, offer, trip and completed sheets) and the menu are dark,
// and neither axe nor the contrast audit finds a fault on any of them (no serious or critical violation, every
// text at AA); the offer's ring and
// SOS keep their colours. The choice in the Driving section applies at once and outlives a reload.
import type { Page } from '@playwright/test';
import { axeScan } from '../a11y.ts';
import { audit, settled } from '../audit.ts';
import { KWAME } from '../driver.ts';
import { expect, test } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';
import { MenuPage } from '../pages/menu.ts';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

/** Chooses a night mode before the app starts, as the menu would have stored it. */
async function chooseNight(page: Page, mode: 'sun' | 'always' | 'never') {
  await page.addInitScript((m) => {
    if (sessionStorage.getItem('kr-night-seeded')) return;
    sessionStorage.setItem('kr-night-seeded', '1');
    localStorage.setItem('CapacitorStorage.kr_pref_night_mode', m);
  }, mode);
}

const night = (page: Page) => page.locator('html[data-kr-theme="night"]');

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

for (const size of SIZES) {
  test(`night at ${size.width} x ${size.height}: the home's sheets and the menu pass axe, ring and SOS keep their colours`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize(size);
    await chooseNight(page, 'always');
    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      await settled(page);
      // axe leaves out texts whose background it cannot settle (over the map, under a pseudo-element); the audit
      // measures every text against the nearest opaque background.
      found[name] = [
        ...(await axeScan(page)),
        ...(await audit(page, { root: '.kr-page[data-top="true"]' })).contrast,
      ];
      await page.screenshot({
        path: test.info().outputPath(`night-${name}-${size.width}x${size.height}.png`),
      });
    };
    await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
    const home = await HomePage.openSignedIn(page, sandbox);
    await home.shows('idle-true-approved');
    await expect(night(page)).toHaveCount(1);
    // The tiles go dark through a filter on their pane; the sheet is dark.
    await expect(page.locator('.leaflet-tile-pane')).toHaveCSS('filter', /invert\(1\)/);
    await expect(home.sheet.locator('.kr-h-sheet').first()).toHaveCSS('background-color', 'rgb(22, 28, 39)');
    await look('idle');

    const r = await sandbox.control('POST', 'request', {
      phone: KWAME,
      rider_name: 'Efua Mensah',
      rider_verified: true,
      notes: 'Blue gate opposite the pharmacy',
      payment_method: 'momo',
      expires_in: 90,
    });
    await home.shows(`req-${r.ride_id}`);
    await expect(home.screen.locator('.kr-h-ring').first()).toHaveCSS('color', 'rgb(20, 174, 24)');
    await look('offer');
    const trip = await home.acceptOffer();
    await expect(home.root.getByRole('button', { name: 'SOS' })).toHaveCSS(
      'background-color',
      'rgb(229, 72, 59)',
    );
    await look('trip');
    await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'completed' });
    await home.shows('ride-completed');
    await look('completed');
    void trip;
    await MenuPage.open(home);
    await look('menu');
    for (const [name, violations] of Object.entries(found)) expect.soft(violations, name).toEqual([]);
  });
}

test('the choice in the Driving section applies at once and outlives a reload; "Sunset to sunrise" is light by day', async ({
  page,
  sandbox,
}) => {
  // Noon in Accra: sunset to sunrise means light.
  await page.clock.install({ time: new Date('2027-01-04T12:00:00Z') });
  await chooseNight(page, 'sun');
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  await expect(night(page)).toHaveCount(0);
  const menu = await MenuPage.open(home);
  const choice = menu.root.getByRole('group', { name: 'Night mode' });
  await choice.scrollIntoViewIfNeeded();
  await expect(choice.getByRole('radio', { name: 'Sunset to sunrise' })).toBeChecked();
  await choice.getByRole('radio', { name: 'Always' }).check();
  await expect(night(page)).toHaveCount(1);
  await menu.root
    .getByRole('region', { name: 'Driving' })
    .screenshot({ path: test.info().outputPath('driving-night.png') });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kr_pref_night_mode'))).toBe(
    'always',
  );
  await page.reload();
  await home.shows('idle-false-approved');
  await expect(night(page)).toHaveCount(1);
  const again = await MenuPage.open(home);
  await again.root.getByRole('group', { name: 'Night mode' }).getByRole('radio', { name: 'Never' }).check();
  await expect(night(page)).toHaveCount(0);
});
