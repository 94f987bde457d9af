/**
 * What the sheets reach without props: the engine's commands (its actions and its countdown store) and the
 * screen's own actions, which open other pages or leave the app. Both are fixed for the life of the screen, so
 * reading them never re-renders a sheet.
 */
import type { AppConfig } from '@tovra/core/api';
import { createContext, useContext } from 'react';
import type { HomeCommands } from './engine/index.ts';
import type { TripRecord } from './trip/records.ts';

export interface HomeActions {
  /** The documents page, then the driver record refreshed ("docs" and "approval" actions, the account sheet). */
  openDocs(): void;
  /** The earnings and wallet page ("wallet" actions). */
  openWallet(): void;
  /** Dials the configured support number; nothing when there is none. */
  callSupport(): void;
  /** The trip chat with the passenger. */
  openChat(ride: TripRecord): void;
  /** Reports the passenger to the safety team (reason, details, "ride/report"). */
  reportPassenger(ride: TripRecord): void;
  /** Tells the backend about the call and dials the passenger; nothing without a phone number. */
  callPassenger(ride: TripRecord): void;
  /** The configuration record, read at the call. */
  config(): AppConfig | null;
  /** The menu page (the top bar's menu button). */
  openMenu(): void;
  /** The drawer's pages. */
  openTrips(): void;
  openNotifications(): void;
  /** Help and support, about the current trip when there is one. */
  openSupport(): void;
  openTerms(): void;
  /** Goes offline when online, clears the session and returns to the start-up gate. */
  signOut(): void;
  /** The emergency sheet for the current trip (the top bar's SOS button). */
  sos(): void;
  /** The "Why no offers?" check, pushed over the home. */
  openNoOffers?(): void;
}

export interface Home {
  commands: HomeCommands;
  actions: HomeActions;
}

export const HomeCtx = createContext<Home | null>(null);

export function useHome(): Home {
  const home = useContext(HomeCtx);
  if (home === null) throw new Error('a home sheet outside the home screen');
  return home;
}
