/*
 * Shows that a switch through the shared `AppLanguage` reaches a mounted component by its hooks
 * alone. The label is memoised and rendered just once from outside, so the French text can only
 * come from the hooks' subscriptions.
 */
import { memo } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, expect, it } from 'vitest';
import { FakePreferences } from '../testing/index.ts';
import { testRoot } from '../testing/testRoot.ts';
import { AppLanguage } from './AppLanguage.ts';
import type { Messages } from './i18n.ts';
import { useI18n, useLanguage } from './react.tsx';

const t = testRoot();

// Memoised as pages and sheets often are: only the hook can make it render again.
const Label = memo(function Label() {
  const i18n = useI18n();
  const code = useLanguage();
  return (
    <p data-lang={code}>
      {i18n._('Driver')} · {i18n._('{count, plural, one {# trip} other {# trips}}', { count: 1 })}
    </p>
  );
});

afterEach(async () => {
  // The service is process-wide, so its language would outlast the test.
  await AppLanguage.set('en');
});

it('renders a component again in the new language at once, without its parent', async () => {
  // Must come before `start`, which returns without fetching when nothing is installed.
  AppLanguage.install({
    preferences: new FakePreferences(),
    load: async (code): Promise<Messages> =>
      code === 'fr'
        ? {
            Driver: 'Chauffeur',
            '{count, plural, one {# trip} other {# trips}}':
              '{count, plural, one {# course} other {# courses}}',
          }
        : {},
  });
  await AppLanguage.start();
  flushSync(() => t.root.render(<Label />));
  expect(t.host.textContent).toBe('Driver · 1 trip');
  await AppLanguage.set('fr');
  // Polled, since the page may be redrawn slightly after `set` resolves.
  await expect.poll(() => t.host.textContent).toBe('Chauffeur · 1 course');
  expect(t.host.querySelector('p')?.dataset.lang).toBe('fr');
});
