// The documents page from sign-up to approval: every required document sent with real file choosers, the
// progress, "Finish later", the operator's approval and going online; and an upload cut by a dropped connection
// that goes through on retry with the same pictures.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { ABENA } from '../driver.ts';
import { expect, test } from '../fixtures.ts';
import { type DocSheet, DocumentsPage, HomePage } from '../pages/home.ts';
import { LoginPage } from '../pages/signIn.ts';

const FACE = resolve(import.meta.dirname, '../../fixtures/face.jpg');
const PDF = {
  name: 'Insurance.PDF',
  mimeType: 'application/pdf',
  buffer: Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  ),
};
const NEXT_YEAR = `${new Date().getFullYear() + 1}-06-30`;

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  // The face photo here is the plain camera's; the live selfie has tests of its own.
  await sandbox.settings({ face_verification: '0' });
});

async function sent(docs: DocumentsPage, sheet: DocSheet, name: string): Promise<void> {
  await sheet.send();
  await expect(sheet.root).toHaveCount(0);
  await expect(docs.page.getByText(`${name} sent for review`)).toBeVisible();
  await expect(docs.tile(sheet.key).getByText('Waiting for review')).toBeVisible();
}

async function register(page: Page): Promise<DocumentsPage> {
  const login = await LoginPage.open(page);
  const form = await login.continueToRegister('020 555 0101');
  await form.field('First name').fill('Esi');
  await form.field('Surname').fill('Mensah');
  await form.choose('Female');
  await form.next();
  await form.root.getByRole('radio', { name: /Taxi/ }).check();
  await form.field('Plate number').fill('GR 7788-24');
  await form.field('Make & model').fill('Toyota Vitz');
  await form.choose('Silver');
  await form.next();
  const otp = await form.submit();
  return otp.useTestCode(DocumentsPage);
}

test('a new driver sends every required document, finishes later, is approved and goes online', async ({
  page,
  sandbox,
}) => {
  const docs = await register(page);
  await expect(docs.heading('Last step')).toBeVisible();
  await expect(docs.progress).toHaveText('0 of 4 required documents sent');
  await docs.shot('documents-last-step.png');

  await docs.addFacePhoto(FACE);
  await expect(page.getByText('Photo saved. Passengers will see it.')).toBeVisible();
  await expect(docs.root.getByText('Passengers see this when you accept a trip')).toBeVisible();

  // Two sides, a number and an expiry, each side chosen as a photo from the source menu.
  let sheet = await docs.openDoc('licence');
  await sheet.send();
  await expect(sheet.error).toHaveText('Take a photo of the front of your Driving licence.');
  await sheet.choose('Front', FACE, 'Choose a photo');
  await sheet.send();
  await expect(sheet.error).toHaveText('Now take a photo of the back of your Driving licence.');
  await sheet.choose('Back', FACE, 'Choose a photo');
  await sheet.number('Licence number', ' dl-4455 ');
  await sheet.expiry(NEXT_YEAR);
  await expect(sheet.root.getByRole('button', { name: /^Expires / })).toBeVisible();
  await docs.shot('doc-sheet.png');
  await sent(docs, sheet, 'Driving licence');
  await expect(docs.progress).toHaveText('1 of 4 required documents sent');

  // A scan-only card: the browser has no scanner, so the camera opens instead.
  sheet = await docs.openDoc('ghana_card');
  await sheet.choose('Front', FACE);
  await sheet.choose('Back', FACE);
  await sheet.number('Ghana Card number', 'GHA-700100200-3');
  await sent(docs, sheet, 'Ghana Card');

  // A PDF, named in capitals.
  sheet = await docs.openDoc('insurance');
  await sheet.choose('only', PDF);
  await expect(sheet.root.getByText('Insurance.PDF')).toBeVisible();
  await sheet.expiry(NEXT_YEAR);
  await sent(docs, sheet, 'Vehicle insurance');
  await expect(docs.progress).toHaveText('3 of 4 required documents sent');
  await expect(docs.button('Finish later')).toBeVisible();

  // Later: home shows what is missing; the last document goes from "My documents".
  const home = await docs.finishLater();
  await home.shows('idle-false-pending');
  const mine = await home.sendDocuments();
  await expect(mine.heading('My documents')).toBeVisible();
  sheet = await mine.openDoc('roadworthy');
  await sheet.choose('only', FACE);
  await sheet.expiry(NEXT_YEAR);
  await sent(mine, sheet, 'Roadworthy certificate');
  await expect(mine.progress).toHaveText('4 of 4 required documents sent');

  const stored = (await sandbox.control('GET', 'documents?phone=%2B233205550101')) as {
    documents: {
      key: string;
      state: string | null;
      number: string;
      file: string | null;
      file_back: string | null;
    }[];
  };
  const byKey = Object.fromEntries(stored.documents.map((d) => [d.key, d]));
  expect(byKey.licence).toMatchObject({ state: 'pending', number: 'DL-4455' });
  expect(byKey.licence!.file_back).toMatch(/\.jpg\?/);
  expect(byKey.insurance!.file).toMatch(/\.pdf\?/);

  await mine.finish('Done');
  await sandbox.control('POST', 'document', { phone: '+233205550101', key: 'required', action: 'approve' });
  await sandbox.control('POST', 'driver', { phone: '+233205550101', wallet_balance: 50 });
  await home.shows('idle-false-approved');
  await home.goOnline();
  await home.shows('idle-true-approved');
});

