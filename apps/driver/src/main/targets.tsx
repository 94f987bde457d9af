/**
 * The screens the gate can go to, each in its own chunk. `prefetchScreens` starts loading them (and Ionic) while the
 * splash plays, so the first screen itself stays small.
 */
import type { PageSpec } from '@tovra/core/nav';
import { withPin } from '@tovra/core/pin';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

const loaders = {
  DriverLogin: () => import('../register/DriverLogin.tsx').then((m) => m.DriverLogin),
  DriverOnboarding: () => import('../register/DriverOnboarding.tsx').then((m) => m.DriverOnboarding),
  DriverHome: () => import('../home/DriverHome.tsx').then((m) => m.DriverHome),
} satisfies Record<string, () => Promise<ComponentType>>;

type ScreenName = keyof typeof loaders;

function lazyPage(name: ScreenName): PageSpec {
  const Screen = lazy(() => loaders[name]().then((c) => ({ default: c })));
  return {
    name,
    render: (): ReactNode => (
      <Suspense fallback={<div className="kr-page-loading" />}>
        <Screen />
      </Suspense>
    ),
  };
}

export const targets = {
  login: () => lazyPage('DriverLogin'),
  onboarding: () => lazyPage('DriverOnboarding'),
  home: () => lazyPage('DriverHome'),
  withPin,
};

export function prefetchScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => {});
  import('@tovra/core/ionic').catch(() => {});
}
