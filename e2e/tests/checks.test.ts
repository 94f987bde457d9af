import type { Page, Request } from '@playwright/test';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test } from '../fixtures.ts';
import { HomePage, type TripSheet } from '../pages/home.ts';
import { LoginPage } from '../pages/signIn.ts';

type Json = Record<string, unknown>;

/** Where the phone is at the start of every test (the config's geolocation). */
const START = { lat: 5.6037, lng: -0.187 };

function routeOf(req: Request): string | null {
  const url = new URL(req.url());
  return url.pathname.startsWith('/api') ? url.searchParams.get('r') : null;
}

/** A JPEG drawn in the page, as the phone's camera would give one. */
async function photo(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 1600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c89b7b';
    g.fillRect(0, 0, c.width, c.height);
    return c.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(url.split(',')[1]!, 'base64');
}

const changeDialog = (page: Page) => page.locator('dialog[data-dialog="change"][open]');

/** Kwame online with a started cash trip at a fare of 20, or prepaid with `fields`. */
async function startedTrip(
  page: Page,
  sandbox: Sandbox,
  fields: Json = {},
): Promise<{ id: number; trip: TripSheet }> {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    pickup_address: 'Makola Market',
    dropoff_address: 'Labadi Beach',
    fare: 20,
    discount: 0,
    ...fields,
  });
  const id = Number(r.ride_id);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows(`req-${id}`);
  const trip = await home.acceptOffer();
  await sandbox.control('POST', 'ride', { id, status: 'started' });
  await home.shows('ride-started');
  return { id, trip };
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('a change accepted: the dialog with both fares and the cash note, then the new fare and the stop', async ({
  page,
  sandbox,
}) => {
  const { id, trip } = await startedTrip(page, sandbox, { prepaid: true, payment_method: 'momo' });
  await sandbox.control('POST', 'change', {
    ride_id: id,
    kind: 'stop',
    address: 'Osu Oxford Street',
    extra: 5,
  });
  const dialog = changeDialog(page);
  await expect(dialog.getByRole('heading')).toHaveText('Passenger wants to add a stop');
  await expect(dialog).toContainText('Osu Oxford Street');
  await expect(dialog).toContainText('GH₵20.00  →  GH₵25.00');
  await expect(dialog).toContainText('The trip is prepaid. Collect the extra GH₵5.00 in cash.');
  await expect(dialog).toContainText(/Answer within \d+ seconds\./);
  await trip.home.shot('change-dialog.png');
  // A tap beside it does not close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Stop added. New fare GH₵25.00.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const { changes } = await sandbox.control('GET', `checks?ride_id=${id}`);
  expect((changes as Json[]).map((c) => c.status)).toEqual(['accepted']);
  await expect(trip.title).toHaveText('Stop 1 of 1');
});

test('a change refused, and one left to close by itself, which sends nothing', async ({ page, sandbox }) => {
  const { id } = await startedTrip(page, sandbox, { prepaid: false, payment_method: 'cash' });
  await sandbox.control('POST', 'change', {
    ride_id: id,
    kind: 'destination',
    address: 'Accra Mall',
    extra: 4,
  });
  const dialog = changeDialog(page);
  await expect(dialog.getByRole('heading')).toHaveText('Passenger wants a new destination');
  await expect(dialog).not.toContainText('prepaid');
  await dialog.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Declined. The trip continues as booked.')).toBeVisible();

  const answers: string[] = [];
  page.on('request', (r) => {
    if (routeOf(r) === 'driver/change') answers.push(r.postData() ?? '');
  });
  // Long enough that a poll (every 2 s) surely shows it before the sandbox lets it expire, even on a loaded machine.
  await sandbox.control('POST', 'change', { ride_id: id, kind: 'stop', seconds_left: 6 });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  // The dialog and the sandbox each end the change on their own clock, within moments of each other.
  const statuses = async () =>
    ((await sandbox.control('GET', `checks?ride_id=${id}`)).changes as Json[]).map((c) => c.status);
  await expect.poll(statuses).toEqual(['declined', 'expired']);
  expect(answers).toEqual([]);
});

test('a trip check answered "Not OK" opens a ticket and starts the position reports', async ({
  page,
  sandbox,
}) => {
  const { id, trip } = await startedTrip(page, sandbox);
  await sandbox.control('POST', 'trip_check', { ride_id: id });
  const check = page.locator('dialog[data-sheet="trip-check"][open]');
  await expect(check).toContainText('Is everything fine with this trip?');
  await trip.home.shot('trip-check.png');
  await page.mouse.click(5, 5);
  await expect(check).toBeVisible();
  const sent = page.waitForResponse((r) => routeOf(r.request()) === 'ride/safety');
  await check.getByRole('button', { name: 'Not OK' }).click();
  const reply = await sent;
  expect(reply.request().postDataJSON()).toMatchObject({ role: 'driver', ride_id: id, answer: 'help' });
  const ticketId = (await reply.json()).ticket_id as number;
  await expect(check.getByRole('heading', { name: 'Safety team alerted' })).toBeVisible();
  await expect(check).toContainText('Our safety team has been alerted and is following your trip live.');
  await trip.home.shot('trip-check-alerted.png');
  await check.getByRole('button', { name: 'Close' }).click();
  await expect(check).toHaveCount(0);
  // The tracker reports every 10 s with a fresh fix; the emulated phone gives one once it moves.
  const pings = async () =>
    ((await sandbox.control('GET', 'devices')).sos_pings as Json[]).filter((p) => p.ticket_id === ticketId);
  let step = 0;
  await expect
    .poll(
      async () => {
        step++;
        await page.context().setGeolocation({ latitude: START.lat + step * 0.0001, longitude: START.lng });
        return (await pings()).length;
      },
      { timeout: 45_000, intervals: [1000] },
    )
    .toBeGreaterThan(0);
  expect((await pings())[0]).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });
});

