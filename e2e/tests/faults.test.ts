// A bad network and a broken backend during a trip: every failure shows the client's text (or the backend's own),
// the trip and what the driver typed stay, and nothing is shown as done that the backend did not do. Periods are
// short here: polls every 2 s, "a while offline" is three missed polls, flapping is four drops paced by the polls.
import type { Page } from '@playwright/test';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { HomePage, TripSheet } from '../pages/home.ts';

type Json = Record<string, unknown>;

const LOST = 'No connection. Trying again…';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

async function acceptTrip(page: Page, sandbox: Sandbox): Promise<{ id: number; trip: TripSheet }> {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    rider_phone: '0245556667',
    pickup_address: 'Makola Market',
    dropoff_address: 'Labadi Beach',
    fare: 25,
    payment_method: 'cash',
  });
  const id = Number(r.ride_id);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows(`req-${id}`);
  return { id, trip: await home.acceptOffer() };
}

const rideStatus = async (sandbox: Sandbox, id: number) =>
  ((await sandbox.control('GET', `ride?id=${id}`)).ride as Json).status;

/** The next "driver/poll" reply the page gets, with its status. */
const nextPoll = (page: Page, status = 200) =>
  page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get('r') === 'driver/poll' && r.status() === status,
  );

// What a broken reply to a cancel shows: "Unexpected server reply." for JSON that is not an object, "No internet
// connection." for a body that is not JSON at all (what a proxy's error page is), the backend's own text for an
// error envelope.
const BAD_REPLIES: { name: string; fault: { kind: string; status?: number }; text: string }[] = [
  { name: 'an HTML error page', fault: { kind: 'html', status: 502 }, text: 'No internet connection.' },
  { name: 'a JSON list', fault: { kind: 'list' }, text: 'Unexpected server reply.' },
  { name: 'a plain-text body', fault: { kind: 'text' }, text: 'No internet connection.' },
  {
    name: 'a 500 with an envelope',
    fault: { kind: 'status', status: 500 },
    text: 'Injected failure (HTTP 500).',
  },
];

for (const bad of BAD_REPLIES) {
  test(`a cancel answered with ${bad.name} says "${bad.text}" and keeps the trip`, async ({
    page,
    sandbox,
    consoleGuard,
  }) => {
    consoleGuard.allow(/Failed to load resource: the server responded with a status of 50\d/);
    const { id, trip } = await acceptTrip(page, sandbox);
    await sandbox.fault({ route: 'driver/cancel', ...bad.fault, times: 1 });
    await trip.cancel('Vehicle problem');
    await expect(page.getByRole('alert')).toContainText(bad.text);
    await expect(page.getByText('Trip cancelled and sent to other drivers')).toHaveCount(0);
    await trip.home.shows('ride-accepted');
    await expect(trip.title).toHaveText('Pick up Efua');
    expect(await rideStatus(sandbox, id)).toBe('accepted');
  });
}

// The client's 20 s limit has no setting, so this one test waits it out.
test('a slide the backend never answers says "The server is taking too long. Check your internet." and stays', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const { id, trip } = await acceptTrip(page, sandbox);
  await sandbox.fault({ route: 'driver/arrived', kind: 'hang', times: 1 });
  await trip.slide();
  await expect(page.getByRole('alert')).toContainText('The server is taking too long. Check your internet.', {
    timeout: 30_000,
  });
  await trip.home.shows('ride-accepted');
  expect(await rideStatus(sandbox, id)).toBe('accepted');
  // The next slide goes through.
  await trip.slideToArrive();
  expect(await rideStatus(sandbox, id)).toBe('arrived');
});

test('a 401 while signed in drops the session and goes back to sign-in', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 401/);
  await acceptTrip(page, sandbox);
  await sandbox.fault({ route: 'driver/poll', kind: 'status', status: 401, times: 1 });
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
  await expect(page.locator('.kr-page')).toHaveCount(1);
  // Nothing signs the driver back in: a reload lands on sign-in again.
  await page.reload();
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
});

