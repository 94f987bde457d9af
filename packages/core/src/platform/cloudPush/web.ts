import type { CloudPush } from './types.ts';

// Cloud messaging is not wired up in the browser yet: it never starts, so there is no token or message.
export function createWebCloudPush(): CloudPush {
  return {
    start: async () => false,
    requestPermission: async () => false,
    getToken: async () => null,
    onToken: () => () => undefined,
    onMessage: () => () => undefined,
    onOpened: () => () => undefined,
  };
}
