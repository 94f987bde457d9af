// A web page cannot keep itself out of screenshots; the browser has nothing like FLAG_SECURE.
import type { SecureScreen } from './types.ts';

export function createWebSecureScreen(): SecureScreen {
  return { enable: async () => undefined, disable: async () => undefined };
}
