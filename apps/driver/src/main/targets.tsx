/**
 * The app's pages (`DriverPages`), each screen in its own chunk. This is the one module that imports the screens,
 * so no screen may import it: they get the pages from `usePages()`. `prefetchScreens` starts loading them while
 * the splash plays, so the first screen itself stays small.
 */
import type { PageSpec } from '@tovra/core/nav';
import { withPin } from '@tovra/core/pin';
import { lazy, type ReactNode, Suspense } from 'react';
import type { StandInAction } from '../home/StandInPage.tsx';
import type { DriverPages } from '../pages.ts';

/** The stand-ins' module once loaded (the splash prefetches it): then they open at once, with no loading frame. */
let standIns: typeof import('../home/StandInPage.tsx') | null = null;

const loaders = {
  DriverLogin: () => import('../register/DriverLogin.tsx'),
  DriverOnboarding: () => import('../register/DriverOnboarding.tsx'),
  DriverHome: () => import('../home/DriverHome.tsx'),
  DocumentsPage: () => import('../documents/DocumentsPage.tsx'),
  EarningsPage: () => import('../earnings/EarningsPage.tsx'),
  StandInPage: () =>
    import('../home/StandInPage.tsx').then((m) => {
      standIns = m;
      return m;
    }),
};

const DriverLogin = lazy(() => loaders.DriverLogin().then((m) => ({ default: m.DriverLogin })));
const DriverOnboarding = lazy(() =>
  loaders.DriverOnboarding().then((m) => ({ default: m.DriverOnboarding })),
);
const DriverHome = lazy(() => loaders.DriverHome().then((m) => ({ default: m.DriverHome })));
const DocumentsPage = lazy(() => loaders.DocumentsPage().then((m) => ({ default: m.DocumentsPage })));
const EarningsPage = lazy(() => loaders.EarningsPage().then((m) => ({ default: m.EarningsPage })));
const LazyStandInPage = lazy(() => loaders.StandInPage().then((m) => ({ default: m.StandInPage })));

function lazyPage(name: string, content: () => ReactNode): PageSpec {
  return {
    name,
    render: (): ReactNode => <Suspense fallback={<div className="kr-page-loading" />}>{content()}</Suspense>,
  };
}

/** A plain page for one not built yet, saying what it will be. */
function standInPage(name: string, title: string, text: string, action?: StandInAction): PageSpec {
  const Loaded = standIns?.StandInPage;
  if (Loaded) return { name, render: () => <Loaded title={title} text={text} action={action} /> };
  return lazyPage(name, () => <LazyStandInPage title={title} text={text} action={action} />);
}

export const driverPages: DriverPages = {
  login: () => lazyPage('DriverLogin', () => <DriverLogin />),
  onboarding: () => lazyPage('DriverOnboarding', () => <DriverOnboarding />),
  home: () => lazyPage('DriverHome', () => <DriverHome />),
  documents: (mode) => lazyPage('DocumentsPage', () => <DocumentsPage onboarding={mode === 'last-step'} />),
  earnings: () => lazyPage('EarningsPage', () => <EarningsPage />),
  // Pages not built yet: plain stand-ins saying what each will be.
  trips: () => standInPage('DriverTripsPage', 'Trip history', 'Trip history: your past trips come here.'),
  notifications: () =>
    standInPage('NotificationsPage', 'Notifications', 'Notifications: messages from Kesta Ride come here.'),
  support: (rideId) =>
    standInPage(
      'SupportPage',
      'Help & support',
      rideId === null
        ? 'Help and support: your questions and tickets come here.'
        : `Help and support for trip ${rideId}: your questions and tickets come here.`,
    ),
  menu: ({ signOut }) =>
    standInPage('DriverMenuPage', 'Menu', 'Menu page: your account, vehicle and settings come here.', {
      label: 'Sign out',
      onTap: signOut,
    }),
  withPin,
};

/** Starts loading the gate's targets while the splash plays. */
export function prefetchScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => {});
}
