/**
 * The first screen: plays the splash while GateBoot loads the configuration and picks where to go. The screens it can
 * go to are fetched as soon as the gate mounts so that they are ready when the splash ends.
 */
import { Api } from '@tovra/core/api';
import { Loc } from '@tovra/core/location';
import { useNav, usePage } from '@tovra/core/nav';
import type { Platform } from '@tovra/core/platform';
import { Push } from '@tovra/core/push';
import { AnimatedSplash, SplashSubtitle } from '@tovra/core/splash';
import { KR } from '@tovra/core/theme';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { usePages } from '../pages.ts';
import { GateBoot } from './GateBoot.ts';
import { prefetchScreens } from './targets.tsx';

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
  const [boot] = useState(
    () =>
      new GateBoot({
        api: Api.I,
        clock: platform.clock,
        targets,
        brandFrom: (text) => KR.brandFrom(text, KR.defaultBrand),
        onBrand,
        warmUp: () => Loc.warmUp(),
        pushInit: () => Push.init(),
        navigate: (target) => {
          if (nav.top?.id === page.id) nav.replace(target);
        },
        alive: () => !page.signal.aborted,
      }),
  );
  const { message } = useSyncExternalStore(boot.subscribe, boot.getSnapshot);

  useEffect(() => {
    prefetchScreens();
    void boot._boot();
  }, [boot]);

  // data-started-at lets tests check the minimum splash time against the same clock the gate uses.
  return (
    <div className="kr-gate" data-started-at={boot._startedAt}>
      <AnimatedSplash
        subtitle={<SplashSubtitle>Driver</SplashSubtitle>}
        message={message}
        onRetry={boot._boot}
      />
    </div>
  );
}
