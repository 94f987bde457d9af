/**
 * The app's pages (`DriverPages`), each screen in its own chunk. This is the one module that imports the screens,
 * so no screen may import it: they get the pages from `usePages()`. The gate loads the screen it opens while the
 * splash plays (`prefetchScreen`) and the others once that one is up (`prefetchScreens`), so the first screen's
 * bytes never queue behind screens the driver may not open. A screen's code is tried twice before its page shows
 * that it could not open (`lazyScreen`; the page's error boundary is `NavHost`'s), and a file gone after a release
 * reloads the app once. A screen whose code came ahead renders at once when opened (`keptLoader`).
 */
import { Api } from '@tovra/core/api';
import { keptLoader, lazyScreen, type PageSpec } from '@tovra/core/nav';
import { withPin } from '@tovra/core/pin';
import { type ReactNode, Suspense } from 'react';
import { savesData } from '../firstScreen.ts';
import type { DriverPages } from '../pages.ts';

const loaders = {
  DriverLogin: keptLoader(() => import('../register/DriverLogin.tsx')),
  DriverOnboarding: keptLoader(() => import('../register/DriverOnboarding.tsx')),
  DriverHome: keptLoader(() => import('../home/DriverHome.tsx')),
  DocumentsPage: keptLoader(() => import('../documents/DocumentsPage.tsx')),
  EarningsPage: keptLoader(() => import('../earnings/EarningsPage.tsx')),
  DriverMenuPage: keptLoader(() => import('../menu/DriverMenuPage.tsx')),
  DriverTripsPage: keptLoader(() => import('../menu/DriverTripsPage.tsx')),
  // Core's support, inbox and deletion pages come in one chunk: they are small and open from the same menu.
  corePages: keptLoader(() => import('@tovra/core/pages')),
  NoOffersPage: keptLoader(() => import('../noOffers/NoOffersPage.tsx')),
};

const DriverLogin = lazyScreen(loaders.DriverLogin, (m) => m.DriverLogin);
const DriverOnboarding = lazyScreen(loaders.DriverOnboarding, (m) => m.DriverOnboarding);
const DriverHome = lazyScreen(loaders.DriverHome, (m) => m.DriverHome);
const DocumentsPage = lazyScreen(loaders.DocumentsPage, (m) => m.DocumentsPage);
const EarningsPage = lazyScreen(loaders.EarningsPage, (m) => m.EarningsPage);
const DriverMenuPage = lazyScreen(loaders.DriverMenuPage, (m) => m.DriverMenuPage);
const DriverTripsPage = lazyScreen(loaders.DriverTripsPage, (m) => m.DriverTripsPage);
const SupportPage = lazyScreen(loaders.corePages, (m) => m.SupportPage);
const NotificationsPage = lazyScreen(loaders.corePages, (m) => m.NotificationsPage);
const NoOffersPage = lazyScreen(loaders.NoOffersPage, (m) => m.NoOffersPage);

function lazyPage(name: string, content: () => ReactNode): PageSpec {
  return {
    name,
    render: (): ReactNode => <Suspense fallback={<div className="kr-page-loading" />}>{content()}</Suspense>,
  };
}

export const driverPages: DriverPages = {
  login: () => lazyPage('DriverLogin', () => <DriverLogin />),
  onboarding: () => lazyPage('DriverOnboarding', () => <DriverOnboarding />),
  home: () => lazyPage('DriverHome', () => <DriverHome />),
  documents: (mode) => lazyPage('DocumentsPage', () => <DocumentsPage onboarding={mode === 'last-step'} />),
  earnings: () => lazyPage('EarningsPage', () => <EarningsPage />),
  trips: () => lazyPage('DriverTripsPage', () => <DriverTripsPage />),
  notifications: () => lazyPage('NotificationsPage', () => <NotificationsPage api={Api.I} />),
  support: (rideId) => lazyPage('SupportPage', () => <SupportPage rideId={rideId} api={Api.I} />),
  menu: ({ signOut, driver = {}, rideId = null }) =>
    lazyPage('DriverMenuPage', () => <DriverMenuPage driver={driver} onSignOut={signOut} rideId={rideId} />),
  withPin,
  noOffers: () => lazyPage('NoOffersPage', () => <NoOffersPage />),
};

export type ScreenName = keyof typeof loaders;

/** Starts loading one screen's code; resolves once it is loaded or has failed (opening it then tries again). */
export function prefetchScreen(name: ScreenName): Promise<void> {
  return loaders[name]().then(
    () => {},
    () => {},
  );
}

/** Starts loading every screen's code ahead of use, unless the connection asks to save data. */
export function prefetchScreens(): void {
  if (savesData()) return;
  for (const load of Object.values(loaders)) load().catch(() => {});
}
