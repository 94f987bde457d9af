/**
 * The browser's battery through the Battery Status API (`navigator.getBattery`, Chromium's, the Android WebView's
 * too), which tells of each change by events; null where the API is missing or refuses (other browsers, a page
 * the permissions policy keeps from it).
 */
import { type Battery, type BatteryReading, batteryReading } from './types.ts';

/** The part of the browser's `BatteryManager` that is read. */
export interface BatteryManagerLike extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

export interface WebBatteryEnv {
  getBattery?: () => Promise<BatteryManagerLike>;
}

const browserEnv = (): WebBatteryEnv => {
  const nav = globalThis.navigator as
    | (Navigator & { getBattery?: () => Promise<BatteryManagerLike> })
    | undefined;
  return nav?.getBattery ? { getBattery: () => nav.getBattery!() } : {};
};

export function createWebBattery(env: WebBatteryEnv = browserEnv()): Battery {
  let manager: Promise<BatteryManagerLike | null> | null = null;
  const get = (): Promise<BatteryManagerLike | null> => {
    if (manager === null) {
      manager = env.getBattery ? env.getBattery().catch(() => null) : Promise.resolve(null);
    }
    return manager;
  };
  const readOf = (m: BatteryManagerLike | null): BatteryReading | null =>
    m === null ? null : batteryReading(m.level, m.charging);
  return {
    pushes: env.getBattery !== undefined,
    read: async () => readOf(await get()),
    onChange(listener) {
      let on = true;
      let stop = () => {
        on = false;
      };
      void get().then((m) => {
        if (!on || m === null) return;
        const changed = () => {
          const r = readOf(m);
          if (r !== null) listener(r);
        };
        m.addEventListener('levelchange', changed);
        m.addEventListener('chargingchange', changed);
        stop = () => {
          m.removeEventListener('levelchange', changed);
          m.removeEventListener('chargingchange', changed);
        };
      });
      return () => stop();
    },
  };
}
