/** Keeps the screen secure (see SecureScreen) while the calling component is mounted. */
import { useEffect } from 'react';
import { usePlatform } from '../context.tsx';

export function useSecureScreen(): void {
  const { secureScreen } = usePlatform();
  useEffect(() => {
    // Best effort: a screen that cannot be made secure still works; the flag is a safeguard, not a gate.
    void secureScreen.enable().catch(() => undefined);
    return () => {
      void secureScreen.disable().catch(() => undefined);
    };
  }, [secureScreen]);
}
