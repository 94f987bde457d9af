/**
 * The Android status bar through the status bar plugin: its colour and its icons' shade. Best effort: a failure is
 * dropped, since a bar in the wrong colour breaks nothing.
 */
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from './types.ts';

export type StatusBarPluginLike = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;

type StyleArg = Parameters<StatusBarPlugin['setStyle']>[0];

export function createNativeStatusBar(plugin: StatusBarPluginLike): StatusBar {
  return {
    set: (style) => {
      // The plugin's "LIGHT" style means a light bar, so dark icons.
      void plugin.setStyle({ style: style.darkIcons ? 'LIGHT' : 'DARK' } as StyleArg).catch(() => undefined);
      void plugin.setBackgroundColor({ color: style.color }).catch(() => undefined);
    },
  };
}
