// The battery guard against the browser's Battery Status API, played by a stand-in the test drives: the ready
// check's line under 30 % offline, then, online and not charging, the notice at 20 % and at 10 %, each once, and
// none while charging.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

/** Puts a battery the test sets (`__krBattery(level, charging)`) in place of the browser's. */
async function fakeBattery(page: Page, level: number, charging: boolean) {
  await page.addInitScript(
    ([l, c]) => {
      const battery = new EventTarget() as EventTarget & { level: number; charging: boolean };
      battery.level = l;
      battery.charging = c;
      Object.defineProperty(navigator, 'getBattery', { value: () => Promise.resolve(battery) });
      (window as unknown as { __krBattery: (l: number, c: boolean) => void }).__krBattery = (
        level,
        charging,
      ) => {
        const events = [
          ...(level !== battery.level ? ['levelchange'] : []),
          ...(charging !== battery.charging ? ['chargingchange'] : []),
        ];
        battery.level = level;
        battery.charging = charging;
        for (const e of events) battery.dispatchEvent(new Event(e));
      };
    },
    [level, charging] as const,
  );
}

const setBattery = (page: Page, level: number, charging = false) =>
  page.evaluate(
    ([l, c]) => (window as unknown as { __krBattery: (l: number, c: boolean) => void }).__krBattery(l, c),
    [level, charging] as const,
  );

/** The texts of every message bar shown from now on, in order. */
async function watchBars(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __krBars: string[] };
    w.__krBars = [];
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) {
          if (n instanceof HTMLElement && n.classList.contains('kr-toast'))
            w.__krBars.push(n.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __krBars: string[] }).__krBars);
}

test('low battery: a ready-to-drive line offline, then each notice once online, none while charging', async ({
  page,
  sandbox,
}) => {
  await fakeBattery(page, 0.25, false);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  const ready = home.sheet.getByRole('region', { name: 'Ready to drive' });
  await expect(ready.locator('[data-id="battery-level"]')).toHaveAttribute('data-state', 'fail');
  await expect(ready.locator('[data-id="battery-level"]')).toContainText(
    'Battery 25 %: charge it before you go online',
  );
  await page.screenshot({ path: test.info().outputPath('battery-ready.png') });

  const bars = await watchBars(page);
  await home.goOnline();
  await home.shows('idle-true-approved');
  await setBattery(page, 0.2);
  await expect(page.locator('.kr-toast')).toHaveText('Battery at 20 %. Plug in the charger soon.');
  await expect(page.locator('.kr-toast')).toHaveAttribute('role', 'alert');
  await expect(page.locator('.kr-toast')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('battery-notice.png') });
  await setBattery(page, 0.19);
  await setBattery(page, 0.15, true);
  await setBattery(page, 0.15, false);
  await setBattery(page, 0.1);
  await expect(page.locator('.kr-toast')).toHaveText(
    'Battery at 10 %. Plug in the charger now: the phone may switch off on a trip.',
  );
  // Charging made the 20 % notice due again: it came with the level under 20 % again, before the 10 % one.
  expect(await bars()).toEqual([
    'Battery at 20 %. Plug in the charger soon.',
    'Battery at 15 %. Plug in the charger soon.',
    'Battery at 10 %. Plug in the charger now: the phone may switch off on a trip.',
  ]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kr_pref_battery_warned'))).toBe(
    '10',
  );
});
