/**
 * The root component: owns the page stack, the theme's brand colour and the reaction to a dropped session, which
 * replaces the whole stack with a new gate (a fresh gate, so it shows the splash for its full three seconds again).
 * Screens reach the phone services through `usePlatform()` and the pages they open through `usePages()`.
 */
import { Api } from '@tovra/core/api';
import { connectBack, NavHost, NavStack, navKey, type PageSpec } from '@tovra/core/nav';
import { type Platform, PlatformProvider } from '@tovra/core/platform';
import { applyTheme, KR } from '@tovra/core/theme';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { afterFirstScreen } from '../firstScreen.ts';
import { PagesCtx } from '../pages.ts';
import { Gate } from './Gate.tsx';
import { driverPages } from './targets.tsx';

export function gatePage(onBrand: (color: string) => void, platform: Platform): PageSpec {
  return { name: 'Gate', transition: 'none', render: () => <Gate onBrand={onBrand} platform={platform} /> };
}

export function DriverApp({ platform }: { platform: Platform }): ReactNode {
  const [_brand, setBrand] = useState<string>(KR.defaultBrand);
  const [nav] = useState(() => new NavStack(gatePage(setBrand, platform)));

  // The tonal Material roles wait for the first screen: nothing before it reads them.
  useLayoutEffect(() => {
    void applyTheme(_brand, document.documentElement, afterFirstScreen);
  }, [_brand]);

  useEffect(() => {
    Api.I.onUnauthorized = () => {
      navKey.current?.resetTo(gatePage(setBrand, platform));
    };
    return () => {
      Api.I.onUnauthorized = null;
    };
  }, [platform]);

  useEffect(() => connectBack(nav, { onHardwareBack: (l) => platform.lifecycle.onBack(l) }), [nav, platform]);

  return (
    <PlatformProvider platform={platform}>
      <PagesCtx value={driverPages}>
        <NavHost nav={nav} />
      </PagesCtx>
    </PlatformProvider>
  );
}
