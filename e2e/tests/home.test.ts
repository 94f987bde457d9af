import type { Page } from '@playwright/test';
import { ABENA, KWAME } from '../driver.ts';
import { expect, type Sandbox, test } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';

type Json = Record<string, unknown>;

/** Records vibrations and the sounds started, so that a ring and a tap can be seen. */
async function watchFeedback(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __vibes: unknown[]; __sounds: string[] };
    w.__vibes = [];
    w.__sounds = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (p: unknown) => {
        w.__vibes.push(p);
        return true;
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__sounds.push(this.src);
      return play.call(this);
    };
  });
}

const vibes = (page: Page) => page.evaluate(() => (window as unknown as { __vibes: unknown[] }).__vibes);
const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

async function offerTo(sandbox: Sandbox, fields: Json = {}): Promise<number> {
  const r = await sandbox.control('POST', 'request', { phone: KWAME, ...fields });
  return Number(r.ride_id);
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  // Polls every 2 s, the shortest period, so that what the sandbox changes shows soon.
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('an approved driver goes online; a request rings, counts down, expires with a light tap and leaves', async ({
  page,
  sandbox,
}) => {
  await watchFeedback(page);
  const home = await HomePage.openSignedIn(page, sandbox, KWAME);
  await home.shows('idle-false-approved');
  await expect(home.sheet.getByText("You're offline")).toBeVisible();
  await home.goOnline();
  await home.shows('idle-true-approved');
  await expect(home.sheet.getByText("You're online")).toBeVisible();

  const id = await offerTo(sandbox, { expires_in: 30 });
  await home.shows(`req-${id}`);
  // It rings: the sound and the heavy pulses.
  await expect.poll(() => sounds(page)).toContainEqual(expect.stringMatching(/sounds\/tovra_classic\.wav$/));
  await expect.poll(() => vibes(page)).toContain(35);

  // It counts down.
  const button = home.acceptButton;
  const secs = async () => Number((await button.textContent())?.match(/(\d+)s$/)?.[1]);
  const first = await secs();
  expect(first).toBeGreaterThan(20);
  await expect.poll(secs).toBeLessThan(first);

  // The server's clock moves on: the next poll brings the deadline close, and the countdown ends the offer.
  await page.evaluate(() => {
    (window as unknown as { __vibes: unknown[] }).__vibes.length = 0;
  });
  // Six seconds are left at the sandbox after the move; the next poll brings the deadline that close. Polls
  // then answer late, so that the countdown, not a poll, ends the offer.
  await sandbox.control('POST', 'clock', { advance_ms: ((await secs()) - 6) * 1000 });
  await expect.poll(secs).toBeLessThanOrEqual(6);
  await sandbox.fault({ route: 'driver/poll', kind: 'delay', ms: 8000 });
  await home.shows('idle-true-approved');
  expect(await vibes(page)).toContain(10);
});

test('two requests show "+1 more"; swiping the first down declines it and shows the second', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const a = await offerTo(sandbox, { pickup_address: 'Makola Market, gate 3' });
  const b = await offerTo(sandbox, { pickup_address: 'Labadi Beach, north car park' });
  const home = await HomePage.openSignedIn(page, sandbox, KWAME);
  await home.shows(`req-${a}`);
  await expect(home.sheet.getByText('+1 more')).toBeVisible();
  await expect(home.sheet.getByText('Makola Market, gate 3')).toBeVisible();

  await home.swipeOfferAway();

  await home.shows(`req-${b}`);
  await expect(home.sheet.getByText('Labadi Beach, north car park')).toBeVisible();
  await expect(home.sheet.getByText('+1 more')).toHaveCount(0);
  // The sandbox heard the decline: only the second request is still on offer.
  const poll = await (
    await page.request.get(`${sandbox.url}/api/?r=driver/poll`, {
      headers: { Authorization: `Bearer ${home.token}` },
    })
  ).json();
  expect(poll.requests.map((r: Json) => r.id)).toEqual([b]);
});

test.describe('Accept, completion and "Done"', () => {
  const cases: [string, Json, Json, string, string][] = [
    [
      'cash: collect the payable amount',
      { payment_method: 'cash', fare: 25.5 },
      { discount: 2 },
      'Collect from passenger',
      'GH₵23.50',
    ],
    [
      'prepaid by MoMo with a waiting fee',
      { payment_method: 'momo', prepaid: true, fare: 22 },
      { waiting_fee: 2 },
      'Paid by MoMo',
      'Collect only the waiting fee: GH₵2.00 cash',
    ],
    [
      'prepaid from the passenger wallet',
      { payment_method: 'wallet', prepaid: true, fare: 18 },
      {},
      'Paid from passenger wallet',
      'Nothing to collect',
    ],
    ['the wallet, not prepaid', { payment_method: 'wallet', fare: 18 }, {}, 'Paid from wallet', 'GH₵0.00'],
  ];
  for (const [name, request, atEnd, status, large] of cases) {
    test(name, async ({ page, sandbox }) => {
      await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
      const id = await offerTo(sandbox, { rider_name: 'Efua Mensah', ...request });
      const home = await HomePage.openSignedIn(page, sandbox, KWAME);
      await home.shows(`req-${id}`);
      const trip = await home.acceptOffer();
      expect((await sandbox.control('GET', `ride?id=${id}`)).ride).toMatchObject({ status: 'accepted' });

      await sandbox.control('POST', 'ride', { id, status: 'completed', ...atEnd });
      const completed = await trip.untilCompleted();
      await expect(completed.sheet.getByText(status, { exact: true })).toBeVisible();
      await expect(completed.sheet.getByText(large, { exact: true })).toBeVisible();
      await expect(completed.sheet.getByRole('group', { name: 'Rate Efua' })).toBeVisible();

      await completed.done();
      await home.shows('idle-true-approved');
      expect((await sandbox.control('GET', `ride?id=${id}`)).stars).toBe(5);
    });
  }
});

test('a pending driver sees the account sheet with the counts; the documents page refreshes it', async ({
  page,
  sandbox,
}) => {
  const home = await HomePage.openSignedIn(page, sandbox, ABENA);
  await home.shows('idle-false-pending');
  await expect(home.sheet.getByText('Your account is under review')).toBeVisible();
  await expect(
    home.sheet.getByText('Send the 3 documents still missing so we can review your account.'),
  ).toBeVisible();

  // Meanwhile every document reaches the sandbox; coming back from the documents page shows it at once.
  const docs = await home.sendDocuments();
  await sandbox.control('POST', 'driver', {
    phone: ABENA,
    documents: { ghana_card: 'pending', insurance: 'pending', roadworthy: 'pending' },
  });
  await docs.back();
  await expect(
    home.sheet.getByText('We are checking your documents. You will get an SMS once you are approved.'),
  ).toBeVisible();
  await expect(home.sheet.getByRole('button', { name: 'My documents (4 of 4 sent)' })).toBeVisible();
});

test('going online is refused with the wallet below the minimum: the error shows and the driver stays offline', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
  await sandbox.control('POST', 'driver', { phone: KWAME, wallet_balance: -25 });
  const home = await HomePage.openSignedIn(page, sandbox, KWAME);
  await expect(
    home.sheet.getByText('Wallet is -GH₵25.00. Top up commission to keep receiving trips.'),
  ).toBeVisible();
  await home.goOnline();
  await expect(page.getByRole('alert')).toContainText('Your wallet is -GH₵25.00. Top up at least GH₵5.00');
  await home.shows('idle-false-approved');
});
