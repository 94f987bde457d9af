/**
 * The phone services for screens: `DriverApp` provides the platform picked at start, and a screen reads it with
 * `usePlatform()` (the code screen's countdown clock, the PIN screen's haptics). Engines keep getting their services
 * handed in; this is only for React views. Outside a provider it throws, so a screen cannot quietly run without its
 * services (component tests wrap it in a provider with the fakes).
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from './types.ts';

const PlatformCtx = createContext<Platform | null>(null);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children?: ReactNode;
}): ReactNode {
  return <PlatformCtx.Provider value={platform}>{children}</PlatformCtx.Provider>;
}

export function usePlatform(): Platform {
  const p = useContext(PlatformCtx);
  if (p === null) throw new Error('usePlatform outside a PlatformProvider');
  return p;
}
