/**
 * The SOS sheet's rules, apart from any view: the four tiles built from the configuration, the landline
 * grouping and the ticket message (the ticket reply's tracking values are read in `records.ts`). The main
 * numbers and the emergency line fall back to their defaults when the setting is missing or empty; an empty
 * landline means the tile has no landline button.
 */
import type { AppConfig } from '../api/AppConfig.ts';
import { Settings, setting } from '../api/settings.ts';

export type SosTileKey = 'police' | 'ambulance' | 'fire' | 'safety';

/** What a tap does: alert the safety team with `label` and, when `number` is set, dial it at once. */
export interface SosAction {
  label: string;
  number: string | null;
}

export interface SosTile {
  key: SosTileKey;
  color: string;
  title: string;
  subtitle: string;
  action: SosAction;
  /** The landline button's action; null when the tile has no landline. */
  landline: SosAction | null;
}

export const SOS_TITLE = 'Emergency';
export const SOS_INTRO = 'Choose who to call. We also send your location to our safety team.';
export const SOS_ALERTED = 'Safety team alerted. They can follow your location live.';
/** A good reply without a ticket to track: the team knows, but nothing follows the driver's position. */
export const SOS_ALERTED_UNTRACKED = 'The safety team has been alerted. Stay safe.';
export const SOS_FAILED = 'Could not alert the team';
/** How long the alert waits for a fresh position before it falls back to the one it was given. */
export const SOS_POSITION_WAIT_MS = 6_000;
/** A fix at most this old is where the driver is for an alert: it goes at once, with no wait for a fresh one. */
export const SOS_RECENT_FIX_MS = 30_000;
export const SOS_DEFAULT_TRACK_SECONDS = 10;
export const SOS_DEFAULT_TRACK_MINUTES = 30;

/** A ten-character number grouped 3-3-4 ("0244123456" → "024 412 3456"); any other length unchanged. */
export function prettyNumber(n: string): string {
  return n.length === 10 ? `${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}` : n;
}

/** The ticket's message for an action's label. */
export function sosMessage(label: string): string {
  return `SOS from app: ${label}`;
}

/** The safety team tile's title; an empty or missing app name reads as the default name. */
export function safetyTitle(config: AppConfig | null): string {
  return `Alert ${setting(config, Settings.app_name, { emptyIsDefault: true })} safety team`;
}

function landline(config: AppConfig | null, def: typeof Settings.police_landline, label: string) {
  const n = setting(config, def).trim();
  return n === '' ? null : { label, number: n };
}

/** The four tiles in display order. */
export function sosTiles(config: AppConfig | null): SosTile[] {
  const police = setting(config, Settings.police_number, { emptyIsDefault: true });
  const ambulance = setting(config, Settings.ambulance_number, { emptyIsDefault: true });
  const fire = setting(config, Settings.fire_number, { emptyIsDefault: true });
  const emergency = setting(config, Settings.emergency_number, { emptyIsDefault: true });
  return [
    {
      key: 'police',
      color: '#1D4ED8',
      title: 'Police',
      subtitle: `Call ${police}`,
      action: { label: 'Police', number: police },
      landline: landline(config, Settings.police_landline, 'Police (landline)'),
    },
    {
      key: 'ambulance',
      color: '#E5483B',
      title: 'Ambulance',
      subtitle: `Call ${ambulance}`,
      action: { label: 'Ambulance', number: ambulance },
      landline: landline(config, Settings.ambulance_landline, 'Ambulance (landline)'),
    },
    {
      key: 'fire',
      color: '#EA580C',
      title: 'Fire service',
      subtitle: `Call ${fire}`,
      action: { label: 'Fire service', number: fire },
      landline: landline(config, Settings.fire_landline, 'Fire service (landline)'),
    },
    {
      key: 'safety',
      color: '#021F5A',
      title: safetyTitle(config),
      subtitle: `Send your location now. Emergency line ${emergency}`,
      action: { label: 'Safety team', number: null },
      landline: null,
    },
  ];
}
