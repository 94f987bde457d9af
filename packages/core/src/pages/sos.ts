/**
 * The SOS sheet's rules, apart from any view: the four tiles built from the configuration, the landline
 * grouping and the ticket message (the ticket reply's tracking values are read in `records.ts`). The main
 * numbers and the emergency line fall back to their defaults when the setting is missing or empty; an empty
 * landline means the tile has no landline button.
 */
import type { AppConfig } from '../api/AppConfig.ts';
import { Settings, setting } from '../api/settings.ts';
import { i18n } from '../i18n/i18n.ts';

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

// English ids, translated where they show. The ticket's message and an action's label stay English: the safety
// team reads them.
export const SOS_TITLE = /*i18n*/ 'Emergency';
export const SOS_INTRO = /*i18n*/ 'Choose who to call. We also send your location to our safety team.';
export const SOS_ALERTED = /*i18n*/ 'Safety team alerted. They can follow your location live.';
/** A good reply without a ticket to track: the team knows, but nothing follows the driver's position. */
export const SOS_ALERTED_UNTRACKED = /*i18n*/ 'The safety team has been alerted. Stay safe.';
export const SOS_FAILED = /*i18n*/ 'Could not alert the team';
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
  return i18n._('Alert {app} safety team', {
    app: setting(config, Settings.app_name, { emptyIsDefault: true }),
  });
}

function landline(config: AppConfig | null, def: typeof Settings.police_landline, label: string) {
  const n = setting(config, def).trim();
  return n === '' ? null : { label, number: n };
}

/** The four tiles in display order, their titles in the current language. */
export function sosTiles(config: AppConfig | null): SosTile[] {
  const police = setting(config, Settings.police_number, { emptyIsDefault: true });
  const ambulance = setting(config, Settings.ambulance_number, { emptyIsDefault: true });
  const fire = setting(config, Settings.fire_number, { emptyIsDefault: true });
  const emergency = setting(config, Settings.emergency_number, { emptyIsDefault: true });
  return [
    {
      key: 'police',
      color: '#1D4ED8',
      title: i18n._('Police'),
      subtitle: i18n._('Call {number}', { number: police }),
      action: { label: 'Police', number: police },
      landline: landline(config, Settings.police_landline, /*i18n*/ 'Police (landline)'),
    },
    {
      key: 'ambulance',
      color: '#E5483B',
      title: i18n._('Ambulance'),
      subtitle: i18n._('Call {number}', { number: ambulance }),
      action: { label: 'Ambulance', number: ambulance },
      landline: landline(config, Settings.ambulance_landline, /*i18n*/ 'Ambulance (landline)'),
    },
    {
      key: 'fire',
      color: '#EA580C',
      title: i18n._('Fire service'),
      subtitle: i18n._('Call {number}', { number: fire }),
      action: { label: 'Fire service', number: fire },
      landline: landline(config, Settings.fire_landline, /*i18n*/ 'Fire service (landline)'),
    },
    {
      key: 'safety',
      color: '#021F5A',
      title: safetyTitle(config),
      subtitle: i18n._('Send your location now. Emergency line {number}', { number: emergency }),
      action: { label: 'Safety team', number: null },
      landline: null,
    },
  ];
}
