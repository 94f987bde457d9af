// The configuration record served on route "config", and the readers built on it.
// The record is the decoded reply object, kept unchanged and frozen; every accessor falls back to its
// default on a missing key, a none value or a value of the wrong JSON type, so a malformed record from the
// backend degrades to defaults instead of breaking a screen.

import { i18n } from '../i18n/i18n.ts';
import { isObject, parseDecimal, textForm } from '../json/loose.ts';

type Json = Record<string, unknown>;

function copyObjects(v: unknown): Json[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isObject).map((o) => ({ ...o }));
}

export class AppConfig {
  /** The whole decoded reply object, envelope keys included. */
  readonly raw: Readonly<Json>;
  // Own copy of the settings table so that reads never reach inherited names such as "constructor".
  readonly #settings: Readonly<Json>;

  constructor(raw: Readonly<Json>) {
    this.raw = raw;
    const s = raw.settings;
    // A `settings` value that is not an object is a malformed record: it reads as an empty table.
    this.#settings = Object.freeze(isObject(s) ? { ...s } : {});
    Object.freeze(this);
  }

  /** A fresh copy of the settings table (empty when absent or not an object). */
  get settings(): Json {
    return { ...this.#settings };
  }

  /** The raw value of one setting, or undefined when absent. */
  value(key: string): unknown {
    return Object.hasOwn(this.#settings, key) ? this.#settings[key] : undefined;
  }

  /** A JSON setting: the value itself, or the value of its JSON text (backends store either); undefined
   * when absent or when the text is not JSON. */
  json(key: string): unknown {
    const v = this.value(key);
    if (typeof v !== 'string') return v;
    try {
      return JSON.parse(v);
    } catch {
      return undefined;
    }
  }

  /** The text form of a setting; `def` when absent or none. An empty text stays empty. */
  s(key: string, def = ''): string {
    const v = this.value(key);
    return v === null || v === undefined ? def : textForm(v);
  }

  /** On exactly when the text form is "1" (the number 1 counts; true and "true" do not). */
  flag(key: string): boolean {
    return this.s(key) === '1';
  }

  /** A setting read as a decimal number; `def` when absent or not a number. */
  d(key: string, def: number): number {
    return parseDecimal(this.s(key)) ?? def;
  }

  /** Service zones; entries that are not objects are dropped, a non-list reads as none. */
  get zones(): Json[] {
    return copyObjects(this.raw.zones);
  }

  /** Vehicle types a driver may register with; same leniency as `zones`. */
  get vehicleTypes(): Json[] {
    return copyObjects(this.raw.vehicle_types);
  }

  get appName(): string {
    return this.s('app_name', 'Kesta Ride');
  }

  get currency(): string {
    return this.s('currency_symbol', 'GH₵');
  }
}

/** Built-in reason lists, used when the configuration gives none. Their English texts are what the backend
 * records; the driver sees them in the app's language. */
export const builtInReasons: Readonly<Record<string, readonly string[]>> = Object.freeze({
  report_reasons_driver: Object.freeze([
    /*i18n*/ 'Rude or abusive',
    /*i18n*/ 'Refused to pay',
    /*i18n*/ 'Damaged my vehicle',
    /*i18n*/ 'Did not show up',
    /*i18n*/ 'Other',
  ]),
  cancel_reasons_driver: Object.freeze([
    /*i18n*/ 'Passenger not at pickup',
    /*i18n*/ 'Passenger asked me to cancel',
    /*i18n*/ 'Vehicle problem',
    /*i18n*/ 'Pickup is too far',
    /*i18n*/ 'Other',
  ]),
});

/** A reason to choose: `text` is what is sent to the backend and recorded, `label` what the driver reads. */
export interface Reason {
  readonly text: string;
  readonly label: string;
}

/** One reason per line of a setting, trimmed, blank lines dropped, shown as the backend wrote them; the built-in
 * list when nothing is left (also without a configuration), labelled in the app's language at the call while
 * its English text is what is sent. `builtIn` defaults to the list of `builtInReasons` for the key. */
export function reasonList(config: AppConfig | null, key: string, builtIn?: readonly string[]): Reason[] {
  const lines = (config?.s(key) ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length > 0) return lines.map((text) => ({ text, label: text }));
  return (builtIn ?? builtInReasons[key] ?? []).map((text) => ({ text, label: i18n._(text) }));
}

export interface MomoNetwork {
  key: string;
  label: string;
}

export const builtInMomoNetworks: readonly Readonly<MomoNetwork>[] = Object.freeze([
  Object.freeze({ key: 'mtn', label: 'MTN MoMo' }),
  Object.freeze({ key: 'telecel', label: 'Telecel Cash' }),
  Object.freeze({ key: 'at', label: 'AirtelTigo Money' }),
]);

/** Mobile Money networks offered for top-up. Entries without a key or a label are dropped; the built-in
 * three when the setting is not a list or nothing is left. */
export function momoNetworks(config: AppConfig | null): MomoNetwork[] {
  const v = config?.json('momo_networks');
  const list = Array.isArray(v)
    ? v
        .filter(isObject)
        .map((o) => ({ key: textForm(o.key).trim(), label: textForm(o.label).trim() }))
        .filter((n) => n.key !== '' && n.label !== '')
    : [];
  return list.length > 0 ? list : builtInMomoNetworks.map((n) => ({ ...n }));
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
}

/** Cloud messaging options for one application id from "firebase_android"; null unless both `apiKey` and
 * `appId` are non-empty. An empty `storageBucket` is left out. */
export function firebaseOptions(
  config: AppConfig | null,
  appId = 'com.tovra.driver',
): FirebaseOptions | null {
  const all = config?.json('firebase_android');
  const o = isObject(all) && Object.hasOwn(all, appId) ? all[appId] : undefined;
  if (!isObject(o)) return null;
  const opts: FirebaseOptions = {
    apiKey: textForm(o.apiKey),
    appId: textForm(o.appId),
    messagingSenderId: textForm(o.messagingSenderId),
    projectId: textForm(o.projectId),
  };
  if (opts.apiKey === '' || opts.appId === '') return null;
  const bucket = textForm(o.storageBucket);
  if (bucket !== '') opts.storageBucket = bucket;
  return opts;
}
