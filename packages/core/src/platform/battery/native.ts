/**
 * The phone's battery through the device plugin's battery call. Android tells nothing by itself here, so the caller
 * reads again when it needs to (the battery guard does once a minute while online).
 */
import type { DevicePlugin } from '@capacitor/device';
import { type Battery, batteryReading } from './types.ts';

export type DevicePluginLike = Pick<DevicePlugin, 'getBatteryInfo'>;

export function createNativeBattery(plugin: DevicePluginLike): Battery {
  return {
    pushes: false,
    async read() {
      try {
        const info = await plugin.getBatteryInfo();
        return batteryReading(info.batteryLevel, info.isCharging);
      } catch {
        return null;
      }
    },
    onChange: () => () => undefined,
  };
}
