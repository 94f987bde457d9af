/**
 * The screens the gate and the sign-in can go to, each in its own chunk. `prefetchScreens` starts loading them while
 * the splash plays, so the first screen itself stays small.
 */
import type { PageSpec } from '@tovra/core/nav';
import { withPin } from '@tovra/core/pin';
import { lazy, type ReactNode, Suspense } from 'react';

const loaders = {
  DriverLogin: () => import('../register/DriverLogin.tsx'),
  DriverOnboarding: () => import('../register/DriverOnboarding.tsx'),
  DriverHome: () => import('../home/DriverHome.tsx'),
  DocumentsPage: () => import('../documents/DocumentsPage.tsx'),
};

const DriverLogin = lazy(() => loaders.DriverLogin().then((m) => ({ default: m.DriverLogin })));
const DriverOnboarding = lazy(() =>
  loaders.DriverOnboarding().then((m) => ({ default: m.DriverOnboarding })),
);
const DriverHome = lazy(() => loaders.DriverHome().then((m) => ({ default: m.DriverHome })));
const DocumentsPage = lazy(() => loaders.DocumentsPage().then((m) => ({ default: m.DocumentsPage })));

function lazyPage(name: keyof typeof loaders, content: () => ReactNode): PageSpec {
  return {
    name,
    render: (): ReactNode => <Suspense fallback={<div className="kr-page-loading" />}>{content()}</Suspense>,
  };
}

export const targets = {
  login: () => lazyPage('DriverLogin', () => <DriverLogin />),
  onboarding: () => lazyPage('DriverOnboarding', () => <DriverOnboarding />),
  home: () => lazyPage('DriverHome', () => <DriverHome />),
  /** The documents page; `onboarding` is its "Last step" mode after a sign-up with documents missing. */
  documents: (onboarding: boolean) =>
    lazyPage('DocumentsPage', () => <DocumentsPage onboarding={onboarding} />),
  withPin,
};

/** Starts loading the gate's targets while the splash plays. */
export function prefetchScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => {});
}
