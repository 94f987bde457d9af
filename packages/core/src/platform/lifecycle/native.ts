/**
 * App lifecycle on the phone through the app plugin: foreground and background from its state changes, and the
 * hardware back button offered to the `onBack` listeners (newest first). A press nobody handles (the root page
 * with nothing open) sends the app to the background rather than closing it, so an online driver's foreground
 * service and position stream go on.
 */
import type { AppPlugin } from '@capacitor/app';
import { BackListeners, Listeners } from '../listeners.ts';
import type { AppState, Lifecycle } from './types.ts';

export type AppPluginLike = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

export function createNativeLifecycle(plugin: AppPluginLike): Lifecycle {
  const changes = new Listeners<[AppState]>();
  const back = new BackListeners();
  let state: AppState = 'active';
  void plugin.addListener('appStateChange', ({ isActive }) => {
    const next: AppState = isActive ? 'active' : 'background';
    if (next === state) return;
    state = next;
    changes.emit(next);
  });
  // Listening to the button turns off the WebView's own back handling: from here on this is the only one.
  void plugin.addListener('backButton', () => {
    if (!back.dispatch()) void plugin.minimizeApp().catch(() => undefined);
  });
  return {
    current: () => state,
    onChange: (listener) => changes.add(listener),
    onBack: (listener) => back.add(listener),
    dispatchBack: () => back.dispatch(),
  };
}
