// Every kind of driver action that changes something, through a front that forwards its POST to the sandbox, lets
// the sandbox act, and then cuts the connection before the reply. Chromium sends the POST once more by itself, with
// the same Idempotency-Key, and the sandbox answers it with the first reply: one effect in the sandbox, and the
// driver sees the success.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from '@playwright/test';
import { KWAME } from '../driver.ts';
import { test as base, expect, type Sandbox, topPage } from '../fixtures.ts';
import { type Front, startFront } from '../front.ts';
import { HomePage, type TripSheet } from '../pages/home.ts';
import { DeleteConfirmPage, MenuPage } from '../pages/menu.ts';

const KOFI = '+233551234567'; // approved, with the scenario's PIN
const ABENA = '+233201112223'; // pending, documents missing
/**
 * Used for the selfie, the document and the face photo alike. The path is built from this module's
 * own directory, so it resolves the same from any working directory.
 */
const FACE = resolve(import.meta.dirname, '../../fixtures/face.jpg');
/**
 * Worked out when the module loads, so the expiry date stays in the future whenever the suite
 * runs: in 2030 it gives 2031-06-30.
 */
const NEXT_YEAR = `${new Date().getFullYear() + 1}-06-30`;

const test = base.extend<{ front: Front }>({
  // Test-scoped, so each test gets its own front. Because it depends on `sandbox`, the sandbox is
  // up before the front starts and is torn down only after the front has closed.
  front: async ({ sandbox }, use) => {
    const front = await startFront(sandbox.url);
    await use(front);
    await front.close();
  },
  // The app is opened through the front, so every request of the page crosses it.
  baseURL: async ({ front }, use) => use(front.url),
});

test.beforeEach(async ({ sandbox }) => {
  // The reset comes before the settings so that the settings land on the freshly loaded scenario.
  // Both happen before the test body opens a page.
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2', face_verification: '0' });
});