test('an upload cut by a dropped connection shows the error and goes through on retry with the same pictures', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource|net::ERR/);
  const home = await HomePage.openSignedIn(page, sandbox, ABENA);
  await home.shows('idle-false-pending');
  const docs = await home.sendDocuments();
  await docs.shot('documents-mine.png');
  const sheet = await docs.openDoc('roadworthy');
  await sheet.choose('only', FACE);
  await sheet.expiry(NEXT_YEAR);

  // Chromium sends a POST once more when a reused connection drops before a reply, so the fault stays until the
  // error shows, and the network comes back before the retry.
  await sandbox.fault({ route: 'driver/docs/upload', kind: 'drop' });
  await sheet.send();
  await expect(sheet.error).toHaveText('No internet connection.');
  await sandbox.liftFaults();
  // The picture and the date are still there; Send again is all it takes.
  await expect(sheet.slot('only').locator('img')).toBeVisible();
  await sent(docs, sheet, 'Roadworthy certificate');
  await expect(docs.progress).toHaveText('2 of 4 required documents sent');
});

test('an upload in progress shows how much has gone; the vehicle sheet saves the details', async ({
  page,
  sandbox,
}) => {
  const home = await HomePage.openSignedIn(page, sandbox, ABENA);
  const docs = await home.sendDocuments();

  await docs.root.locator('[data-tile="vehicle"]').click();
  const vehicle = page.locator('dialog[open] [data-vehicle-sheet]');
  await expect(vehicle.getByText('Working air-conditioning (AC)')).toBeVisible();
  await vehicle.getByLabel('Number plate').fill('gt 1020-24');
  await vehicle.getByText('Navy blue', { exact: true }).click();
  await docs.shot('vehicle-sheet.png');
  await vehicle.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Vehicle details saved')).toBeVisible();
  await expect(docs.root.getByText('Navy blue · Toyota Corolla · GT 1020-24')).toBeVisible();

  const sheet = await docs.openDoc('roadworthy');
  await sheet.choose('only', FACE);
  await sheet.expiry(NEXT_YEAR);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 200_000,
    uploadThroughput: 20_000,
  });
  await sheet.send();
  await expect(sheet.root.getByText(/^Sending \d+%$/)).toBeVisible();
  await docs.shot('upload-in-progress.png');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(sheet.root).toHaveCount(0, { timeout: 30_000 });
});

test('AC switched on asks for its photo, as the sheet promises; a face photo not required is not flagged', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ photo_required: '0' });
  const home = await HomePage.openSignedIn(page, sandbox, ABENA);
  const docs = await home.sendDocuments();
  await expect(docs.root.locator('[data-tile="photo"]')).toHaveAttribute('data-alert', 'false');
  await expect(docs.root.locator('[data-doc="ac_photo"]')).toHaveCount(0);

  await docs.root.locator('[data-tile="vehicle"]').click();
  const vehicle = page.locator('dialog[open] [data-vehicle-sheet]');
  await expect(vehicle.getByText('Send a photo of it working.', { exact: false })).toBeVisible();
  const ac = vehicle.getByRole('switch');
  if (!(await ac.isChecked())) await ac.click();
  await vehicle.getByLabel('Number plate').fill('gt 1020-24');
  await vehicle.getByText('Navy blue', { exact: true }).click();
  await vehicle.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Vehicle details saved')).toBeVisible();
  const tile = docs.root.locator('[data-doc="ac_photo"]');
  await expect(tile).toContainText('Air-conditioning photo');
  await expect(tile).toContainText('Optional');
  await docs.shot('ac-photo-tile.png');
  const sheet = await docs.openDoc('ac_photo');
  await sheet.choose('only', FACE);
  await sheet.send();
  await expect(sheet.root).toHaveCount(0);
  await expect(tile).not.toContainText('tap to add');
});
