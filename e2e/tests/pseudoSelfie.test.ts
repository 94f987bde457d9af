/**
 * The live selfie in the pseudo-locale, with the browser's fake camera playing a face so the real detector finds
 * it: the page as it opens (the detector getting ready, or already done), then with the face found.
 */
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.ts';
import { KWAME } from '../driver.ts';
import { expect, test, topPage } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';
import { check } from '../pseudo.ts';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fileURLToPath(new URL('../../fixtures/face.mjpeg', import.meta.url))}`,
    ],
  },
  permissions: ['geolocation', 'camera'],
});

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
});

test('the live selfie in the pseudo-locale, as it opens and with the face found', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  // The detector's first load is slow on a busy machine: the waits are for conditions.
  test.setTimeout(150_000);
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
  await sandbox.settings({ face_verification: '1' });
  await sandbox.control('POST', 'driver', { phone: KWAME, online: false, selfie_required: true });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kr_language', 'en-XA'));
  const home = await HomePage.openSignedIn(page, sandbox, KWAME);
  await home.shows('idle-false-approved');
  await home.sheet.locator('.kr-h-online-btn').click();
  await page.locator('dialog[data-sheet="selfie"][open] .kr-btn:not(.kr-btn--text)').click();

  const selfie = topPage(page, 'LivenessPage').locator('.kr-lv');
  await expect(selfie).toBeVisible({ timeout: 30_000 });
  await expect(selfie.locator('.kr-lv-chip')).toContainText('[');
  await check(page, 'live selfie as it opens');
  await expect(selfie).toHaveAttribute('data-face', 'found', { timeout: 120_000 });
  await expect(selfie).toHaveAttribute('data-error', 'false');
  await check(page, 'live selfie, the face found');
});
