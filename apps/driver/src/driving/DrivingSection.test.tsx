/*
 * Runs the Driving section in a browser over a fake platform, from stored preference strings to
 * checked controls and back. A test gives `shown` the stored values, reads the controls it
 * returns, clicks one and then polls the fake's `values`, because the write may land after the
 * click has resolved.
 */
import '@tovra/core/theme/base.css';
import { NavHost, NavStack } from '@tovra/core/nav';
import { PlatformProvider } from '@tovra/core/platform';
import { createFakePlatform, testRoot } from '@tovra/core/testing';
import { flushSync } from 'react-dom';
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type DriverPages, PagesCtx } from '../pages.ts';
import { DrivingSection } from './DrivingSection.tsx';
import { DRIVING_KEYS, drivingSettings } from './prefs.ts';

const view = testRoot();

/**
 * Settings have to be loaded before the render so that the controls start from the stored values,
 * and `flushSync` puts them in the DOM before they are queried. The empty pages object is enough
 * as long as no test presses the button that calls `pages.noOffers()`.
 */
async function shown(stored: Record<string, string>) {
  const p = createFakePlatform({ preferences: stored });
  await drivingSettings(p.preferences).loaded;
  flushSync(() =>
    view.root.render(
      <PlatformProvider platform={p}>
        <PagesCtx.Provider value={{} as DriverPages}>
          <NavHost nav={new NavStack({ name: 'Menu', render: () => <DrivingSection /> })} />
        </PagesCtx.Provider>
      </PlatformProvider>,
    ),
  );
  // Looked up afresh on each call and matched on the label's whole text.
  const radio = (name: string) =>
    [...view.host.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find(
      (r) => r.closest('label')?.textContent === name,
    )!;
  // Matched by prefix, since the label's text also contains the subtitle.
  const battery = [...view.host.querySelectorAll<HTMLInputElement>('input[role="switch"]')].find((s) =>
    s.closest('label')?.textContent?.startsWith('Battery guard'),
  )!;
  return { p, radio, battery };
}

describe('the Driving section', () => {
  test('the battery guard is on and night mode follows the sun unless the driver chose otherwise', async () => {
    const { radio, battery } = await shown({});
    expect(battery.checked).toBe(true);
    expect(radio('Sunset to sunrise').checked).toBe(true);
  });

  test.each<[string, string, string]>([
    ['always', 'Always', 'Never'],
    ['never', 'Never', 'Sunset to sunrise'],
    // A value this build does not know keeps the default.
    ['dusk', 'Sunset to sunrise', 'Always'],
  ])('stored "%s" shows %s; choosing %s stores it at once', async (stored, checked, choose) => {
    const { p, radio } = await shown({ [DRIVING_KEYS.nightMode]: stored });
    expect(radio(checked).checked).toBe(true);
    await userEvent.click(radio(choose));
    // Maps the label clicked to the stored word: "Sunset to sunrise" is kept as `sun`.
    const want = { Always: 'always', Never: 'never', 'Sunset to sunrise': 'sun' }[choose];
    await expect.poll(() => p.preferences.values.get(DRIVING_KEYS.nightMode)).toBe(want);
    expect(radio(choose).checked).toBe(true);
  });

  test('the battery switch is kept on the phone', async () => {
    const { p, battery } = await shown({ [DRIVING_KEYS.batteryGuard]: 'false' });
    expect(battery.checked).toBe(false);
    await userEvent.click(battery);
    await expect.poll(() => p.preferences.values.get(DRIVING_KEYS.batteryGuard)).toBe('true');
    expect(battery.checked).toBe(true);
  });
});
