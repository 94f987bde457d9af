// The catalogue of every configuration setting the app reads: its key, how it is read, its default and its
// range. Screens read settings only through `setting(config, Settings.x)`, so a default or a clamp is written
// once. Reading happens at the point of use; nothing here caches a value.

import type { AppConfig } from './AppConfig.ts';
import { toI } from './convert.ts';

/** A text setting. With `emptyIsDefault`, an empty (or blank) value also gives the default. */
export interface TextSetting {
  readonly kind: 'text';
  readonly key: string;
  readonly def: string;
  readonly emptyIsDefault: boolean;
}

/** On exactly when the value's text form is "1"; off when absent. `noConfig` is the value used while no
 * configuration is loaded. */
export interface FlagSetting {
  readonly kind: 'flag';
  readonly key: string;
  readonly noConfig: boolean;
}

/** A whole number read as text (default `def`) and then converted with `toI`, so "4.5" reads as 0; the
 * result is clamped to `min`..`max`. */
export interface IntSetting {
  readonly kind: 'int';
  readonly key: string;
  readonly def: string;
  readonly min: number;
  readonly max: number;
}

/** A decimal number; `def` when absent or not a number. */
export interface NumberSetting {
  readonly kind: 'number';
  readonly key: string;
  readonly def: number;
}

/** A JSON value (list or object), read by a dedicated reader such as `momoNetworks`. */
export interface JsonSetting {
  readonly kind: 'json';
  readonly key: string;
}

export type SettingDef = TextSetting | FlagSetting | IntSetting | NumberSetting | JsonSetting;

export function textSetting(key: string, def = '', { emptyIsDefault = false } = {}): TextSetting {
  return Object.freeze({ kind: 'text', key, def, emptyIsDefault });
}

export function flagSetting(key: string, { noConfig = false } = {}): FlagSetting {
  return Object.freeze({ kind: 'flag', key, noConfig });
}

export function intSetting(key: string, def: string, min: number, max: number): IntSetting {
  return Object.freeze({ kind: 'int', key, def, min, max });
}

export function numberSetting(key: string, def: number): NumberSetting {
  return Object.freeze({ kind: 'number', key, def });
}

export function jsonSetting(key: string): JsonSetting {
  return Object.freeze({ kind: 'json', key });
}

export const Settings = Object.freeze({
  /** The service's display name. The SOS sheet also replaces an empty value: read it there with
   * `{ emptyIsDefault: true }`. */
  app_name: textSetting('app_name', 'Kesta Ride'),
  currency_symbol: textSetting('currency_symbol', 'GH₵'),
  /** Colour text parsed by the theme; the default is the brand's dark blue. */
  brand_color: textSetting('brand_color', '#021F5A'),
  maintenance_mode: flagSetting('maintenance_mode'),
  maintenance_message: textSetting('maintenance_message'),
  pin_login: flagSetting('pin_login'),
  otp_length: intSetting('otp_length', '4', 4, 8),
  /** Image address; empty: no photo. */
  login_photo_driver: textSetting('login_photo_driver'),
  /** Image address; empty: no logo. */
  logo_light: textSetting('logo_light'),
  /** "ALL", "*" or empty for every country, otherwise country codes. */
  phone_countries: textSetting('phone_countries', 'ALL'),
  phone_default_country: textSetting('phone_default_country', 'GH'),
  /** Live selfie checks are on unless the value is "0". */
  face_verification: textSetting('face_verification', '1'),
  app_poll_seconds: intSetting('app_poll_seconds', '4', 2, 15),
  /** Ring sound name; "none" plays nothing. */
  request_sound: textSetting('request_sound', 'tovra_classic'),
  request_sound_repeat: flagSetting('request_sound_repeat', { noConfig: true }),
  request_sound_seconds: intSetting('request_sound_seconds', '30', 3, 120),
  /** Accept sound name; "none" plays nothing. */
  accept_sound: textSetting('accept_sound', 'accept_success'),
  busy_areas_on: flagSetting('busy_areas_on'),
  driver_min_balance: numberSetting('driver_min_balance', -20),
  /** What a megabyte of data costs a driver, for the data meter; absent: the driver's own price. */
  data_price_mb: numberSetting('data_price_mb', 0.02),
  /** One reason per line; read with `reasonList`. */
  cancel_reasons_driver: textSetting('cancel_reasons_driver'),
  /** One reason per line; read with `reasonList`. */
  report_reasons_driver: textSetting('report_reasons_driver'),
  support_phone: textSetting('support_phone'),
  support_whatsapp: textSetting('support_whatsapp'),
  /** Scheme and host of the messaging service's click-to-chat link; the support number follows after "/". */
  support_chat_base: textSetting('support_chat_base', 'https://wa.me', { emptyIsDefault: true }),
  about_text: textSetting('about_text'),
  terms_text: textSetting('terms_text'),
  privacy_text: textSetting('privacy_text'),
  safety_text: textSetting('safety_text'),
  emergency_number: textSetting('emergency_number', '112', { emptyIsDefault: true }),
  police_number: textSetting('police_number', '191', { emptyIsDefault: true }),
  ambulance_number: textSetting('ambulance_number', '193', { emptyIsDefault: true }),
  fire_number: textSetting('fire_number', '192', { emptyIsDefault: true }),
  /** Empty: no landline button. */
  police_landline: textSetting('police_landline'),
  ambulance_landline: textSetting('ambulance_landline'),
  fire_landline: textSetting('fire_landline'),
  /** Tile address template; empty: no tile layer. */
  tile_url: textSetting('tile_url'),
  tile_attribution: textSetting('tile_attribution'),
  map_center_lat: numberSetting('map_center_lat', 7.95),
  map_center_lng: numberSetting('map_center_lng', -1.03),
  /** Read with `momoNetworks`. */
  momo_networks: jsonSetting('momo_networks'),
  /** Read with `firebaseOptions`. */
  firebase_android: jsonSetting('firebase_android'),
} satisfies Record<string, SettingDef>);

export type SettingName = keyof typeof Settings;

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/** One setting read from the configuration (null: not loaded yet) with its catalogued default and range. */
export function setting(
  config: AppConfig | null,
  def: TextSetting,
  opts?: { emptyIsDefault?: boolean },
): string;
export function setting(config: AppConfig | null, def: FlagSetting): boolean;
export function setting(config: AppConfig | null, def: IntSetting | NumberSetting): number;
export function setting(config: AppConfig | null, def: JsonSetting): unknown;
export function setting(
  config: AppConfig | null,
  def: SettingDef,
  opts?: { emptyIsDefault?: boolean },
): unknown {
  switch (def.kind) {
    case 'text': {
      const v = config ? config.s(def.key, def.def) : def.def;
      const emptyIsDefault = opts?.emptyIsDefault ?? def.emptyIsDefault;
      return emptyIsDefault && v.trim() === '' ? def.def : v;
    }
    case 'flag':
      return config ? config.flag(def.key) : def.noConfig;
    case 'int':
      return clamp(toI(config ? config.s(def.key, def.def) : def.def), def.min, def.max);
    case 'number':
      return config ? config.d(def.key, def.def) : def.def;
    case 'json':
      return config ? (config.json(def.key) ?? null) : null;
  }
}
