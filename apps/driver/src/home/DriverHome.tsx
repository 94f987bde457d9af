/**
 * The signed-in driver's home: wires the trip engine to the backend client, the phone services, the page stack,
 * the message bar, the push service, the location service and the map's camera, and draws it (HomeView). The
 * engine lives as long as the screen: it starts when the screen mounts and is disposed when the screen leaves the
 * stack.
 */
import { Api, Settings, setting, toI } from '@tovra/core/api';
import { chatPage } from '@tovra/core/chat';
import { i18n } from '@tovra/core/i18n';
import { takeLiveSelfie } from '@tovra/core/liveness';
import { Loc, SosTracker } from '@tovra/core/location';
import { MapController } from '@tovra/core/map';
import { type NavStack, type PageEntry, useNav, usePage } from '@tovra/core/nav';
import {
  callNumber,
  callOnTrip,
  infoPage,
  openUrl,
  pickReason,
  reportOnTrip,
  sendSos,
} from '@tovra/core/pages';
import { type Platform, usePlatform } from '@tovra/core/platform';
import { Push } from '@tovra/core/push';
import { toast } from '@tovra/core/widgets';
import { type ReactNode, useEffect, useState } from 'react';
import { DataMeter } from '../driving/meter.ts';
import { drivingSettings } from '../driving/prefs.ts';
import { type DriverPages, usePages } from '../pages.ts';
import { askChange } from './changes/ChangeDialog.tsx';
import { captureSelfie } from './changes/captureSelfie.ts';
import { selfieSheet } from './changes/SelfieSheet.tsx';
import { tripCheck } from './changes/TripCheckSheet.tsx';
import type { HomeActions } from './context.ts';
import { takeFirstPoll } from './engine/firstPoll.ts';
import { HomeEngine, type HomeNetwork } from './engine/index.ts';
import { HomeView } from './HomeView.tsx';
import { SheetFraming } from './map/framing.ts';
import { OfferSpeaker } from './offers/speakOffer.ts';
import { pageToasts } from './pageToast.ts';
import { confirmCancel } from './trip/confirmCancel.tsx';
import { photoMismatch } from './trip/PassengerPhoto.tsx';
import type { TripRecord } from './trip/records.ts';
import { chatSubtitle, DEFAULT_MAPS_DIRECTIONS_URL } from './trip/rules.ts';

/** The maps service's directions address: a build setting, the public service's by default. */
const MAPS_URL: string = import.meta.env.VITE_MAPS_DIRECTIONS_URL || DEFAULT_MAPS_DIRECTIONS_URL;

/** The browser's word on the network (also in the Android WebView). */
const browserNetwork: HomeNetwork = {
  online: () => navigator.onLine !== false,
  subscribe(onChange) {
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};

/** A trip id as the support routes take it: numeric ids as they are, digits sent as text as their number. */
function rideNumber(ride: TripRecord): number {
  return typeof ride.id === 'number' ? ride.id : toI(ride.id);
}

function wire(platform: Platform, nav: NavStack, page: PageEntry, pages: DriverPages) {
  const map = new MapController();
  // Framing goes through the sheet's real height, which the view measures.
  const framing = new SheetFraming(map);
  let disposed = false;
  const driving = drivingSettings(platform.preferences);
  const toasts = pageToasts(nav, page, (text, error) => toast(text, { error }));
  const speaker = new OfferSpeaker(platform.speech, () => driving.getSnapshot().readAloud);
  const engine = new HomeEngine({
    api: Api.I,
    clock: platform.clock,
    audio: platform.audio,
    haptics: platform.haptics,
    config: () => Api.I.config,
    toast: (text, error) => toasts.toast(text, error),
    openDocuments: async () => {
      await nav.push(pages.documents('mine'));
    },
    whileAway: (title, text) => void Push.I.whileAway(title, text),
    loc: Loc,
    moveMap: (point, zoom) => framing.move(point, zoom),
    // After the next frame, so that a sheet that changed with the same state has its size when the map is framed.
    onFit: (_target, points, insets) =>
      void requestAnimationFrame(() => {
        if (!disposed) framing.fit(points, insets);
      }),
    pickReason: (title, reasons) => pickReason(title, reasons),
    confirmCancel,
    photoMismatch,
    askChange,
    // The actions are made below, before any poll can bring a check.
    tripCheck: (_ride, send) => tripCheck(send, () => actions.sos()),
    startTracking: (ticket, seconds, minutes) => SosTracker.start(ticket, seconds, minutes),
    selfieSheet,
    captureSelfie: () =>
      captureSelfie({ picker: platform.imagePicker, liveSelfie: () => takeLiveSelfie(nav) }),
    openLink: (url) => openUrl(url, platform.urlLauncher),
    mapsUrl: MAPS_URL,
    network: browserNetwork,
    firstPoll: () => takeFirstPoll(platform.clock, Api.I.token),
    onShift: (online) => DataMeter.installed?.shift(online),
    strongBuzz: () => driving.getSnapshot().visualRing,
    offered: (request, ride) => speaker.offered(request, ride),
  });
  const rideId = (): number | null => {
    const ride = engine.getSnapshot().ride;
    return ride === null ? null : rideNumber(ride);
  };
  const openWallet = () => void nav.push(pages.earnings());
  const actions: HomeActions = {
    openDocs: () => void engine._openDocs(),
    openWallet,
    callSupport: () => void callNumber(setting(Api.I.config, Settings.support_phone), platform.urlLauncher),
    openChat: (ride) =>
      void nav.push(
        chatPage({
          rideId: rideNumber(ride),
          name: ride.rider.name.trim() === '' ? i18n._('Passenger') : ride.rider.name,
          photo: ride.rider.photo,
          subtitle: chatSubtitle(ride),
        }),
      ),
    reportPassenger: (ride) => void reportOnTrip(page, rideNumber(ride), Api.I),
    callPassenger: (ride) =>
      void callOnTrip(rideNumber(ride), ride.rider.phone, { api: Api.I, launcher: platform.urlLauncher }),
    config: () => Api.I.config,
    openMenu: () =>
      void nav.push(
        pages.menu({
          signOut: () => engine._signOut(),
          driver: engine.getSnapshot().driver?.raw ?? {},
          rideId: rideId(),
        }),
      ),
    openTrips: () => void nav.push(pages.trips()),
    openNotifications: () => void nav.push(pages.notifications()),
    openSupport: () => {
      const id = rideId();
      void nav.push(pages.support(id));
    },
    openTerms: () =>
      void nav.push(
        infoPage(i18n._('Terms'), {
          [i18n._('Terms of service')]: setting(Api.I.config, Settings.terms_text),
          [i18n._('Privacy')]: setting(Api.I.config, Settings.privacy_text),
        }),
      ),
    signOut: () => void engine._signOut(),
    sos: () => {
      const id = rideId();
      if (id === null) return;
      void sendSos(page, engine.getSnapshot().me ?? Loc.last, id, { api: Api.I, platform });
    },
  };
  return {
    engine,
    actions,
    map,
    framing,
    start() {
      engine.start();
    },
    dispose() {
      disposed = true;
      toasts.dispose();
      engine.dispose();
      speaker.stop();
      framing.dispose();
    },
  };
}

export function DriverHome(): ReactNode {
  const platform = usePlatform();
  const nav = useNav();
  const page = usePage();
  const pages = usePages();
  const [home] = useState(() => wire(platform, nav, page, pages));
  useEffect(() => {
    home.start();
    return () => home.dispose();
  }, [home]);
  return <HomeView commands={home.engine} actions={home.actions} map={home.map} framing={home.framing} />;
}
