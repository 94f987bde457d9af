// The configuration record served on route "config": built-in defaults, with the operator's overrides from
// the settings table merged over them, plus the zones and vehicle types (replaceable as a whole).
//
// Overrides are stored as JSON text per key. An override whose value is JSON null removes the key from the
// served settings, which is how tests serve a record that lacks a setting. Dropping the override row
// instead brings the default back. A "raw" replacement, when set, is served as the whole reply body,
// envelope and all, so tests can serve malformed records.

import { type Db, kvGet, kvSet } from './db.ts';
import { isJsonObject, type JsonObject } from './http.ts';

export const DEFAULT_SETTINGS: Readonly<JsonObject> = {
  app_name: 'Kesta Ride',
  currency_symbol: 'GH₵',
  brand_color: '#021F5A',
  maintenance_mode: '0',
  maintenance_message: '',
  pin_login: '0',
  otp_length: '4',
  login_photo_driver: '',
  logo_light: '',
  phone_countries: 'GH NG',
  phone_default_country: 'GH',
  face_verification: '1',
  app_poll_seconds: '4',
  request_sound: 'tovra_classic',
  request_sound_repeat: '1',
  request_sound_seconds: '30',
  accept_sound: 'accept_success',
  busy_areas_on: '0',
  driver_min_balance: '-20',
  cancel_reasons_driver: [
    'Passenger did not show up',
    'Passenger asked me to cancel',
    'Vehicle problem',
    'Pickup is too far away',
    'Pickup place feels unsafe',
  ].join('\n'),
  report_reasons_driver: [
    'Rude or abusive passenger',
    'Passenger refused to pay',
    'Passenger damaged the vehicle',
    'Unsafe behaviour during the trip',
    'Wrong pickup place',
  ].join('\n'),
  support_phone: '+233302555014',
  support_whatsapp: '0555550142',
  about_text:
    'Kesta Ride connects passengers with nearby Pragia, taxi and car drivers across Ghana. Drivers choose ' +
    'when they work, see the fare before they accept and keep what they earn after a small commission.',
  terms_text:
    'By driving with Kesta Ride you agree to keep your licence, insurance and roadworthy papers valid, to ' +
    'treat every passenger with respect, to follow the road traffic rules and to charge only the fare shown ' +
    'in the app. Accounts that break these rules may be suspended.',
  privacy_text:
    'We use your phone number, documents and trip locations to run the service, keep trips safe and pay ' +
    'you. Your position is shared with a passenger only during a trip. We do not sell your data, and you ' +
    'may ask us to delete your account at any time.',
  safety_text:
    'Check that the passenger matches the name and photo in the app before you start. Keep your doors ' +
    'locked while driving, and if you feel unsafe, stop in a busy, well lit place and contact us.',
  emergency_number: '112',
  police_number: '191',
  ambulance_number: '193',
  fire_number: '192',
  police_landline: '',
  ambulance_landline: '',
  fire_landline: '',
  // "tile_url" and "tile_attribution" depend on how the sandbox was started and on the address a request
  // reached it at: `siteDefaults` in tiles.ts adds them to these.
  map_center_lat: '5.6037',
  map_center_lng: '-0.1870',
  momo_networks: [
    { key: 'mtn', label: 'MTN MoMo' },
    { key: 'telecel', label: 'Telecel Cash' },
    { key: 'at', label: 'AirtelTigo Money' },
  ],
};

export const DEFAULT_ZONES: readonly JsonObject[] = [
  {
    id: 1,
    name: 'Accra',
    color: '#1E88E5',
    polygon: [
      [5.535, -0.33],
      [5.7, -0.36],
      [5.765, -0.15],
      [5.7, 0.02],
      [5.61, 0.04],
      [5.53, -0.19],
    ],
  },
  {
    id: 2,
    name: 'Kumasi',
    color: 'E8730C',
    polygon: [
      [6.78, -1.7],
      [6.79, -1.55],
      [6.62, -1.52],
      [6.58, -1.66],
      [6.66, -1.74],
    ],
  },
];

export const DEFAULT_VEHICLE_TYPES: readonly JsonObject[] = [
  { id: 1, name: 'Pragia', icon: 'pragia', seats: 3 },
  { id: 2, name: 'Taxi', icon: 'taxi', seats: 4 },
  { id: 3, name: 'Comfort', icon: 'comfort', seats: 4 },
  { id: 4, name: 'Car', icon: 'car', seats: 4 },
];

