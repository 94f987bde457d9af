import type { Notifications } from './types.ts';

// Local notifications are not wired up in the browser yet: permission is never granted, so callers do
// not show anything; channels and notices are accepted and dropped.
export function createWebNotifications(): Notifications {
  return {
    requestPermission: async () => false,
    createChannel: async () => undefined,
    show: async () => undefined,
    onTap: () => () => undefined,
  };
}
