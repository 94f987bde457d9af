/**
 * The live selfie in the pseudo-locale, with the browser's fake camera playing a face so the real detector finds
 * it: the page as it opens (the detector getting ready, or already done), then with the face found. Then its
 * other states, in the pseudo-locale and in French, with the camera the test switches (`installCamera`) and the
 * face files held or refused: the face check getting ready and failing, the camera refused and missing, the plain
 * photo's upload failing, no face in view, the cover hint, a dark picture, two faces and the time out.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page, Route } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, FACE_CAMERA_ARGS } from '../../scripts/chromium.ts';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { installTextZoom, layoutFaults, textZoom } from '../layout.ts';
import { HomePage } from '../pages/home.ts';
import { check } from '../pseudo.ts';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...FACE_CAMERA_ARGS] },
  permissions: ['geolocation', 'camera'],
});

/** The portrait, a JPEG as a phone's camera gives one. */
const JPEG = readFileSync(new URL('../../fixtures/face.jpg', import.meta.url));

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

/**
 * The camera the page gets, switched by the test at any time (`__krCamera(mode)`), from `start` on: the browser's
 * own (the portrait's clip), refused, missing, or drawn from it: an empty grey frame, a dark one, or the clip's
 * middle twice side by side (two faces).
 */
function installCamera(start: string): void {
  const w = window as unknown as { __krCamera: (m: string) => void };
  let mode = start;
  w.__krCamera = (m) => {
    mode = m;
  };
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    if (mode === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
    if (mode === 'missing') throw new DOMException('Requested device not found', 'NotFoundError');
    const clip = await original(constraints);
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = clip;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    const draw = () => {
      if (mode === 'grey' || mode === 'dark') {
        g.fillStyle = mode === 'grey' ? '#8a8a8a' : '#0c0c0c';
        g.fillRect(0, 0, 640, 480);
      } else if (mode === 'two') {
        const vw = video.videoWidth;
        const vh = video.videoHeight;
        g.drawImage(video, vw * 0.25, 0, vw * 0.5, vh, 0, 0, 320, 480);
        g.drawImage(video, vw * 0.25, 0, vw * 0.5, vh, 320, 0, 320, 480);
      } else g.drawImage(video, 0, 0, 640, 480);
    };
    draw();
    setInterval(draw, 50);
    return canvas.captureStream(20);
  };
}

const setCamera = (page: Page, mode: string) =>
  page.evaluate((m) => (window as unknown as { __krCamera: (m: string) => void }).__krCamera(m), mode);

/** Kwame, asked for a selfie when going online, on the live selfie page in `lang` with the camera in `mode`;
 * French on a small phone at 200 % text. */
async function openSelfie(page: Page, sandbox: Sandbox, lang: string, mode: string): Promise<Locator> {
  await sandbox.settings({ face_verification: '1' });
  await sandbox.control('POST', 'driver', { phone: KWAME, online: false, selfie_required: true });
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.kr_language', l), lang);
  await page.addInitScript(installCamera, mode);
  const small = lang !== 'en-XA';
  if (small) {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.addInitScript(installTextZoom);
  }
  const home = await HomePage.openSignedIn(page, sandbox, KWAME);
  if (small) await textZoom(page, 2);
  await home.shows('idle-false-approved');
  await home.sheet.locator('.kr-h-online-btn').click();
  await page.locator('dialog[data-sheet="selfie"][open] .kr-btn:not(.kr-btn--text)').click();
  const selfie = topPage(page, 'LivenessPage').locator('.kr-lv');
  await expect(selfie).toBeVisible({ timeout: 30_000 });
  return selfie;
}

// The pseudo-locale for texts not from the catalogue; French for a real language's lengths, on a small phone at
// 200 % text. In both, nothing cut off or overlapping.
const SELFIE_LANGUAGES = ['en-XA', 'fr'] as const;
async function look(page: Page, lang: string, what: string, scope?: string): Promise<void> {
  if (lang === 'en-XA') return check(page, what, { scope });
  await test.step(what, async () => {
    // A message bar over the home: the bar itself (the home's own walks are homeLanguages.test.ts).
    if (scope !== undefined) await expect(page.locator(scope)).toBeInViewport({ ratio: 1 });
    else expect(await layoutFaults(page), `layout faults on ${what}`).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`${lang}-${what.replace(/[^\w]+/g, '-')}.png`) });
  });
}