const KV_ZONES = 'config.zones';
const KV_VEHICLE_TYPES = 'config.vehicle_types';
const KV_RAW = 'config.raw';

/** Setting keys are lower snake case; anything else is refused before it reaches the table. */
export const SETTING_KEY = /^[a-z][a-z0-9_]{0,63}$/;

/** The operator's overrides, key to JSON value (null meaning "removed"). */
export function overrides(db: Db): JsonObject {
  const rows = db.prepare('SELECT key, value FROM settings ORDER BY key').all() as {
    key: string;
    value: string;
  }[];
  const out: JsonObject = {};
  for (const row of rows) out[row.key] = JSON.parse(row.value);
  return out;
}

/** Defaults with the overrides merged over them; a null override removes the key. */
export function servedSettings(db: Db, defaults: Readonly<JsonObject> = DEFAULT_SETTINGS): JsonObject {
  const out: JsonObject = structuredClone({ ...defaults });
  for (const [key, value] of Object.entries(overrides(db))) {
    if (value === null) delete out[key];
    else out[key] = value;
  }
  return out;
}

/** Stores overrides: each value replaces the served one, and null removes the key from the served settings. */
export function setOverrides(db: Db, settings: JsonObject): void {
  for (const key of Object.keys(settings)) {
    if (!SETTING_KEY.test(key)) throw new RangeError(`invalid setting key: ${JSON.stringify(key)}`);
  }
  const put = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [key, value] of Object.entries(settings)) put.run(key, JSON.stringify(value ?? null));
  })();
}

/** Drops overrides, so those keys go back to their defaults (or absence, for keys without one). */
export function unsetOverrides(db: Db, keys: readonly string[]): void {
  const del = db.prepare('DELETE FROM settings WHERE key = ?');
  db.transaction(() => {
    for (const key of keys) del.run(key);
  })();
}

/** Clears every configuration override: settings, zones, vehicle types and the raw body. */
export function clearConfig(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM settings').run();
    for (const key of [KV_ZONES, KV_VEHICLE_TYPES, KV_RAW]) kvSet(db, key, undefined);
  })();
}

function listOr(db: Db, key: string, fallback: readonly JsonObject[]): unknown[] {
  const stored = kvGet(db, key);
  return Array.isArray(stored) ? stored : structuredClone([...fallback]);
}

export function servedZones(db: Db): unknown[] {
  return listOr(db, KV_ZONES, DEFAULT_ZONES);
}

export function servedVehicleTypes(db: Db): unknown[] {
  return listOr(db, KV_VEHICLE_TYPES, DEFAULT_VEHICLE_TYPES);
}

/** Replaces the zones; null goes back to the defaults. The entries are served as given, even malformed. */
export function setZones(db: Db, zones: unknown[] | null): void {
  kvSet(db, KV_ZONES, zones ?? undefined);
}

/** Replaces the vehicle types; null goes back to the defaults. */
export function setVehicleTypes(db: Db, types: unknown[] | null): void {
  kvSet(db, KV_VEHICLE_TYPES, types ?? undefined);
}

/** Makes route "config" answer exactly `body`; null lifts it. */
export function setRawConfig(db: Db, body: unknown): void {
  kvSet(db, KV_RAW, body === null ? undefined : { body });
}

export function rawConfig(db: Db): { body: unknown } | undefined {
  const stored = kvGet(db, KV_RAW);
  return isJsonObject(stored) && 'body' in stored ? { body: stored.body } : undefined;
}

/** The reply payload of route "config" without its envelope, over the given defaults. */
export function servedConfig(db: Db, defaults: Readonly<JsonObject> = DEFAULT_SETTINGS): JsonObject {
  return {
    settings: servedSettings(db, defaults),
    zones: servedZones(db),
    vehicle_types: servedVehicleTypes(db),
  };
}

/** The vehicle type with the given id among the served ones, for the driver record. */
export function vehicleTypeById(db: Db, id: number | null): JsonObject | undefined {
  if (id === null) return undefined;
  for (const entry of servedVehicleTypes(db)) {
    if (isJsonObject(entry) && entry.id === id) return entry;
  }
  return undefined;
}
