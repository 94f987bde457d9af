/**
 * Registers the service worker of the build (sw.js) in the browser, so the app installs from it and opens offline.
 *
 * Not in the Android app, whose files are on the phone already and whose notices are the system's own, and not under
 * the dev server, which has no worker. Registration never reloads the page: a new version waits until every window of
 * the app has closed (the worker does not skip waiting), so it is taken at the next start and never in the middle of
 * a trip. Failing to register changes nothing but that.
 *
 * Installing fetches the whole shell (every screen, sound and font), so it waits until the first screen is up and the
 * page is idle, and does not happen at all on a connection that asks to save data; a worker installed before goes on
 * serving.
 */
import { Capacitor } from '@capacitor/core';
import { afterFirstScreen, savesData } from '../firstScreen.ts';

export interface WorkerEnv {
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  native: boolean;
  /** True in the build. */
  enabled: boolean;
  /** The connection asks to save data: installing would fetch every screen, sound and font ahead of use. */
  saveData: boolean;
  /** Runs `start` once the first screen is up: installing fetches the whole shell, which must not slow that screen. */
  afterFirstScreen(start: () => void): void;
}

function browserEnv(): WorkerEnv {
  return {
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    native: Capacitor.isNativePlatform(),
    enabled: import.meta.env.PROD,
    saveData: savesData(),
    afterFirstScreen,
  };
}

export function registerWorker(env: WorkerEnv = browserEnv()): void {
  const container = env.container;
  if (!env.enabled || env.native || env.saveData || !container) return;
  env.afterFirstScreen(() => {
    // updateViaCache "none": the browser asks the server for sw.js at every start, whatever HTTP caching says.
    container.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  });
}
