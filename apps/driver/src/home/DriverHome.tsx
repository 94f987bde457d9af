/**
 * The signed-in driver's home: wires the trip engine to the backend client, the phone services, the page stack,
 * the message bar, the push service and the position stream, and draws it (HomeView). The engine lives as long
 * as the screen: it starts when the screen mounts and is disposed when the screen leaves the stack.
 */
import { Api, Settings, setting } from '@tovra/core/api';
import { Loc } from '@tovra/core/location';
import { type NavStack, useNav } from '@tovra/core/nav';
import { type Platform, usePlatform } from '@tovra/core/platform';
import { Push } from '@tovra/core/push';
import { toast } from '@tovra/core/widgets';
import { type ReactNode, useEffect, useState } from 'react';
import { targets } from '../main/targets.tsx';
import type { HomeActions } from './context.ts';
import { HomeEngine } from './engine.ts';
import { HomeView } from './HomeView.tsx';
import type { TripRecord } from './records.ts';
import { standInPage } from './StandInPage.tsx';

/** The step route that follows a trip's status. */
export function stepRoute(ride: TripRecord): string {
  if (ride.status === 'accepted') return 'driver/arrived';
  if (ride.status === 'arrived') return 'driver/start';
  return 'driver/complete';
}

function wire(platform: Platform, nav: NavStack) {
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
    step: async (ride) => {
      const r = await Api.I.post(stepRoute(ride), { ride_id: ride.id });
      if (disposed) return;
      if (!r.ok) toast(r.error ?? '', { error: true });
      void engine._tick();
    },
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
  const [home] = useState(() => wire(platform, nav));
  useEffect(() => {
    home.start();
    return () => home.dispose();
  }, [home]);
  return <HomeView engine={home.engine} actions={home.actions} />;
}
