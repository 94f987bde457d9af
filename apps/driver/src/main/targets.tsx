/**
 * The app's pages (`DriverPages`), each screen in its own chunk. This is the one module that imports the screens,
 * so no screen may import it: they get the pages from `usePages()`. The gate loads the screen it opens while the
 * splash plays (`prefetchScreen`) and the others once that one is up (`prefetchScreens`), so the first screen's
 * bytes never queue behind screens the driver may not open.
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

export type ScreenName = keyof typeof loaders;

/** Starts loading one screen's code; resolves once it is loaded or has failed (opening it then tries again). */
export function prefetchScreen(name: ScreenName): Promise<void> {
  return loaders[name]().then(
    () => {},
    () => {},
  );
}

/** Whether the connection asks to save data (a data saver, a metered plan): then each screen loads when opened. */
export function savesData(): boolean {
  return (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/** Starts loading every screen's code ahead of use, unless the connection asks to save data. */
export function prefetchScreens(): void {
  if (savesData()) return;
  for (const load of Object.values(loaders)) load().catch(() => {});
}
