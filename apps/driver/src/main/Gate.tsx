/**
 * The first screen: plays the splash while GateBoot loads the configuration and picks where to go. The screen it will
 * open is fetched as soon as GateBoot knows it, so that it is ready when the splash ends; the other screens only once
 * that one is up and the page is idle (on a connection that saves data, not until opened), and so is the service
 * worker's install (../firstScreen.ts).
 */
import { Api } from '@tovra/core/api';
import { AppLanguage, useI18n } from '@tovra/core/i18n';
import { Loc } from '@tovra/core/location';
import { useNav, usePage } from '@tovra/core/nav';
import type { Platform } from '@tovra/core/platform';
import { Push } from '@tovra/core/push';
import { AnimatedSplash, SplashSubtitle } from '@tovra/core/splash';
import { useStore } from '@tovra/core/store';
import { KR } from '@tovra/core/theme';
import { type ReactNode, useEffect, useState } from 'react';
import { afterFirstScreen, firstScreenShown } from '../firstScreen.ts';
import { sendFirstPoll } from '../home/engine/firstPoll.ts';
import { usePages } from '../pages.ts';
import { BOOT_FAILED, CONFIG_FAILED, GateBoot, type GateScreen } from './GateBoot.ts';
import { prefetchScreen, prefetchScreens, type ScreenName } from './targets.tsx';

const CHUNKS: Record<GateScreen, ScreenName> = {
  home: 'DriverHome',
  login: 'DriverLogin',
  onboarding: 'DriverOnboarding',
};

export const SPLASH_BAR = { color: '#000000', darkIcons: false } as const;
export const APP_BAR = { color: '#00000000', darkIcons: true } as const;

export function Gate({
  onBrand,
  platform,
}: {
  onBrand?: (color: string) => void;
  platform: Platform;
}): ReactNode {
  const nav = useNav();
  const page = usePage();
  const targets = usePages();
  const [boot] = useState(() => {
    // The first screen's code, once asked for, and the home's first reply when it opens the home: the rest (the
    // other screens, the worker's install) waits for both, then for an idle moment, so that on a slow line nothing
    // queues in front of what the first screen is waiting for.
    let first: Promise<void> = Promise.resolve();
    let firstReply: Promise<unknown> = Promise.resolve();
    return new GateBoot({
      api: Api.I,
      clock: platform.clock,
      targets,
      brandFrom: (text) => KR.brandFrom(text, KR.defaultBrand),
      onBrand,
      warmUp: () => Loc.warmUp(),
      languageReady: () => AppLanguage.start(),
      pushInit: () => Push.init(),
      prefetch: (screen) => {
        first = prefetchScreen(CHUNKS[screen]);
      },
      homeAhead: () => {
        const token = Api.I.token;
        if (token === null) return;
        firstReply = sendFirstPoll(platform.clock, token, () => Api.I.get('driver/poll')).catch(() => {});
      },
      navigate: (target) => {
        if (nav.top?.id !== page.id) return;
        nav.replace(target);
        void Promise.all([first, firstReply]).then(firstScreenShown);
        afterFirstScreen(prefetchScreens);
      },
      alive: () => !page.signal.aborted,
    });
  });
  const { message } = useStore(boot);
  const i18n = useI18n();

  useEffect(() => {
    void boot._boot();
    // The browser's (and the Android WebView's) word that the network is back.
    window.addEventListener('online', boot.backOnline);
    return () => window.removeEventListener('online', boot.backOnline);
  }, [boot]);

  // The status bar: black with light icons over the splash; see-through with dark icons once the app's pages show.
  useEffect(() => {
    platform.statusBar.set(SPLASH_BAR);
    return () => platform.statusBar.set(APP_BAR);
  }, [platform]);

  // data-started-at lets tests check the minimum splash time against the same clock the gate uses.
  return (
    <div className="kr-gate" data-started-at={boot._startedAt}>
      <AnimatedSplash
        subtitle={<SplashSubtitle>{i18n._('Driver')}</SplashSubtitle>}
        message={message === CONFIG_FAILED || message === BOOT_FAILED ? i18n._(message) : message}
        onRetry={boot._boot}
      />
    </div>
  );
}
