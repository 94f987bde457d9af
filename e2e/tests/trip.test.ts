import type { Page } from '@playwright/test';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test } from '../fixtures.ts';
import { HomePage, type TripSheet } from '../pages/home.ts';

type Json = Record<string, unknown>;

const STOPS = [
  { lat: 5.61, lng: -0.18, address: 'Osu Oxford Street' },
  { lat: 5.62, lng: -0.181, address: 'Circle Interchange' },
];

/** Offers a trip to Kwame, online, opens the app and accepts it: the trip sheet shows "Pick up". */
async function acceptTrip(
  page: Page,
  sandbox: Sandbox,
  fields: Json = {},
): Promise<{ id: number; trip: TripSheet }> {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    rider_phone: '0245556667',
    pickup_address: 'Makola Market',
    dropoff_address: 'Labadi Beach',
    fare: 25,
    payment_method: 'cash',
    ...fields,
  });
  const id = Number(r.ride_id);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows(`req-${id}`);
  return { id, trip: await home.acceptOffer() };
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  // Polls every 2 s, the shortest period, so that what the sandbox changes shows soon.
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('a trip with two stops: arrived, started, both stops, completed', async ({ page, sandbox }) => {
  const { id, trip } = await acceptTrip(page, sandbox, {
    stops: STOPS,
    ac_trip: true,
    notes: 'Blue gate opposite the pharmacy',
  });
  await expect(trip.title).toHaveText('Pick up Efua');
  await expect(trip.sheet.getByText('AC trip: turn the AC on')).toBeVisible();
  await expect(trip.sheet.getByText('Note: Blue gate opposite the pharmacy')).toBeVisible();
  await expect(trip.button('Call passenger')).toBeVisible();
  await expect(trip.sheet.getByText('Slide when you arrive')).toBeVisible();
  await trip.home.shot('trip-stops.png');

  await trip.slideToArrive();
  await expect(trip.title).toHaveText('Waiting for Efua');
  await trip.slideToStart();
  await expect(trip.title).toHaveText('Stop 1 of 2');
  await expect(trip.target).toHaveText('Osu Oxford Street');
  await expect(trip.button('Cancel trip')).toHaveCount(0);
  await trip.home.shot('trip-started-stops.png');

  await trip.doneAtStop(1);
  await expect(trip.title).toHaveText('Stop 2 of 2');
  await trip.doneAtStop(2);
  await expect(trip.title).toHaveText('Drop off Efua');
  await expect(trip.target).toHaveText('Labadi Beach');
  await expect(trip.button(/Done at stop/)).toHaveCount(0);
  await expect(trip.sheet.getByText('Slide to complete trip')).toBeVisible();

  const completed = await trip.slideToComplete();
  await expect(completed.sheet.getByText('Collect from passenger', { exact: true })).toBeVisible();
  expect((await sandbox.control('GET', `ride?id=${id}`)).ride).toMatchObject({
    status: 'completed',
    stops_done: 2,
  });
});

test('cancelling with a reason before pickup sends the trip back; a passenger without a phone has no call button', async ({
  page,
  sandbox,
}) => {
  const { id, trip } = await acceptTrip(page, sandbox, { rider_phone: '' });
  await expect(trip.title).toHaveText('Pick up Efua');
  await expect(trip.button('Call passenger')).toHaveCount(0);
  await expect(trip.sheet.getByText('GH₵25.00')).toBeVisible();
  await expect(trip.sheet.getByText('Cash', { exact: true })).toBeVisible();
  await trip.home.shot('trip-plain.png');

  await trip.button('Cancel trip').click();
  await expect(page.getByRole('heading', { name: 'Why are you cancelling?' })).toBeVisible();
  await page.getByRole('button', { name: 'Passenger did not show up' }).click();
  // The reason alone cancels nothing: "Cancel this trip?" first, and keeping it sends nothing.
  const confirm = page.locator('dialog[data-dialog="cancel-trip"][open]');
  await expect(confirm.getByRole('heading', { name: 'Cancel this trip?' })).toBeVisible();
  await trip.home.shot('trip-cancel-confirm.png');
  await confirm.getByRole('button', { name: 'Keep trip' }).click();
  await expect(confirm).toHaveCount(0);
  expect((await sandbox.control('GET', `ride?id=${id}`)).cancellations).toEqual([]);
  await trip.button('Cancel trip').click();
  await page.getByRole('button', { name: 'Passenger did not show up' }).click();
  await confirm.getByRole('button', { name: 'Cancel trip' }).click();
  await expect(page.getByText('Trip cancelled and sent to other drivers')).toBeVisible();
  await trip.home.shows('idle-true-approved');
  const view = await sandbox.control('GET', `ride?id=${id}`);
  expect(view.ride).toMatchObject({ status: 'requested' });
  expect(view.cancellations).toMatchObject([{ reason: 'Passenger did not show up' }]);
});

