/**
 * The signed-in driver's home: wires the trip engine to the backend client, the phone services, the page stack,
 * the message bar, the push service, the location service and the map's camera, and draws it (HomeView). The
 * engine lives as long as the screen: it starts when the screen mounts and is disposed when the screen leaves the
 * stack.
 */
import { Api, Settings, setting, toI } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { Loc } from '@tovra/core/location';
import { MapController } from '@tovra/core/map';
import { type NavStack, type PageEntry, useNav, usePage } from '@tovra/core/nav';
import { type Platform, usePlatform } from '@tovra/core/platform';
import { Push } from '@tovra/core/push';
import { toast } from '@tovra/core/widgets';
import { type ReactNode, useEffect, useState } from 'react';
import { BatteryGuard } from '../battery/guard.ts';
import { batteryReader } from '../battery/reader.ts';
import { DataMeter } from '../driving/meter.ts';
import { applyNight, NightTheme } from '../night/NightTheme.ts';
import '../night/night.css';
import { drivingSettings } from '../driving/prefs.ts';
import { whenIdle } from '../firstScreen.ts';
import { NoOffersWatch } from '../noOffers/watch.ts';
import { type DriverPages, usePages } from '../pages.ts';
import { installShiftTracker } from '../shift/install.ts';
import { pesewasOf } from '../shift/summaries.ts';
import { type HomeSeen, ShiftTracker } from '../shift/tracker.ts';
import { showShiftSummary } from '../shift/views.tsx';
import { changeViews } from './changes/views.ts';
import type { HomeActions } from './context.ts';
import { takeFirstPoll } from './engine/firstPoll.ts';
import { HomeEngine, type HomeNetwork, type HomeSnapshot } from './engine/index.ts';
import { HomeView } from './HomeView.tsx';
import { factsOf, selfieOf } from './idle/noOffersFeed.ts';
import { type LateParts, late, lateParts, loadLate } from './late/late.ts';
import { SheetFraming } from './map/framing.ts';
import { LaterSpeaker } from './offers/laterSpeaker.ts';
import { pageToasts } from './pageToast.ts';
import type { TripRecord } from './trip/records.ts';
import { chatSubtitle, DEFAULT_MAPS_DIRECTIONS_URL } from './trip/rules.ts';

/** The maps service's directions address: a build setting, the public service's by default. */
const MAPS_URL: string = import.meta.env.VITE_MAPS_DIRECTIONS_URL || DEFAULT_MAPS_DIRECTIONS_URL;

/** What an action says when its code did not load. */
const COULD_NOT_OPEN = /*i18n*/ 'This screen could not open.';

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

// The home's first frame writes a count in the driver's language ("3 trips"), and the page's first number format
// costs the phone's number data: about 50 ms at 4x throttling, in that frame. This module usually arrives before the
// splash ends, with the main thread idle until then.
whenIdle(() => {
  new Intl.NumberFormat([i18n.locale]).format(0);
  new Intl.PluralRules([i18n.locale]).select(0);
});

/** A trip id as the support routes take it: numeric ids as they are, digits sent as text as their number. */
function rideNumber(ride: TripRecord): number {
  return typeof ride.id === 'number' ? ride.id : toI(ride.id);
}

/** What a snapshot says for the shift tracker: nothing before the first good poll. */
export function seenOf(s: HomeSnapshot): HomeSeen | null {
  if (s.driver === null) return null;
  const done = s.sheet === 'completed' ? s.ride : null;
  return {
    online: s.driver.isOnline,
    onTrip: s.ride !== null && s.sheet !== 'completed',
    completed:
      done === null
        ? null
        : {
            id: String(done.id),
            earning: pesewasOf(done.driverEarning),
            tip: pesewasOf(done.tip),
          },
  };
}

/** Hands the tracker each change of what the snapshots say (a fix or a countdown is none). */
function watchShift(engine: HomeEngine): () => void {
  let last = '';
  const look = () => {
    const tracker = ShiftTracker.installed;
    const seen = seenOf(engine.getSnapshot());
    if (tracker === null || seen === null) return;
    const key = JSON.stringify(seen);
    if (key === last) return;
    last = key;
    tracker.observe(seen);
  };
  look();
  return engine.subscribe(look);
}

