import type { Position } from './types.ts';

// Positioning is not wired up in the browser yet: it reports itself off and every fix fails.
export function createWebPosition(): Position {
  const unavailable = (): Error => new Error('Positioning is not available here');
  return {
    servicesEnabled: async () => false,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    lastKnown: async () => null,
    current: async () => {
      throw unavailable();
    },
    watch: (_opts, _onFix, onError) => {
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onError(unavailable());
      });
      return () => {
        stopped = true;
      };
    },
  };
}
