/**
 * Opens links from the app through the app launcher plugin, which hands the URL to Android (an ACTION_VIEW intent):
 * web pages open in the browser, click-to-chat links in the chat app, tel: in the dialler. The same allow-list as
 * in the browser decides what may leave the app, and only its normalised href is opened.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { classifyUrl } from './allow.ts';
import type { UrlLauncher } from './types.ts';

export type AppLauncherPluginLike = Pick<AppLauncherPlugin, 'openUrl'>;

export function createNativeUrlLauncher(plugin: AppLauncherPluginLike): UrlLauncher {
  return {
    async open(url) {
      const allowed = classifyUrl(url);
      if (!allowed) return false;
      try {
        return (await plugin.openUrl({ url: allowed.href })).completed;
      } catch {
        return false;
      }
    },
  };
}