test.describe('without the worker, whose cache would serve the face files', () => {
  test.use({ serviceWorkers: 'block' });

  for (const lang of SELFIE_LANGUAGES) {
    test(`${lang}: the live selfie's face check loading and failing, the camera refused and missing, and the plain photo's upload failing`, async ({
      page,
      sandbox,
      consoleGuard,
    }) => {
      test.setTimeout(150_000);
      consoleGuard.allow(/Failed to load resource/);
      // The models' weights and the WASM files are held until the test refuses them; the rest comes.
      const held: Route[] = [];
      let hold = true;
      await page.context().route(/\/face\/[^?]*\.(bin|wasm)(\?.*)?$/, (route) => {
        if (hold) held.push(route);
        else void route.continue();
      });
      const selfie = await openSelfie(page, sandbox, lang, 'clip');
      const chip = selfie.locator('.kr-lv-chip');
      await expect(chip).toContainText('%');
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await look(page, lang, 'the face check getting ready');

      hold = false;
      for (const r of held.splice(0)) await r.abort('internetdisconnected');
      await expect(selfie).toHaveAttribute('data-error', 'true', { timeout: 30_000 });
      await look(page, lang, 'the face check could not start');

      // Each "Try again" opens the camera anew; its failure is told once the face check has loaded.
      const error = selfie.locator('.kr-lv-error p');
      let before = (await error.textContent()) ?? '';
      await setCamera(page, 'refused');
      await selfie.locator('.kr-lv-retry').click();
      await expect(error.filter({ hasNotText: before })).toBeVisible({ timeout: 120_000 });
      await look(page, lang, 'the camera refused');

      before = (await error.textContent()) ?? '';
      await setCamera(page, 'missing');
      await selfie.locator('.kr-lv-retry').click();
      await expect(error.filter({ hasNotText: before })).toBeVisible({ timeout: 30_000 });
      await look(page, lang, 'no camera');

      // The normal camera's photo instead, whose upload cannot reach the server.
      await sandbox.fault({ route: 'driver/selfie', kind: 'drop' });
      const chooser = page.waitForEvent('filechooser');
      await selfie.locator('.kr-lv-plain').click();
      await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: JPEG });
      const toast = page.locator('[data-toast="error"]');
      await expect(toast).toBeVisible();
      await expect(toast).toHaveCSS('opacity', '1');
      await look(page, lang, 'the selfie upload failed', '.kr-toast');
    });
  }
});

for (const lang of SELFIE_LANGUAGES) {
  test(`${lang}: the live selfie with no face in view, then the hint, a dark picture, two faces and the time out`, async ({
    page,
    sandbox,
    consoleGuard,
  }) => {
    test.setTimeout(150_000);
    consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
    // The page's clock, jumped ahead for the hint and the time out.
    await page.clock.install();
    const selfie = await openSelfie(page, sandbox, lang, 'grey');
    await expect(selfie.locator('.kr-lv-video')).toBeVisible({ timeout: 120_000 });
    await expect(selfie).toHaveAttribute('data-face', 'none');
    const chip = selfie.locator('.kr-lv-chip');
    const oval = (await chip.textContent()) ?? '';
    await look(page, lang, 'no face in view');

    await page.clock.fastForward('00:08');
    await expect(chip).not.toHaveText(oval);
    await look(page, lang, 'no face for a while: the cover hint');

    await setCamera(page, 'dark');
    await expect(selfie).toHaveAttribute('data-face', 'dark', { timeout: 30_000 });
    await look(page, lang, 'too dark');

    await setCamera(page, 'two');
    await expect(selfie).toHaveAttribute('data-face', 'many', { timeout: 30_000 });
    await look(page, lang, 'two faces');

    await page.clock.fastForward('01:32');
    await expect(selfie).toHaveAttribute('data-error', 'true', { timeout: 30_000 });
    await look(page, lang, 'the time out');
  });
}