test('a slow poll answered after the arrival does not put the trip back to "Pick up"', async ({
  page,
  sandbox,
}) => {
  const { id, trip } = await acceptTrip(page, sandbox);
  // The poll in flight is held until after the slide's reply: it carries the trip as it was before.
  await sandbox.fault({ route: 'driver/poll', kind: 'delay', ms: 3000, times: 1 });
  const slow = page.waitForResponse((r) => new URL(r.url()).searchParams.get('r') === 'driver/poll');
  await page.waitForRequest((r) => new URL(r.url()).searchParams.get('r') === 'driver/poll');
  await trip.slideToArrive();
  await slow;
  await expect(trip.title).toHaveText('Waiting for Efua');
  await trip.home.shows('ride-arrived');
  // And the next fresh poll agrees.
  await nextPoll(page);
  await trip.home.shows('ride-arrived');
  expect(await rideStatus(sandbox, id)).toBe('arrived');
});

test('offline for three polls during a trip, then flapping: the bar comes and goes, the trip and the chat draft stay', async ({
  page,
  sandbox,
  context,
  consoleGuard,
}) => {
  test.setTimeout(60_000);
  consoleGuard.allow(/Failed to load resource|net::ERR_/);
  const { id, trip } = await acceptTrip(page, sandbox);
  const bar = topPage(page, 'DriverHome').getByText(LOST);

  await context.setOffline(true);
  await expect(bar).toBeVisible();
  // The passenger moves on while the phone is off the network; the app learns it once back.
  await sandbox.control('POST', 'clock', { advance_ms: 6000 });
  await expect(trip.title).toHaveText('Pick up Efua');
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  await trip.home.shows('ride-accepted');

  const chat = await trip.openChat();
  const field = chat.root.getByLabel('Message');
  await field.fill('Almost there');
  // Each drop lasts until a chat refresh has failed on it, each return until one has got through.
  const isChat = (u: string) => new URL(u).searchParams.get('r') === 'chat/messages';
  for (let i = 0; i < 4; i++) {
    await context.setOffline(true);
    await page.waitForEvent('requestfailed', (r) => isChat(r.url()));
    await context.setOffline(false);
    await page.waitForResponse((r) => isChat(r.url()) && r.ok());
  }
  await expect(field).toHaveValue('Almost there');
  const back = await chat.back();
  await back.slideToArrive();
  expect(await rideStatus(sandbox, id)).toBe('arrived');
});

test("the phone's clock jumping forward a day and back during a trip changes nothing on the trip", async ({
  page,
  sandbox,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __wallShift: number };
    w.__wallShift = 0;
    const Real = Date;
    class Shifted extends Real {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(Real.now() + w.__wallShift);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static override now() {
        return Real.now() + w.__wallShift;
      }
    }
    window.Date = Shifted as DateConstructor;
  });
  const { id, trip } = await acceptTrip(page, sandbox);
  for (const shift of [86_400_000, -86_400_000, 0]) {
    await page.evaluate((s) => {
      (window as unknown as { __wallShift: number }).__wallShift = s;
    }, shift);
    await nextPoll(page);
    await nextPoll(page);
    await trip.home.shows('ride-accepted');
  }
  // The backend's clock jumps too: the trip is still the driver's, and the slide goes through.
  await sandbox.control('POST', 'clock', { advance_ms: 3_600_000 });
  await nextPoll(page);
  await trip.home.shows('ride-accepted');
  await trip.slideToArrive();
  expect(await rideStatus(sandbox, id)).toBe('arrived');
});

test('a reload in the middle of a trip brings the trip back from the backend', async ({ page, sandbox }) => {
  const { id, trip } = await acceptTrip(page, sandbox);
  await trip.slideToArrive();
  await trip.slideToStart();
  await page.reload();
  const home = new HomePage(page);
  await home.shows('ride-started');
  await expect(home.sheet.locator('.kr-h-trip-title')).toHaveText('Drop off Efua');
  await expect(home.sheet.locator('.kr-h-trip-target')).toHaveText('Labadi Beach');
  expect(await rideStatus(sandbox, id)).toBe('started');
});

test('two tabs on one session: what one tab does, the other shows at its next poll', async ({
  page,
  sandbox,
  context,
}) => {
  const { id, trip } = await acceptTrip(page, sandbox);
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (e) => errors.push(e.message));
  second.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await second.goto('/');
  const other = new HomePage(second);
  await other.shows('ride-accepted');
  await trip.slideToArrive();
  await other.shows('ride-arrived');
  await expect(other.sheet.locator('.kr-h-trip-title')).toHaveText('Waiting for Efua');
  // The second tab takes the next step; the first follows.
  await new TripSheet(other).slideToStart();
  await trip.home.shows('ride-started');
  expect(await rideStatus(sandbox, id)).toBe('started');
  expect(errors).toEqual([]);
  await second.close();
});
