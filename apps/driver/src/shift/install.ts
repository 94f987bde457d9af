/** Starts the process-wide shift tracker over the platform's services, the data meter and the Driving settings: the
 * first home does, so that its code stays out of the first screen's. */
import { Api } from '@tovra/core/api';
import type { Platform } from '@tovra/core/platform';
import { DataMeter, mbPrice } from '../driving/meter.ts';
import { drivingSettings } from '../driving/prefs.ts';
import { ShiftTracker } from './tracker.ts';

export function installShiftTracker(platform: Platform): ShiftTracker {
  const driving = drivingSettings(platform.preferences);
  return ShiftTracker.install({
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    api: Api.I,
    data: () => {
      const meter = DataMeter.installed;
      const prefs = driving.getSnapshot();
      if (meter === null || !prefs.dataMeter) return null;
      return {
        bytes: meter.getSnapshot().shiftBytes,
        pricePerMb: mbPrice(Api.I.config, prefs.mbPrice).price,
      };
    },
    keepSummaries: () => driving.getSnapshot().shiftSummary,
  });
}