test('a "Not OK" that fails keeps the check open with its error; "Try again" makes one ticket, and the SOS sheet is one tap away', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 503/);
  const { id, trip } = await startedTrip(page, sandbox);
  await sandbox.fault({ route: 'ride/safety', kind: 'status', status: 503, times: 1 });
  await sandbox.control('POST', 'trip_check', { ride_id: id });
  const check = page.locator('dialog[data-sheet="trip-check"][open]');
  await check.getByRole('button', { name: 'Not OK' }).click();
  await expect(check.getByRole('alert')).toBeVisible();
  await expect(check.getByRole('button', { name: 'Emergency calls' })).toBeVisible();
  await trip.home.shot('trip-check-failed.png');
  await check.getByRole('button', { name: 'Try again' }).click();
  await expect(check.getByRole('heading', { name: 'Safety team alerted' })).toBeVisible();
  const tickets = (await sandbox.control('GET', `tickets?phone=${encodeURIComponent(KWAME)}`))
    .tickets as Json[];
  expect(tickets.filter((t) => t.subject === 'Trip check')).toHaveLength(1);
  // The emergency calls: this sheet closes and the SOS sheet opens.
  await check.getByRole('button', { name: 'Emergency calls' }).click();
  await expect(check).toHaveCount(0);
  const sos = page.locator('[data-sheet-host] dialog[open]');
  await expect(sos).toContainText('Choose who to call.');
});

test('the position reports end with the session: the next driver signed in on the phone sends none under the old ticket', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  // Two of the tracker's periods under the second account take about half a minute.
  test.setTimeout(120_000);
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 401/);
  const { id } = await startedTrip(page, sandbox);
  await sandbox.control('POST', 'trip_check', { ride_id: id });
  const check = page.locator('dialog[data-sheet="trip-check"][open]');
  const sent = page.waitForResponse((r) => routeOf(r.request()) === 'ride/safety');
  await check.getByRole('button', { name: 'Not OK' }).click();
  const ticketId = (await (await sent).json()).ticket_id as number;
  await expect(check.getByRole('heading', { name: 'Safety team alerted' })).toBeVisible();
  await check.getByRole('button', { name: 'Close' }).click();
  // What the phone sends, whatever the backend keeps of it (the sandbox keeps no position on another's ticket).
  const sentPings: { ticket: unknown; token: string | null }[] = [];
  page.on('request', (r) => {
    if (routeOf(r) === 'sos/ping')
      sentPings.push({ ticket: r.postDataJSON()?.ticket_id, token: r.headers().authorization ?? null });
  });

  // The first driver's session is dropped by the backend: the next poll's 401 takes the app to sign-in.
  await sandbox.fault({ route: 'driver/poll', kind: 'status', status: 401, times: 1 });
  const login = new LoginPage(page);
  await expect(login.heading("What's your phone number?")).toBeVisible({ timeout: 15_000 });
  const before = sentPings.length;
  const code = await login.continueToCode('055 123 4567');
  const kofi = await code.useTestCode(HomePage);
  await kofi.arrived();

  // Longer than two of the tracker's 10-second periods under the second account, the phone moving all along.
  let polls = 0;
  page.on('request', (r) => {
    if (routeOf(r) === 'driver/poll') polls++;
  });
  let step = 0;
  await expect
    .poll(
      async () => {
        step++;
        await page.context().setGeolocation({ latitude: START.lat + step * 0.0001, longitude: START.lng });
        return polls;
      },
      { timeout: 80_000, intervals: [1000] },
    )
    .toBeGreaterThanOrEqual(12);
  // Nothing at all once signed out: not without a session, not under the second driver's.
  expect(sentPings.slice(before)).toEqual([]);
  expect(sentPings.every((p) => p.ticket === ticketId)).toBe(true);
});

test('going online refused with "selfie" opens the check, and after the selfie the driver is online', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  // The refusal of going online is a 403 reply.
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
  // The plain front-camera selfie: the live one runs on the fake camera in its own component tests.
  await sandbox.settings({ face_verification: '0' });
  await sandbox.control('POST', 'driver', { phone: KWAME, online: false, selfie_required: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  await home.goOnline();
  const sheet = page.locator('dialog[data-sheet="selfie"][open]');
  await expect(sheet).toContainText('Quick selfie check');
  await expect(sheet).toContainText('This keeps passengers safe');
  await expect(sheet.getByRole('button', { name: 'Not now' })).toBeVisible();
  await home.shot('selfie-check.png');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Start' }).click();
  await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  await expect(page.getByText('Thanks. Your selfie is in.')).toBeVisible();
  await home.shows('idle-true-approved');
  const { selfies } = await sandbox.control('GET', `selfies?phone=${encodeURIComponent(KWAME)}`);
  expect(selfies).toEqual([expect.objectContaining({ type: 'image/jpeg', live: false, moves: '' })]);
});
