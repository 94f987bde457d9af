/**
 * The driver's own switches of the "Driving" section: the data meter, the ready-to-drive check, offers read
 * aloud and the visual ring, the price of a megabyte the driver set, the battery guard and night mode. Kept in
 * the plain preferences under "kr_pref_"; none of them is ever sent to the backend.
 *
 * One store per preferences service (the app has one), so the menu page and the home read the same values and
 * a switch in the menu shows on the home at once. Until the stored values are read the defaults hold.
 */
import type { Preferences } from '@tovra/core/platform';
import { type ReadStore, Store } from '@tovra/core/store';

export interface DrivingPrefs {
  readonly dataMeter: boolean;
  readonly readyCheck: boolean;
  readonly readAloud: boolean;
  readonly visualRing: boolean;
  /** What a megabyte costs the driver, in the currency; null: the built-in default. */
  readonly mbPrice: number | null;
  /** Time online and driving in the drawer, and a reminder to take a break. */
  readonly breakReminders: boolean;
  /** A summary of each shift when going offline, kept on the earnings page. */
  readonly shiftSummary: boolean;
  /** The idle sheet offers the "Why no offers?" check after ten minutes online without an offer. */
  readonly noOffers: boolean;
  readonly batteryGuard: boolean;
  /** The dark theme: from sunset to sunrise where the driver is, always, or never. */
  readonly nightMode: NightMode;
}

export type NightMode = 'sun' | 'always' | 'never';
export const NIGHT_MODES: readonly NightMode[] = ['sun', 'always', 'never'];

export type DrivingSwitch = Exclude<keyof DrivingPrefs, 'mbPrice' | 'nightMode'>;

export const DRIVING_DEFAULTS: DrivingPrefs = Object.freeze({
  dataMeter: true,
  readyCheck: true,
  readAloud: false,
  visualRing: false,
  mbPrice: null,
  breakReminders: true,
  shiftSummary: true,
  noOffers: true,
  batteryGuard: true,
  nightMode: 'sun',
});

export const DRIVING_KEYS: Readonly<Record<keyof DrivingPrefs, string>> = Object.freeze({
  dataMeter: 'kr_pref_data_meter',
  readyCheck: 'kr_pref_ready_check',
  readAloud: 'kr_pref_read_offers',
  visualRing: 'kr_pref_visual_ring',
  mbPrice: 'kr_pref_mb_price',
  breakReminders: 'kr_pref_break_reminders',
  shiftSummary: 'kr_pref_shift_summary',
  noOffers: 'kr_pref_no_offers',
  batteryGuard: 'kr_pref_battery_guard',
  nightMode: 'kr_pref_night_mode',
});

const SWITCHES: readonly DrivingSwitch[] = [
  'dataMeter',
  'readyCheck',
  'readAloud',
  'visualRing',
  'breakReminders',
  'shiftSummary',
  'noOffers',
  'batteryGuard',
];

export class DrivingSettings implements ReadStore<DrivingPrefs> {
  readonly #prefs: Preferences;
  readonly #store = new Store<DrivingPrefs>(DRIVING_DEFAULTS);
  readonly loaded: Promise<void>;

  constructor(prefs: Preferences) {
    this.#prefs = prefs;
    this.loaded = this.#load();
  }

  subscribe = (l: () => void): (() => void) => this.#store.subscribe(l);
  getSnapshot = (): DrivingPrefs => this.#store.getSnapshot();

  async #load(): Promise<void> {
    const next: Record<string, unknown> = { ...DRIVING_DEFAULTS };
    for (const k of SWITCHES) {
      // An unreadable value keeps its default: these switches never stop the app.
      const v = await this.#prefs.getBool(DRIVING_KEYS[k]).catch(() => null);
      if (v !== null) next[k] = v;
    }
    const price = await this.#prefs.getNumber(DRIVING_KEYS.mbPrice).catch(() => null);
    if (price !== null && Number.isFinite(price) && price >= 0) next.mbPrice = price;
    const night = await this.#prefs.getString(DRIVING_KEYS.nightMode).catch(() => null);
    if (NIGHT_MODES.includes(night as NightMode)) next.nightMode = night;
    // A switch flipped while loading wins over the stored value it replaced.
    const now = this.getSnapshot();
    for (const k of [...SWITCHES, 'mbPrice', 'nightMode'] as const) {
      if (now[k] !== DRIVING_DEFAULTS[k]) next[k] = now[k];
    }
    this.#store.set(Object.freeze(next as unknown as DrivingPrefs));
  }

  async setSwitch(k: DrivingSwitch, on: boolean): Promise<void> {
    this.#store.set(Object.freeze({ ...this.getSnapshot(), [k]: on }));
    await this.#prefs.setBool(DRIVING_KEYS[k], on).catch(() => undefined);
  }

  /** The driver's price of a megabyte; null puts the built-in default back. */
  async setMbPrice(price: number | null): Promise<void> {
    const ok = price !== null && Number.isFinite(price) && price >= 0 ? price : null;
    this.#store.set(Object.freeze({ ...this.getSnapshot(), mbPrice: ok }));
    if (ok === null) await this.#prefs.remove(DRIVING_KEYS.mbPrice).catch(() => undefined);
    else await this.#prefs.setNumber(DRIVING_KEYS.mbPrice, ok).catch(() => undefined);
  }

  async setNightMode(mode: NightMode): Promise<void> {
    this.#store.set(Object.freeze({ ...this.getSnapshot(), nightMode: mode }));
    await this.#prefs.setString(DRIVING_KEYS.nightMode, mode).catch(() => undefined);
  }
}

const byPrefs = new WeakMap<Preferences, DrivingSettings>();

/** The settings kept in `prefs`: one store for each preferences service. */
export function drivingSettings(prefs: Preferences): DrivingSettings {
  let s = byPrefs.get(prefs);
  if (s === undefined) {
    s = new DrivingSettings(prefs);
    byPrefs.set(prefs, s);
  }
  return s;
}