/** A count read straight from the sandbox's database. */
function count(sandbox: Sandbox, sql: string, ...params: (string | number)[]): number {
  // A fresh read-only connection for each count: it cannot change what is being measured, and
  // SQLite refuses a missing file here instead of creating an empty one. The `finally` closes it
  // even when the query throws.
  const db = new DatabaseSync(join(sandbox.dir, 'sandbox.db'), { readOnly: true });
  try {
    // `sql` is spliced in right after FROM, so it may be a bare table name or a table with a WHERE
    // clause, while values go through `?`. For example, 'ratings WHERE trip_id = ?' with 7 counts
    // the ratings of trip 7. COUNT always yields one row, so no match gives 0, not undefined.
    return Number((db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n);
  } finally {
    db.close();
  }
}

/** Each route's POST reached the sandbox twice with one key: acted on first (its reply cut), then replayed with the
 * first reply, which the driver got. */
function actedOnce(front: Front, ...routes: string[]): void {
  for (const route of routes) {
    // Read once, without waiting, so the caller must first have waited for something that proves
    // the second reply arrived. The list must hold exactly two posts: none, one or three all fail,
    // so a route can be checked only if the test used it for a single action. With an empty list
    // the map callback never runs, and the failure is a plain mismatch labelled with the route.
    const posts = front.posts(route);
    expect(
      posts.map((p) => ({ cut: p.cut, replayed: p.replayed, same: p.key === posts[0]!.key })),
      route,
    ).toEqual([
      { cut: true, replayed: false, same: true },
      { cut: false, replayed: true, same: true },
    ]);
    // Chromium resends only on a connection that carried an earlier request.
    expect(posts[0]!.reused, route).toBe(true);
    // The comparison above would also hold if both keys were missing, so the key's form is checked
    // here: a version 4 UUID, with 4 opening the third group and 8, 9, a or b opening the fourth.
    expect(posts[0]!.key, route).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Only the second post has a status worth checking, since the first reply was cut on its way
    // to the browser.
    expect(posts[1]!.status, route).toBe(200);
  }
}

/** Nothing the driver was shown was an error. */
async function noError(page: Page): Promise<void> {
  // Passes as soon as no alert is on the page, so call it after the action's result is visible;
  // called earlier, it could pass before the reply was handled.
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/**
 * Puts Kwame online, makes him an offer and returns its ride id. `fields` is spread last, so a
 * caller's value wins: passing `fare: 20` replaces the 25.
 */
async function offer(sandbox: Sandbox, fields: Record<string, unknown> = {}): Promise<number> {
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
  return Number(r.ride_id);
}

/** Kwame on an accepted trip (accepted through the front without a cut), at `status` when given. */
async function onTrip(
  page: Page,
  sandbox: Sandbox,
  status?: 'started',
  fields: Record<string, unknown> = {},
): Promise<{ id: number; trip: TripSheet }> {
  const id = await offer(sandbox, fields);
  const home = await HomePage.openSignedIn(page, sandbox);
  // The wait names this very offer by id, so the accept that follows cannot act on a screen that
  // has not caught up yet.
  await home.shows(`req-${id}`);
  const trip = await home.acceptOffer();
  // The status is set on the sandbox rather than by sliding in the app, so the app has to pick the
  // change up by itself; the helper returns only when home shows it.
  if (status !== undefined) {
    await sandbox.control('POST', 'ride', { id, status });
    await home.shows(`ride-${status}`);
  }
  return { id, trip };
}

/**
 * A function rather than a constant, because each test has its own page.
 */
const earnings = (page: Page) => topPage(page, 'EarningsPage');

async function openEarnings(page: Page, sandbox: Sandbox): Promise<void> {
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.root.getByRole('button', { name: /Earnings & wallet/ }).click();
  // Waits for the balance to load, and fixes the starting amount that the withdrawal test counts
  // down from.
  await expect(earnings(page).locator('[data-balance]')).toHaveText('GH₵50.00');
}

test.describe('money', () => {
  test('a top-up sends one MoMo prompt', async ({ page, sandbox, front }) => {
    await openEarnings(page, sandbox);
    await earnings(page).getByRole('button', { name: 'Top up' }).click();
    const sheet = page.locator('dialog[data-sheet="topup"]');
    // Armed after the page has loaded and just before the click, as in the other tests. One call
    // cuts one POST: `actedOnce` expects the resend of the same route to get through.
    front.dropAfter('driver/topup');
    await sheet.getByRole('button', { name: 'Pay with MoMo' }).click();
    await expect(sheet).toContainText('A MoMo prompt was sent to 0241234567.');
    await page.screenshot({ path: test.info().outputPath('topup-after-cut.png') });
    actedOnce(front, 'driver/topup');
    // The whole table is counted, which works because each test begins from a reset scenario.
    expect(count(sandbox, 'topups')).toBe(1);
  });

  test('a withdrawal leaves the wallet once', async ({ page, sandbox, front }) => {
    await openEarnings(page, sandbox);
    await earnings(page).getByRole('button', { name: 'Withdraw' }).click();
    const dialog = page.locator('dialog[data-dialog="withdraw"]');
    await dialog.getByLabel('Amount').fill('20');
    front.dropAfter('driver/payout');
    await dialog.getByRole('button', { name: 'Request' }).click();
    await expect(page.getByRole('status')).toContainText('Withdrawal of GH₵20.00 requested.');
    // 50.00 less 20.00 is 30.00; a withdrawal taken twice would show 10.00 here.
    await expect(earnings(page).locator('[data-balance]')).toHaveText('GH₵30.00');
    actedOnce(front, 'driver/payout');
    expect(count(sandbox, 'payouts')).toBe(1);
  });
});

test.describe('tickets', () => {
  test('a support message is one ticket', async ({ page, sandbox, front }) => {
    const menu = await MenuPage.open(await HomePage.openSignedIn(page, sandbox));
    const support = await menu.openSupport();
    front.dropAfter('ticket');
    await support.send('Lost item', 'Phone left in the car', 'A black phone on the back seat.');
    // Being back on the menu is the sign that sending has finished, so the posts can be checked
    // after it.
    await menu.arrived();
    actedOnce(front, 'ticket');
    // Support messages and SOS alerts share the `ticket` route, so the kind in the WHERE clause
    // tells which sort of ticket was stored.
    expect(count(sandbox, "tickets WHERE kind = 'lost_item'")).toBe(1);
  });

  test('an SOS alert is one ticket', async ({ page, sandbox, front }) => {
    const { trip } = await onTrip(page, sandbox);
    await trip.home.root.locator('.kr-h-topbar').getByRole('button', { name: 'SOS' }).click();
    // The SOS button in the top bar only leads to the alert button; the cut is armed between the
    // two clicks, ahead of the one that sends.
    front.dropAfter('ticket');
    await page.getByRole('button', { name: /Alert Kesta Ride safety team/ }).click();
    await expect(page.getByText('Safety team alerted. They can follow your location live.')).toBeVisible();
    actedOnce(front, 'ticket');
    expect(count(sandbox, "tickets WHERE kind = 'sos'")).toBe(1);
  });

  test('a report on the passenger is one report', async ({ page, sandbox, front }) => {
    const { trip } = await onTrip(page, sandbox);
    front.dropAfter('ride/report');
    await trip.report('Rude or abusive passenger', 'Shouted at me');
    await expect(page.getByText('Thanks. Our safety team will review your report.')).toBeVisible();
    actedOnce(front, 'ride/report');
    expect(count(sandbox, 'ride_reports')).toBe(1);
  });
});

test('a chat message is sent once', async ({ page, sandbox, front }) => {
  const { trip } = await onTrip(page, sandbox);
  const chat = await trip.openChat();
  front.dropAfter('chat/send');
  await chat.quickReply("I'm on my way");
  // Exactly one bubble: the resend must not make the driver's own message appear twice in the
  // chat.
  await expect(chat.message("I'm on my way", true)).toHaveCount(1);
  await noError(page);
  actedOnce(front, 'chat/send');
  expect(count(sandbox, "chat_messages WHERE sender = 'driver'")).toBe(1);
});

test.describe('offers', () => {
  test('an accepted offer shows the trip, not "This trip is no longer available."', async ({
    page,
    sandbox,
    front,
  }) => {
    const id = await offer(sandbox);
    const home = await HomePage.openSignedIn(page, sandbox);
    await home.shows(`req-${id}`);
    // The resent POST arrives when the offer has already been accepted. Handled as a new request
    // it would meet a taken offer; the replayed first reply is what lets the app open the trip.
    front.dropAfter('driver/accept');
    await home.acceptOffer();
    await noError(page);
    actedOnce(front, 'driver/accept');
    expect(count(sandbox, "requests WHERE state = 'accepted'")).toBe(1);
  });

  test('a declined offer is declined once', async ({ page, sandbox, front }) => {
    const id = await offer(sandbox);
    const home = await HomePage.openSignedIn(page, sandbox);
    await home.shows(`req-${id}`);
    front.dropAfter('driver/decline');
    await home.swipeOfferAway();
    await home.shows('idle-true-approved');
    // The idle screen alone does not prove that the resend has reached the front, so the test
    // polls for the second post before `actedOnce` takes its single look.
    await expect.poll(() => front.posts('driver/decline').length).toBe(2);
    actedOnce(front, 'driver/decline');
    expect(count(sandbox, "requests WHERE state = 'declined'")).toBe(1);
  });
});

test.describe('the trip', () => {
  test('every step, a stop and the completion go through once, and the rating is kept once', async ({
    page,
    sandbox,
    front,
  }) => {
    // `undefined` leaves the trip at accepted, so that every later step is made by the driver in
    // the app and crosses the front.
    const { id, trip } = await onTrip(page, sandbox, undefined, {
      stops: [{ lat: 5.61, lng: -0.18, address: 'Osu Oxford Street' }],
    });
    // All five cuts can be armed up front because each is tied to its own route and waits there
    // until that step is sent.
    for (const step of ['driver/arrived', 'driver/start', 'driver/stop', 'driver/complete', 'driver/rate']) {
      front.dropAfter(step);
    }
    await trip.slideToArrive();
    await trip.slideToStart();
    await trip.doneAtStop(1);
    // The title changes once the stop is done; waiting for it keeps the completing slide from
    // starting too early.
    await expect(trip.title).toHaveText('Drop off Efua');
    const completed = await trip.slideToComplete();
    await completed.done();
    await trip.home.shows('idle-true-approved');
    await noError(page);
    actedOnce(front, 'driver/arrived', 'driver/start', 'driver/stop', 'driver/complete', 'driver/rate');
    expect((await sandbox.control('GET', `ride?id=${id}`)).ride).toMatchObject({ status: 'completed' });
    // The commission of the cash trip is taken once.
    expect(count(sandbox, 'wallet_moves WHERE trip_id = ?', id)).toBe(1);
    expect(count(sandbox, 'ratings WHERE trip_id = ?', id)).toBe(1);
  });

  test('a cancel goes through once', async ({ page, sandbox, front }) => {
    const { trip } = await onTrip(page, sandbox);
    front.dropAfter('driver/cancel');
    await trip.cancel('Vehicle problem');
    await trip.home.shows('idle-true-approved');
    await noError(page);
    actedOnce(front, 'driver/cancel');
    expect(count(sandbox, 'trip_cancellations')).toBe(1);
  });

  test("the answer to a passenger's change, and to the trip check", async ({ page, sandbox, front }) => {
    // The trip starts with a prepaid fare of 20, so the accepted stop at 5 extra must give the
    // GH₵25.00 in the message below.
    const { id } = await onTrip(page, sandbox, 'started', {
      prepaid: true,
      payment_method: 'momo',
      fare: 20,
    });
    await sandbox.control('POST', 'change', {
      ride_id: id,
      kind: 'stop',
      address: 'Osu Oxford Street',
      extra: 5,
    });
    front.dropAfter('driver/change');
    await page.locator('dialog[data-dialog="change"][open]').getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByText('Stop added. New fare GH₵25.00.')).toBeVisible();

    await sandbox.control('POST', 'trip_check', { ride_id: id });
    const check = page.locator('dialog[data-sheet="trip-check"][open]');
    front.dropAfter('ride/safety');
    await check.getByRole('button', { name: 'Not OK' }).click();
    // "Not OK" sends a fresh position: the emulated phone gives one once it moves.
    let step = 0;
    // The poll also drives the phone: every 250 ms it moves the position 0.0001 degrees north,
    // about 11 metres, so the first round gives latitude 5.6038 and no two rounds repeat a place.
    // It stops once both posts have been seen.
    await expect
      .poll(
        async () => {
          step++;
          await page.context().setGeolocation({ latitude: 5.6037 + step * 0.0001, longitude: -0.187 });
          return front.posts('ride/safety').length;
        },
        { intervals: [250] },
      )
      .toBe(2);
    await expect(check.getByRole('heading', { name: 'Safety team alerted' })).toBeVisible();
    await noError(page);
    actedOnce(front, 'driver/change', 'ride/safety');
    expect(count(sandbox, "trip_changes WHERE status = 'accepted'")).toBe(1);
    // Counted by ride rather than by kind, so any extra ticket raised for this trip would fail the
    // test.
    expect(count(sandbox, 'tickets WHERE ride_id = ?', id)).toBe(1);
  });
});

test('the selfie check takes one selfie', async ({ page, sandbox, front, consoleGuard }) => {
  // Going online is first refused for the selfie: a 403 reply.
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
  // Offline and with a selfie required, so that going online is what brings up the selfie sheet.
  await sandbox.control('POST', 'driver', { phone: KWAME, online: false, selfie_required: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  await home.goOnline();
  const sheet = page.locator('dialog[data-sheet="selfie"][open]');
  // Started before the click and deliberately not awaited yet: the chooser event fires during the
  // click and would be missed by a listener added afterwards.
  const chooser = page.waitForEvent('filechooser');
  front.dropAfter('driver/selfie');
  await sheet.getByRole('button', { name: 'Start' }).click();
  await (await chooser).setFiles(FACE);
  await expect(page.getByText('Thanks. Your selfie is in.')).toBeVisible();
  // `goOnline` is not called again: once the selfie is in, home goes from idle-false to idle-true
  // by itself.
  await home.shows('idle-true-approved');
  actedOnce(front, 'driver/selfie');
  expect(count(sandbox, 'selfies')).toBe(1);
});

test('a document, the face photo and the vehicle details are each sent once', async ({
  page,
  sandbox,
  front,
}) => {
  const home = await HomePage.openSignedIn(page, sandbox, ABENA);
  const docs = await home.sendDocuments();
  // A function, so the directory is read again at each call; the difference is what counts,
  // whatever files were there before.
  const files = () => readdirSync(join(sandbox.dir, 'files')).length;
  const before = files();

  const sheet = await docs.openDoc('roadworthy');
  await sheet.choose('only', FACE);
  await sheet.expiry(NEXT_YEAR);
  front.dropAfter('driver/docs/upload');
  await sheet.send();
  await expect(page.getByText('Roadworthy certificate sent for review')).toBeVisible();

  front.dropAfter('driver/photo');
  await docs.addFacePhoto(FACE);
  await expect(page.getByText('Photo saved. Passengers will see it.')).toBeVisible();

  await docs.root.locator('[data-tile="vehicle"]').click();
  const vehicle = page.locator('dialog[open] [data-vehicle-sheet]');
  await vehicle.getByLabel('Number plate').fill('gt 1020-24');
  front.dropAfter('driver/vehicle');
  await vehicle.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Vehicle details saved')).toBeVisible();
  await noError(page);
  actedOnce(front, 'driver/docs/upload', 'driver/photo', 'driver/vehicle');
  // The document and the face photo add one file each and the vehicle details add none. If either
  // upload were stored twice, the difference would be 3.
  expect(files() - before).toBe(2);
});

test.describe('account deletion', () => {
  test('with the PIN: "Account deleted", though the session ended with the first request', async ({
    page,
    sandbox,
    front,
  }) => {
    const menu = await MenuPage.open(await HomePage.openSignedIn(page, sandbox, KOFI));
    const sheet = await menu.deleteAccount();
    await sheet.getByRole('button', { name: 'Privacy concerns' }).click();
    await sheet.getByRole('button', { name: 'Continue' }).click();
    const confirm = await new DeleteConfirmPage(page).arrived();
    front.dropAfter('account/delete');
    // Nothing is awaited between this call and `actedOnce`, so `deleteWithPin` must return only
    // after the replayed reply has come in.
    await confirm.deleteWithPin('1234');
    actedOnce(front, 'account/delete');
    expect((await sandbox.control('GET', 'deletions')).deletions).toHaveLength(1);
  });

  test('with a code: one code sent, then "Account deleted"', async ({ page, sandbox, front }) => {
    const menu = await MenuPage.open(await HomePage.openSignedIn(page, sandbox));
    const sheet = await menu.deleteAccount();
    await sheet.getByRole('button', { name: 'Privacy concerns' }).click();
    await sheet.getByRole('button', { name: 'Continue' }).click();
    const confirm = await new DeleteConfirmPage(page).arrived();
    // Typed in lower case although the label shows capitals; the steps below rely on the page
    // accepting it.
    await confirm.root.getByLabel('Type DELETE to confirm').fill('delete');
    front.dropAfter('account/delete/code');
    await confirm.button('Send me a code by SMS').click();
    await expect(page.getByRole('status')).toContainText('Code sent to');
    // Checked before the deletion itself is armed. The two routes share a beginning, and each must
    // have exactly its own two posts.
    actedOnce(front, 'account/delete/code');
    // One row for this phone means the resend did not create a second code.
    expect(count(sandbox, 'otp_codes WHERE phone = ?', KWAME)).toBe(1);
    front.dropAfter('account/delete');
    await confirm.button('Delete my account').click();
    const dialog = page.locator('[data-dialog-host] dialog[open]');
    await expect(dialog.getByRole('heading', { name: 'Account deleted' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('deleted-after-cut.png') });
    actedOnce(front, 'account/delete');
  });
});
