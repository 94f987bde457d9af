/**
 * The pages of the driver app that one screen opens from another, as a contract the screens are handed rather than
 * a module they import. `main/targets.tsx` implements it (each screen in its own chunk); `DriverApp` provides it to every page through `usePages()`, the gate hands it to `GateBoot`, and the
 * sign-in functions take it as an argument. A screen that imported the implementation would import every other
 * screen, itself included: this module must never import a screen.
 */
import type { PageSpec } from '@tovra/core/nav';
import { createContext, useContext } from 'react';

/** The documents page's two modes: "Last step" right after a sign-up with documents missing, or "My documents". */
export type DocumentsMode = 'last-step' | 'mine';

/** What the menu page shows and offers that only its opener has. */
export interface MenuActions {
  /** Goes offline when online, clears the session and returns to the start-up gate. */
  signOut(): void | Promise<void>;
  /** The home's driver record as the backend sent it (empty when there is none yet). */
  driver?: Readonly<Record<string, unknown>>;
  /** The trip in progress, handed on to the support page. */
  rideId?: number | null;
}

export interface DriverPages {
  home(): PageSpec;
  login(): PageSpec;
  /** The first-run slides, leading on to sign-in. */
  onboarding(): PageSpec;
  documents(mode: DocumentsMode): PageSpec;
  earnings(): PageSpec;
  trips(): PageSpec;
  notifications(): PageSpec;
  /** Help and support, about the trip `rideId` when not null. */
  support(rideId: number | null): PageSpec;
  /** The menu page: account, vehicle, settings and sign-out. */
  menu(actions: MenuActions): PageSpec;
  /** The target itself when the driver has a PIN (or PINs are off), else the PIN set-up leading to it. */
  withPin(driver: Record<string, unknown>, target: PageSpec): PageSpec;
  /** "Why no offers?": what may keep offers from reaching the driver, each with its fix. */
  noOffers(): PageSpec;
}

export const PagesCtx = createContext<DriverPages | null>(null);

/** The app's pages, for a component rendered on the page stack under `DriverApp`. */
export function usePages(): DriverPages {
  const pages = useContext(PagesCtx);
  if (pages === null) throw new Error('usePages outside DriverApp');
  return pages;
}
