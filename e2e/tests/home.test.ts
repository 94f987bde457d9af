import type { Page } from '@playwright/test';
import { ABENA, home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';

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
  await openSignedIn(page, sandbox, KWAME);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-false-approved');
  await expect(sheet(page).getByText("You're offline")).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Go online' }).click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  await expect(sheet(page).getByText("You're online")).toBeVisible();

  const id = await offerTo(sandbox, { expires_in: 30 });
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${id}`);
  // It rings: the sound and the heavy pulses.
  await expect.poll(() => sounds(page)).toContainEqual(expect.stringMatching(/sounds\/tovra_classic\.wav$/));
  await expect.poll(() => vibes(page)).toContain(35);

  // It counts down.
  const button = sheet(page).locator('.kr-h-accept');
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
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  expect(await vibes(page)).toContain(10);
});

test('two requests show "+1 more"; swiping the first down declines it and shows the second', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const a = await offerTo(sandbox, { pickup_address: 'Makola Market, gate 3' });
  const b = await offerTo(sandbox, { pickup_address: 'Labadi Beach, north car park' });
  const token = await openSignedIn(page, sandbox, KWAME);
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${a}`);
  await expect(sheet(page).getByText('+1 more')).toBeVisible();
  await expect(sheet(page).getByText('Makola Market, gate 3')).toBeVisible();

  const box = (await sheet(page).locator('section').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 40 + box.height * 0.6, { steps: 12 });
  await page.mouse.up();

  await expect(home(page)).toHaveAttribute('data-sheet', `req-${b}`);
  await expect(sheet(page).getByText('Labadi Beach, north car park')).toBeVisible();
  await expect(sheet(page).getByText('+1 more')).toHaveCount(0);
  // The sandbox heard the decline: only the second request is still on offer.
  const poll = await (
    await page.request.get(`${sandbox.url}/api/?r=driver/poll`, {
      headers: { Authorization: `Bearer ${token}` },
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
      await openSignedIn(page, sandbox, KWAME);
      await expect(home(page)).toHaveAttribute('data-sheet', `req-${id}`);
      await sheet(page).locator('.kr-h-accept').click();
      await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');
      expect((await sandbox.control('GET', `ride?id=${id}`)).ride).toMatchObject({ status: 'accepted' });

      await sandbox.control('POST', 'ride', { id, status: 'completed', ...atEnd });
      await expect(home(page)).toHaveAttribute('data-sheet', 'ride-completed');
      await expect(sheet(page).getByText(status, { exact: true })).toBeVisible();
      await expect(sheet(page).getByText(large, { exact: true })).toBeVisible();
      await expect(sheet(page).getByRole('group', { name: 'Rate Efua' })).toBeVisible();

      await sheet(page).getByRole('button', { name: 'Done' }).click();
      await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
      expect((await sandbox.control('GET', `ride?id=${id}`)).stars).toBe(5);
    });
  }
});

test('a pending driver sees the account sheet with the counts; the documents page refreshes it', async ({
  page,
  sandbox,
}) => {
  await openSignedIn(page, sandbox, ABENA);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-false-pending');
  await expect(sheet(page).getByText('Your account is under review')).toBeVisible();
  await expect(
    sheet(page).getByText('Send the 3 documents still missing so we can review your account.'),
  ).toBeVisible();

  // Meanwhile every document reaches the sandbox; coming back from the documents page shows it at once.
  await sheet(page).getByRole('button', { name: 'Send documents' }).click();
  await expect(topPage(page, 'DocumentsPage')).toBeVisible();
  await sandbox.control('POST', 'driver', {
    phone: ABENA,
    documents: { ghana_card: 'pending', insurance: 'pending', roadworthy: 'pending' },
  });
  await topPage(page, 'DocumentsPage').getByRole('button', { name: 'Back' }).click();
  await expect(
    sheet(page).getByText('We are checking your documents. You will get an SMS once you are approved.'),
  ).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'My documents (4 of 4 sent)' })).toBeVisible();
});

test('going online is refused with the wallet below the minimum: the error shows and the driver stays offline', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
  await sandbox.control('POST', 'driver', { phone: KWAME, wallet_balance: -25 });
  await openSignedIn(page, sandbox, KWAME);
  await expect(
    sheet(page).getByText('Wallet is -GH₵25.00. Top up commission to keep receiving trips.'),
  ).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Go online' }).click();
  await expect(page.getByRole('alert')).toContainText('Your wallet is -GH₵25.00. Top up at least GH₵5.00');
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-false-approved');
});
