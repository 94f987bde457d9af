import { home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, test } from '../fixtures.ts';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('the completed sheet says what the wallet gains, tip included', async ({ page, sandbox }) => {
  const wallet = async () =>
    Number(
      ((await sandbox.control('POST', 'driver', { phone: KWAME })).driver as { wallet_balance: number })
        .wallet_balance,
    );
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true, wallet_balance: 50 });
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    payment_method: 'momo',
    prepaid: true,
    fare: 40,
    tip: 5,
  });
  const id = Number(r.ride_id);
  await openSignedIn(page, sandbox, KWAME);
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${id}`);
  await sheet(page).locator('.kr-h-accept').click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');

  await sandbox.control('POST', 'ride', { id, status: 'completed' });
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-completed');
  const gained = (await wallet()) - 50;
  expect(gained).toBe(39);
  await expect(
    sheet(page).getByText('GH₵39.00 has been added to your wallet', { exact: true }),
  ).toBeVisible();
});
