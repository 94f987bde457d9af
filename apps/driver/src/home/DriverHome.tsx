/**
 * The signed-in driver's home: wires the trip engine to the backend client, the phone services, the page stack,
 * the message bar, the push service and the position stream, and draws it (HomeView). The engine lives as long
 * as the screen: it starts when the screen mounts and is disposed when the screen leaves the stack.
 */
import { Api, Settings, setting, toI } from '@tovra/core/api';
import { chatPage } from '@tovra/core/chat';
import { Loc } from '@tovra/core/location';
import { type NavStack, type PageEntry, useNav, usePage } from '@tovra/core/nav';
import { callOnTrip, openUrl, pickReason, reportOnTrip } from '@tovra/core/pages';
import { type Platform, usePlatform } from '@tovra/core/platform';
import { Push } from '@tovra/core/push';
import { toast } from '@tovra/core/widgets';
import { type ReactNode, useEffect, useState } from 'react';
import { targets } from '../main/targets.tsx';
import type { HomeActions } from './context.ts';
import { chatSubtitle, DEFAULT_MAPS_DIRECTIONS_URL } from './decisions.ts';
import { HomeEngine } from './engine.ts';
import { HomeView } from './HomeView.tsx';
import type { TripRecord } from './records.ts';
import { standInPage } from './StandInPage.tsx';
import { photoMismatch } from './sheets/PassengerPhoto.tsx';

/** The maps service's directions address: a build setting, the public service's by default. */
const MAPS_URL: string = import.meta.env.VITE_MAPS_DIRECTIONS_URL || DEFAULT_MAPS_DIRECTIONS_URL;

/** A trip id as the support routes take it: numeric ids as they are, digits sent as text as their number. */
function rideNumber(ride: TripRecord): number {
  return typeof ride.id === 'number' ? ride.id : toI(ride.id);
}

function wire(platform: Platform, nav: NavStack, page: PageEntry) {
  let stopGps: (() => void) | null = null;
  let disposed = false;
  const listen = (online: boolean) => {
    stopGps?.();
    stopGps = Loc.stream(online).listen(
      (fix) => {
        if (!disposed) engine.setPosition({ lat: fix.lat, lng: fix.lng }, fix.heading ?? engine._heading);
      },
      () => {
        // No position (refused, services off): the poll goes without one and the map stays where it is.
      },
    );
  };
  const engine = new HomeEngine({
    api: Api.I,
    clock: platform.clock,
    audio: platform.audio,
    haptics: platform.haptics,
    config: () => Api.I.config,
    toast: (text, error) => toast(text, { error }),
    openDocuments: async () => {
      await nav.push(targets.documents(false));
    },
    whileAway: (title, text) => void Push.I.whileAway(title, text),
    listenGps: listen,
    pickReason: (title, reasons) => pickReason(title, reasons),
    photoMismatch,
    openLink: (url) => openUrl(url, platform.urlLauncher),
    mapsUrl: MAPS_URL,
  });
  const actions: HomeActions = {
    openDocs: () => void engine._openDocs(),
    openWallet: () =>
      void nav.push(
        standInPage(
          'EarningsPage',
          'Earnings & wallet',
          'Earnings page: your earnings and wallet come here.',
        ),
      ),
    callSupport: () => {
      const phone = setting(Api.I.config, Settings.support_phone).trim();
      if (phone !== '') void platform.urlLauncher.open(`tel:${phone}`);
    },
    openChat: (ride) =>
      void nav.push(
        chatPage({
          rideId: rideNumber(ride),
          name: ride.rider.name.trim() === '' ? 'Passenger' : ride.rider.name,
          photo: ride.rider.photo,
          subtitle: chatSubtitle(ride),
        }),
      ),
    reportPassenger: (ride) => void reportOnTrip(page, rideNumber(ride), Api.I),
    callPassenger: (ride) =>
      void callOnTrip(rideNumber(ride), ride.rider.phone, { api: Api.I, launcher: platform.urlLauncher }),
    config: () => Api.I.config,
  };
  return {
    engine,
    actions,
    start() {
      engine.start();
      listen(false);
      void Loc.current().then((p) => {
        if (p && !disposed && engine._me === null) engine.setPosition(p);
      });
    },
    dispose() {
      disposed = true;
      stopGps?.();
      stopGps = null;
      engine.dispose();
    },
  };
}

export function DriverHome(): ReactNode {
  const platform = usePlatform();
  const nav = useNav();
  const page = usePage();
  const [home] = useState(() => wire(platform, nav, page));
  useEffect(() => {
    home.start();
    return () => home.dispose();
  }, [home]);
  return <HomeView engine={home.engine} actions={home.actions} />;
}
