/**
 * App lifecycle in the browser: a visible page is 'active', a hidden one 'background'.
 *
 * Back: this adapter does not touch the browser history. The navigation layer owns history entries and
 * popstate, and on a browser back calls `dispatchBack()`, which offers the press to the `onBack`
 * listeners here (newest first) exactly as the native side does for the hardware button.
 */
import { BackListeners, Listeners } from '../listeners.ts';
import type { AppState, Lifecycle } from './types.ts';

export function createWebLifecycle(doc: Document | undefined = globalThis.document): Lifecycle {
  const changes = new Listeners<[AppState]>();
  const back = new BackListeners();
  const read = (): AppState => (doc && doc.visibilityState === 'hidden' ? 'background' : 'active');
  let state = read();
  doc?.addEventListener('visibilitychange', () => {
    const next = read();
    // Browsers may repeat the event (bfcache restore, prerender); report real changes only.
    if (next === state) return;
    state = next;
    changes.emit(next);
  });
  return {
    current: () => state,
    onChange: (listener) => changes.add(listener),
    onBack: (listener) => back.add(listener),
    dispatchBack: () => back.dispatch(),
  };
}
