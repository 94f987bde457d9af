/**
 * Registers the service worker of the build (sw.js) in the browser, so the app installs from it and opens offline.
 *
 * Not in the Android app, whose files are on the phone already and whose notices are the system's own, and not under
 * the dev server, which has no worker. Registration never reloads the page: a new version waits until every window of
 * the app has closed (the worker does not skip waiting), so it is taken at the next start and never in the middle of
 * a trip. Failing to register changes nothing but that.
 */
import { Capacitor } from '@capacitor/core';

export interface WorkerEnv {
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  native: boolean;
  /** True in the build. */
  enabled: boolean;
  /** Runs `start` once the page has loaded: installing fetches the whole shell, which must not slow the first screen. */
  afterLoad(start: () => void): void;
}

function browserEnv(): WorkerEnv {
  return {
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    native: Capacitor.isNativePlatform(),
    enabled: import.meta.env.PROD,
    afterLoad: (start) => {
      if (document.readyState === 'complete') start();
      else window.addEventListener('load', start, { once: true });
    },
  };
}

export function registerWorker(env: WorkerEnv = browserEnv()): void {
  const container = env.container;
  if (!env.enabled || env.native || !container) return;
  env.afterLoad(() => {
    // updateViaCache "none": the browser asks the server for sw.js at every start, whatever HTTP caching says.
    container.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  });
}
