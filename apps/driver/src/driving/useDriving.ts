/** The Driving settings for a view: the store of the platform's preferences, and its current values. */
import { usePlatform } from '@tovra/core/platform';
import { useSyncExternalStore } from 'react';
import { type DrivingPrefs, type DrivingSettings, drivingSettings } from './prefs.ts';

export function useDriving(): [DrivingPrefs, DrivingSettings] {
  const settings = drivingSettings(usePlatform().preferences);
  return [useSyncExternalStore(settings.subscribe, settings.getSnapshot), settings];
}
