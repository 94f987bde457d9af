import { CHROMIUM_ARGS, chromiumPath, FACE_CAMERA_ARGS } from '../../scripts/chromium.ts';
import { KWAME } from '../driver.ts';
import { expect, test } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';

// The browser's own fake camera plays the portrait's clip, so the live selfie runs the real face detector (its
// worker, the library, the models and the WASM the app serves) on real frames.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...FACE_CAMERA_ARGS] },
  permissions: ['geolocation', 'camera'],
});

test('the live selfie check finds the face in the camera with the real detector, and closing it goes home', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  // Loading the library and models the first time takes a while on a busy machine: the wait is for the condition.
  test.setTimeout(150_000);
  // The refusal of going online is a 403 reply.
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
  await sandbox.settings({ face_verification: '1' });
  await sandbox.control('POST', 'driver', { phone: KWAME, online: false, selfie_required: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  await home.goOnline();
  const sheet = page.locator('dialog[data-sheet="selfie"][open]');
  await sheet.getByRole('button', { name: 'Start' }).click();

  const check = page.locator('[data-page="LivenessPage"] .kr-lv');
  await expect(check).toBeVisible({ timeout: 30_000 });
  await expect(check).toHaveAttribute('data-error', 'false');
  // The first detection: the face is found in the oval.
  await expect(check).toHaveAttribute('data-face', 'found', { timeout: 120_000 });
  await expect(check).toHaveAttribute('data-error', 'false');
  // Found by the detector's worker, not on the page.
  expect(page.workers().map((w) => new URL(w.url()).pathname)).toContainEqual(
    expect.stringMatching(/\/assets\/faceWorker-[\w-]+\.js$/),
  );
  await page.screenshot({ path: test.info().outputPath('liveness-found.png') });

  await check.locator('.kr-lv-close').click();
  await home.shows('idle-false-approved');
  await expect(page.locator('[data-page="LivenessPage"]')).toHaveCount(0);
});
