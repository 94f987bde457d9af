import type { Page } from '@playwright/test';
import { home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';

type Json = Record<string, unknown>;

const STOPS = [
  { lat: 5.61, lng: -0.18, address: 'Osu Oxford Street' },
  { lat: 5.62, lng: -0.181, address: 'Circle Interchange' },
];

/** Offers a trip to Kwame, online, opens the app and accepts it: the trip sheet shows "Pick up". */
async function acceptTrip(page: Page, sandbox: Sandbox, fields: Json = {}): Promise<number> {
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
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${id}`);
  await sheet(page).locator('.kr-h-accept').click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');
  return id;
}

/** Drags the slide's knob to the end of its bar, as a finger would. */
async function slide(page: Page) {
  const bar = sheet(page).locator('[data-slide]');
  await bar.scrollIntoViewIfNeeded();
  const knob = bar.getByRole('button');
  await expect(knob).not.toHaveAttribute('aria-busy', 'true');
  const b = (await bar.boundingBox())!;
  const k = (await knob.boundingBox())!;
  const y = k.y + k.height / 2;
  await page.mouse.move(k.x + k.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width - 4, y, { steps: 12 });
  await page.mouse.up();
}

const title = (page: Page) => sheet(page).locator('.kr-h-trip-title');

/** A screenshot once no sheet is fading out. */
async function shot(page: Page, path: string) {
  await expect(home(page).locator('[data-leaving]')).toHaveCount(0);
  await page.screenshot({ path });
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  // Polls every 2 s, the shortest period, so that what the sandbox changes shows soon.
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('a trip with two stops: arrived, started, both stops, completed', async ({ page, sandbox }) => {
  const id = await acceptTrip(page, sandbox, {
    stops: STOPS,
    ac_trip: true,
    notes: 'Blue gate opposite the pharmacy',
  });
  await expect(title(page)).toHaveText('Pick up Efua');
  await expect(sheet(page).getByText('AC trip: turn the AC on')).toBeVisible();
  await expect(sheet(page).getByText('Note: Blue gate opposite the pharmacy')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Call passenger' })).toBeVisible();
  await expect(sheet(page).getByText('Slide when you arrive')).toBeVisible();
  await shot(page, '/tmp/trip-stops.png');

  await slide(page);
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-arrived');
  await expect(title(page)).toHaveText('Waiting for Efua');
  await slide(page);
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-started');
  await expect(title(page)).toHaveText('Stop 1 of 2');
  await expect(sheet(page).locator('.kr-h-trip-target')).toHaveText('Osu Oxford Street');
  await expect(sheet(page).getByRole('button', { name: 'Cancel trip' })).toHaveCount(0);
  await shot(page, '/tmp/trip-started-stops.png');

  await sheet(page).getByRole('button', { name: 'Done at stop 1' }).click();
  await expect(title(page)).toHaveText('Stop 2 of 2');
  await sheet(page).getByRole('button', { name: 'Done at stop 2' }).click();
  await expect(title(page)).toHaveText('Drop off Efua');
  await expect(sheet(page).locator('.kr-h-trip-target')).toHaveText('Labadi Beach');
  await expect(sheet(page).getByRole('button', { name: /Done at stop/ })).toHaveCount(0);
  await expect(sheet(page).getByText('Slide to complete trip')).toBeVisible();

  await slide(page);
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-completed');
  await expect(sheet(page).getByText('Collect from passenger', { exact: true })).toBeVisible();
  expect((await sandbox.control('GET', `ride?id=${id}`)).ride).toMatchObject({
    status: 'completed',
    stops_done: 2,
  });
});

test('cancelling with a reason before pickup sends the trip back; a passenger without a phone has no call button', async ({
  page,
  sandbox,
}) => {
  const id = await acceptTrip(page, sandbox, { rider_phone: '' });
  await expect(title(page)).toHaveText('Pick up Efua');
  await expect(sheet(page).getByRole('button', { name: 'Call passenger' })).toHaveCount(0);
  await expect(sheet(page).getByText('GH₵25.00')).toBeVisible();
  await expect(sheet(page).getByText('Cash', { exact: true })).toBeVisible();
  await shot(page, '/tmp/trip-plain.png');

  await sheet(page).getByRole('button', { name: 'Cancel trip' }).click();
  await expect(page.getByRole('heading', { name: 'Why are you cancelling?' })).toBeVisible();
  await page.getByRole('button', { name: 'Passenger did not show up' }).click();
  await expect(page.getByText('Trip cancelled and sent to other drivers')).toBeVisible();
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  const view = await sandbox.control('GET', `ride?id=${id}`);
  expect(view.ride).toMatchObject({ status: 'requested' });
  expect(view.cancellations).toMatchObject([{ reason: 'Passenger did not show up' }]);
});

test('reporting the passenger reaches the safety team', async ({ page, sandbox }) => {
  const id = await acceptTrip(page, sandbox);
  await sheet(page).getByRole('button', { name: 'Report passenger' }).click();
  await page.getByRole('button', { name: 'Rude or abusive passenger' }).click();
  await page.getByLabel('What happened? (optional)').fill('Shouted at me');
  await page.getByRole('button', { name: 'Send report' }).click();
  await expect(page.getByText('Thanks. Our safety team will review your report.')).toBeVisible();
  const view = await sandbox.control('GET', `chat?ride_id=${id}`);
  expect(view.reports).toMatchObject([
    { reason: 'Rude or abusive passenger', details: 'Shouted at me', kind: 'report' },
  ]);
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');
});

test('the passenger calls and writes; the driver opens the chat, sends a quick reply and reads the answer', async ({
  page,
  sandbox,
}) => {
  const id = await acceptTrip(page, sandbox);
  await sandbox.control('POST', 'call', { ride_id: id });
  await sandbox.control('POST', 'chat', { ride_id: id, text: 'I am at the main entrance' });
  await expect(sheet(page).getByText('Your passenger tapped Call just now')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Chat, 1 unread' })).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Chat, 1 unread' }).click();
  const chat = topPage(page, 'ChatPage');
  await expect(chat.getByText('Efua Mensah')).toBeVisible();
  await expect(chat.getByText(/^Your passenger · /)).toBeVisible();
  await expect(chat.getByText('I am at the main entrance')).toBeVisible();
  await chat.getByRole('button', { name: "I'm on my way" }).click();
  await expect(chat.locator('[data-mine="true"]', { hasText: "I'm on my way" })).toBeVisible();
  await sandbox.control('POST', 'chat', { ride_id: id, text: "Okay, I'm waiting." });
  await expect(chat.locator('[data-mine="false"]', { hasText: "Okay, I'm waiting." })).toBeVisible();
  await page.screenshot({ path: '/tmp/trip-chat.png' });

  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Chat' })).toBeVisible();
});

test("in the chat, what is typed during a send stays; the driver's message turns Read once the passenger has read it", async ({
  page,
  sandbox,
}) => {
  const id = await acceptTrip(page, sandbox);
  await sheet(page).getByRole('button', { name: 'Chat' }).click();
  const chat = topPage(page, 'ChatPage');
  const field = chat.getByLabel('Message');
  const send = chat.getByRole('button', { name: 'Send' });
  await sandbox.fault({ route: 'chat/send', kind: 'delay', ms: 3000, times: 1 });
  await field.fill('Coming now');
  await send.click();
  await expect(send).toBeDisabled();
  await field.pressSequentially(', two minutes');
  const mine = chat.locator('[data-mine="true"]', { hasText: 'Coming now' });
  await expect(mine.getByRole('img', { name: 'Sent' })).toBeVisible();
  await expect(send).toBeEnabled();
  await expect(field).toHaveValue(', two minutes');

  // Having written, the passenger has read it: the tick of a message the app already holds turns green.
  await sandbox.control('POST', 'chat', { ride_id: id, text: 'Okay' });
  await expect(chat.locator('[data-mine="false"]', { hasText: 'Okay' })).toBeVisible();
  // A few polls: the next one catches up, the one after asks again for what is not read yet.
  await expect(mine.getByRole('img', { name: 'Read' })).toBeVisible({ timeout: 15_000 });
});

test('a cancel while the connection drops shows "No internet connection." and keeps the trip', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource|net::ERR_/);
  const id = await acceptTrip(page, sandbox);
  // No count: the browser sends a request again once when a kept-alive connection closes under it.
  await sandbox.fault({ route: 'driver/cancel', kind: 'drop' });
  await sheet(page).getByRole('button', { name: 'Cancel trip' }).click();
  await page.getByRole('button', { name: 'Vehicle problem' }).click();
  await expect(page.getByRole('alert')).toContainText('No internet connection.');
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');
  await expect(title(page)).toHaveText('Pick up Efua');
  expect((await sandbox.control('GET', `ride?id=${id}`)).ride).toMatchObject({ status: 'accepted' });
  // The connection is back: cancelling again goes through.
  await sandbox.liftFaults();
  await sheet(page).getByRole('button', { name: 'Cancel trip' }).click();
  await page.getByRole('button', { name: 'Vehicle problem' }).click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
});