function wire(platform: Platform, nav: NavStack, page: PageEntry, pages: DriverPages) {
  const map = new MapController();
  // Framing goes through the sheet's real height, which the view measures.
  const framing = new SheetFraming(map);
  let disposed = false;
  let stopWatch = () => {};
  let unLate = () => {};
  const driving = drivingSettings(platform.preferences);
  const toasts = pageToasts(nav, page, (text, error) => toast(text, { error }));
  const speaker = new LaterSpeaker(platform.speech, () => driving.getSnapshot().readAloud);
  // The tracker is process-wide; it starts with the first home, which every session that can go online opens.
  if (ShiftTracker.installed === null) installShiftTracker(platform);
  // Set while signing out: the shift that ends with it is kept, but no summary sheet opens over the sign-out.
  let leaving = false;
  const shiftEnded = (online: boolean) => {
    const tracker = ShiftTracker.installed;
    if (tracker === null) return;
    if (online) {
      tracker.wentOnline();
      return;
    }
    const summary = tracker.wentOffline();
    if (summary !== null && !leaving && !disposed) void showShiftSummary(summary, page.signal);
  };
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
    // What these open comes with the home's later parts (late/parts.ts).
    pickReason: async (title, reasons) => (await late('pickReason'))(title, reasons),
    confirmCancel: async (reason) => (await late('confirmCancel'))(reason),
    photoMismatch: async (ride) => (await late('photoMismatch'))(ride),
    // The actions are made below, before any poll can bring a check.
    ...changeViews(platform, nav, () => actions.sos(), loadLate),
    openLink: async (url) => (await late('openUrl'))(url, platform.urlLauncher),
    mapsUrl: MAPS_URL,
    network: browserNetwork,
    firstPoll: () => takeFirstPoll(platform.clock, Api.I.token),
    onShift: (online) => {
      // The meter first: the summary takes the shift's bytes from it.
      DataMeter.installed?.shift(online);
      shiftEnded(online);
    },
    strongBuzz: () => driving.getSnapshot().visualRing,
    offered: (request, ride) => speaker.offered(request, ride),
    // The watch is made below, before the engine starts.
    polled: (reply) => watch.polled(reply !== null, reply === null ? null : selfieOf(reply)),
  });
  /** Brings the home back on top of the pages pushed over it. */
  const backHome = () => {
    while (nav.top !== undefined && nav.top.id !== page.id && nav.pop()) {}
  };
  const watch = new NoOffersWatch({
    clock: platform.clock,
    prefs: platform.preferences,
    lifecycle: platform.lifecycle,
    fixes: {
      goOnline: async () => {
        backHome();
        if (engine.getSnapshot().driver?.isOnline === false) await engine._toggleOnline();
      },
      pollNow: () => engine._tick(),
      // A selfie the backend took clears its check at the next poll: that poll goes at once.
      selfie: async (minutesLeft) => {
        if (await engine._selfieCheck(minutesLeft)) await engine._tick();
      },
      showBusy: () => {
        backHome();
        const top = engine.getSnapshot().topArea;
        if (top === null) engine.setShowAreas(true);
        else engine.showBusyPlace(top);
      },
    },
  });
  const unwatch = engine.subscribe(() => watch.seen(factsOf(engine.getSnapshot())));
  const battery = new BatteryGuard({
    reader: batteryReader(platform.battery, platform.clock),
    clock: platform.clock,
    preferences: platform.preferences,
    on: () => driving.getSnapshot().batteryGuard,
    // A warning, in the alert style (announced at once), never with the check mark of a success.
    notify: (title, text) => {
      toasts.toast(text, true);
      void Push.I.whileAway(title, text);
    },
  });
  // The driver record says whether the driver is online, a restart in the middle of a shift included.
  const unwatchOnline = engine.subscribe(() =>
    battery.online(engine.getSnapshot().driver?.isOnline === true),
  );
  // The home and the pages over it (the menu) follow night mode while the home is up.
  const night = new NightTheme({
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    settings: driving,
    place: () => engine.getSnapshot().me ?? Loc.last,
    apply: (dark) => applyNight(dark),
  });
  // An action whose code is among the later parts; when it cannot load, the driver is told rather than left with a
  // button that does nothing.
  const withLate = (act: (parts: LateParts) => unknown): void =>
    void loadLate().then(act, () => toasts.toast(i18n._(COULD_NOT_OPEN), true));
  const rideId = (): number | null => {
    const ride = engine.getSnapshot().ride;
    return ride === null ? null : rideNumber(ride);
  };
  const signOut = async (): Promise<void> => {
    leaving = true;
    try {
      await engine.signOut();
    } finally {
      leaving = false;
    }
  };
  const openWallet = () => void nav.push(pages.earnings());
  const actions: HomeActions = {
    openDocs: () => void engine._openDocs(),
    openWallet,
    callSupport: () =>
      withLate(({ callNumber }) =>
        callNumber(setting(Api.I.config, Settings.support_phone), platform.urlLauncher),
      ),
    openChat: (ride) =>
      withLate(({ chatPage }) =>
        nav.push(
          chatPage({
            rideId: rideNumber(ride),
            name: ride.rider.name.trim() === '' ? i18n._('Passenger') : ride.rider.name,
            photo: ride.rider.photo,
            subtitle: chatSubtitle(ride),
          }),
        ),
      ),
    reportPassenger: (ride) => withLate(({ reportOnTrip }) => reportOnTrip(page, rideNumber(ride), Api.I)),
    callPassenger: (ride) =>
      withLate(({ callOnTrip }) =>
        callOnTrip(rideNumber(ride), ride.rider.phone, { api: Api.I, launcher: platform.urlLauncher }),
      ),
    config: () => Api.I.config,
    openMenu: () =>
      void nav.push(
        pages.menu({
          signOut,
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
      withLate(({ infoPage }) =>
        nav.push(
          infoPage(i18n._('Terms'), {
            [i18n._('Terms of service')]: setting(Api.I.config, Settings.terms_text),
            [i18n._('Privacy')]: setting(Api.I.config, Settings.privacy_text),
          }),
        ),
      ),
    signOut: () => void signOut(),
    sos: () => {
      const id = rideId();
      if (id === null) return;
      withLate(({ sendSos }) =>
        sendSos(page, engine.getSnapshot().me ?? Loc.last, id, { api: Api.I, platform }),
      );
    },
    openNoOffers: () => void nav.push(pages.noOffers()),
  };
  return {
    engine,
    actions,
    map,
    framing,
    watch,
    start() {
      watch.attach();
      watch.seen(factsOf(engine.getSnapshot()));
      night.start();
      engine.start();
      stopWatch = watchShift(engine);
      // The spoken offer's code comes after the later parts, which wait for the first frame.
      const prepare = () => {
        if (lateParts.getSnapshot().parts !== null) speaker.prepare();
      };
      unLate = lateParts.subscribe(prepare);
      prepare();
    },
    dispose() {
      disposed = true;
      stopWatch();
      unLate();
      unwatch();
      watch.dispose();
      toasts.dispose();
      unwatchOnline();
      night.dispose();
      battery.dispose();
      engine.dispose();
      speaker.dispose();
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
