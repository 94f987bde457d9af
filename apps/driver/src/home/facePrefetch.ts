/**
 * The face check made ready ahead of need: once the driver is online on the idle sheet (and, on a first start, the
 * service worker has taken the page, so that its cache keeps them) and the page is next idle, the face detector's
 * files are fetched into the cache, once per detector (so once per app start), and a check then opens with its
 * detector's files at hand. Never on a connection that asks to save data, with face checks off, or in
 * the Android app, whose files are on the phone already.
 */
import { Capacitor } from '@capacitor/core';
import { faceVerificationOn } from '@tovra/core/liveness';
import { usePlatform } from '@tovra/core/platform';
import { useEffect } from 'react';
import { savesData, whenIdle } from '../firstScreen.ts';

export interface PrefetchEnv {
  readonly saveData: () => boolean;
  readonly native: () => boolean;
  readonly checksOn: () => boolean;
  /** Resolves once the service worker controls the page, where one is coming, so that its cache keeps the files. */
  readonly controlled: () => Promise<void>;
}

/** How long a first start waits for its service worker to take the page before fetching regardless. */
const CONTROL_WAIT_MS = 60_000;

function swControlled(): Promise<void> {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // Only the build registers one (registerWorker.ts), and on a first start it takes the page once installed.
  if (!import.meta.env.PROD || !sw || sw.controller) return Promise.resolve();
  return new Promise((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, CONTROL_WAIT_MS);
  });
}

const browserEnv: PrefetchEnv = {
  saveData: savesData,
  native: () => Capacitor.isNativePlatform(),
  checksOn: faceVerificationOn,
  controlled: swControlled,
};

const asked = new WeakSet<object>();

/** Prefetches the face check's files once `ready` (online, on the idle sheet). */
export function useFacePrefetch(ready: boolean, env: PrefetchEnv = browserEnv): void {
  const detector = usePlatform().faceDetector;
  useEffect(() => {
    if (!ready || asked.has(detector)) return;
    if (env.saveData() || env.native() || !env.checksOn()) return;
    asked.add(detector);
    void env.controlled().then(() => whenIdle(() => void detector.prefetch()));
  }, [ready, detector, env]);
}
