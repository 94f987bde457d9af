import { expect, test } from '../fixtures.ts';

// The operator console drives the control API from a page, so every call it makes, bodiless ones included,
// must carry the JSON type the API insists on. It is an operator's desktop page, seen at a desktop's size.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test('the console adds and lifts a fault and clears the overrides', async ({ page, sandbox }) => {
  await sandbox.reset();
  await sandbox.settings({ app_name: 'Console test' });
  page.on('dialog', (d) => void d.accept());
  await page.goto('/console');
  const status = page.getByRole('status');

  await page.locator('#f-route').fill('config');
  await page.locator('#f-kind').selectOption('status');
  await page.getByRole('button', { name: 'Add fault' }).click();
  await expect(status).toHaveText('Fault added');
  expect((await sandbox.control('GET', 'fault')).faults).toHaveLength(1);

  await page.getByRole('button', { name: 'Lift all faults' }).click();
  await expect(status).toHaveText('1 fault(s) lifted');
  expect((await sandbox.control('GET', 'fault')).faults).toEqual([]);

  await page.getByRole('button', { name: 'Clear all overrides' }).click();
  await expect(status).toHaveText('Overrides cleared');
  expect((await sandbox.control('GET', 'config')).overrides).toEqual({});
});
