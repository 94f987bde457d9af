/*
 * Mounts an info page in a real navigation host over a fake platform and follows a call button
 * from the section's data to the dialled address. The three sections cover plain text, a number
 * that can be dialled and a code that cannot. The stylesheet is loaded because the button's height
 * is measured too.
 */
import '../theme/base.css';
import { flushSync } from 'react-dom';
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NavHost } from '../nav/NavHost.tsx';
import { NavStack } from '../nav/NavStack.ts';
import { PlatformProvider } from '../platform/context.tsx';
import { createFakePlatform } from '../platform/fake.ts';
import { testRoot } from '../testing/testRoot.ts';
import { infoPage } from './InfoPage.tsx';

const t = testRoot();

test('a section naming a number has a button that dials it; a text that is not a number has none', async () => {
  const platform = createFakePlatform();
  const nav = new NavStack(
    infoPage('Safety', {
      Tips: 'Lock your doors.',
      Emergency: { text: 'Use SOS during a trip, or call 112.', call: '112' },
      Support: { text: 'Call us.', call: '*123#' },
    }),
  );
  flushSync(() =>
    t.root.render(
      <PlatformProvider platform={platform}>
        <NavHost nav={nav} />
      </PlatformProvider>,
    ),
  );
  // Queries afresh on each call, so the poll below sees buttons that appear later.
  const buttons = () => [...t.host.querySelectorAll<HTMLButtonElement>('.kr-info__call')];
  await expect.poll(() => buttons().map((b) => b.textContent)).toEqual(['Call 112']);
  const box = buttons()[0]!.getBoundingClientRect();
  expect(box.height).toBeGreaterThanOrEqual(48);
  await userEvent.click(buttons()[0]!);
  // The fake launcher records what it was asked to open, so nothing is really dialled.
  expect(platform.urlLauncher.opened).toEqual(['tel:112']);
});