test('reporting the passenger reaches the safety team', async ({ page, sandbox }) => {
  const { id, trip } = await acceptTrip(page, sandbox);
  await trip.report('Rude or abusive passenger', 'Shouted at me');
  await expect(page.getByText('Thanks. Our safety team will review your report.')).toBeVisible();
  const view = await sandbox.control('GET', `chat?ride_id=${id}`);
  expect(view.reports).toMatchObject([
    { reason: 'Rude or abusive passenger', details: 'Shouted at me', kind: 'report' },
  ]);
  await trip.home.shows('ride-accepted');
});

test('the passenger calls and writes; the driver opens the chat, sends a quick reply and reads the answer', async ({
  page,
  sandbox,
}) => {
  const { id, trip } = await acceptTrip(page, sandbox);
  await sandbox.control('POST', 'call', { ride_id: id });
  await sandbox.control('POST', 'chat', { ride_id: id, text: 'I am at the main entrance' });
  await expect(trip.sheet.getByText('Your passenger tapped Call just now')).toBeVisible();
  await expect(trip.button('Chat, 1 unread')).toBeVisible();

  const chat = await trip.openChat('Chat, 1 unread');
  await expect(chat.root.getByText('Efua Mensah')).toBeVisible();
  await expect(chat.root.getByText(/^Your passenger · /)).toBeVisible();
  await expect(chat.root.getByText('I am at the main entrance')).toBeVisible();
  await chat.quickReply("I'm on my way");
  await expect(chat.message("I'm on my way", true)).toBeVisible();
  await sandbox.control('POST', 'chat', { ride_id: id, text: "Okay, I'm waiting." });
  await expect(chat.message("Okay, I'm waiting.", false)).toBeVisible();
  await chat.shot('trip-chat.png');

  const back = await chat.back();
  await expect(back.button('Chat')).toBeVisible();
});

test("in the chat, what is typed during a send stays; the driver's message turns Read once the passenger has read it", async ({
  page,
  sandbox,
}) => {
  const { id, trip } = await acceptTrip(page, sandbox);
  const chat = await trip.openChat();
  const field = chat.root.getByLabel('Message');
  const send = chat.button('Send');
  await sandbox.fault({ route: 'chat/send', kind: 'delay', ms: 3000, times: 1 });
  await field.fill('Coming now');
  await send.click();
  await expect(send).toBeDisabled();
  await field.pressSequentially(', two minutes');
  const mine = chat.message('Coming now', true);
  await expect(mine.getByRole('img', { name: 'Sent' })).toBeVisible();
  await expect(send).toBeEnabled();
  await expect(field).toHaveValue(', two minutes');

  // Having written, the passenger has read it: the tick of a message the app already holds turns green.
  await sandbox.control('POST', 'chat', { ride_id: id, text: 'Okay' });
  await expect(chat.message('Okay', false)).toBeVisible();
  // A few polls: the next one catches up, the one after asks again for what is not read yet.
  await expect(mine.getByRole('img', { name: 'Read' })).toBeVisible({ timeout: 15_000 });
});

test('a cancel while the connection drops shows "No internet connection." and keeps the trip', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource|net::ERR_/);
  const { id, trip } = await acceptTrip(page, sandbox);
  // No count: the browser sends a request again once when a kept-alive connection closes under it.
  await sandbox.fault({ route: 'driver/cancel', kind: 'drop' });
  await trip.cancel('Vehicle problem');
  await expect(page.getByRole('alert')).toContainText('No internet connection.');
  await trip.home.shows('ride-accepted');
  await expect(trip.title).toHaveText('Pick up Efua');
  expect((await sandbox.control('GET', `ride?id=${id}`)).ride).toMatchObject({ status: 'accepted' });
  // The connection is back: cancelling again goes through.
  await sandbox.liftFaults();
  await trip.cancel('Vehicle problem');
  await trip.home.shows('idle-true-approved');
});
