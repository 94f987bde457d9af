/**
 * Puts the PIN set-up in front of a signed-in target when the configuration asks for PINs ("pin_login") and the
 * driver has none; only the boolean true of "has_pin" counts as having one. The set-up page refuses back: the
 * driver finishes it or signs out. The set-up screen loads as its own chunk: the gate uses this function, and the
 * first screen must not carry the PIN screens.
 */
import { type ReactNode, Suspense } from 'react';
import { Api } from '../api/Api.ts';
import { Settings, setting } from '../api/settings.ts';
import { lazyScreen } from '../nav/lazyScreen.tsx';
import type { PageSpec } from '../nav/NavStack.ts';

const PinSetupScreen = lazyScreen(
  () => import('./PinSetupScreen.tsx'),
  (m) => m.PinSetupScreen,
);

export function withPin(driver: Record<string, unknown>, target: PageSpec): PageSpec {
  if (!setting(Api.installed?.config ?? null, Settings.pin_login) || driver.has_pin === true) return target;
  return {
    name: 'PinSetupScreen',
    refuseBack: true,
    render: (): ReactNode => (
      <Suspense fallback={<div className="kr-page-loading" />}>
        <PinSetupScreen child={target} />
      </Suspense>
    ),
  };
}
