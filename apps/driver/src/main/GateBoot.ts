/**
 * The start-up sequence behind the gate's splash, as a plain class so its timing and choices run under a fake clock.
 *
 * `_startedAt` is fixed when the gate is created; the 3-second minimum splash time counts from it across retries, so a
 * "Try again" after the first three seconds goes straight on. `alive()` is asked after every wait: once the gate has
 * left the screen (the page was removed, a dropped session replaced the stack) nothing else happens.
 *
 * Nothing here rejects: a dependency that throws counts as its failure (a config that cannot be loaded, a warm-up
 * that did nothing, slides not seen, a failed "driver/me"), and anything else that breaks shows the generic text
 * with "Try again" instead of leaving the splash on for ever.
 *
 * "Cannot reach the server" also tries again by itself when the device says it is back online (`backOnline`): at once,
 * and, while the message stays, again after 2 s and 5 s on the steady clock (a phone's network is not always
 * usable the moment it says it is up); never while a run is under way, and a later event starts its own tries.
 *
 * The screen the gate will most likely open is named to `prefetch` as soon as it is known (a stored session: home;
 * none: the slides or sign-in, by the onboarding flag), so that its chunk loads while the splash plays and only it.
 * Signed in, it also sends the home's first poll ahead (`homeAhead`, see home/engine/firstPoll.ts), so that the reply is in when
 * the home's code is.
 */

import type { PageSpec } from '@tovra/core/nav';
import type { Clock } from '@tovra/core/platform';
import { Store } from '@tovra/core/store';
import type { DriverPages } from '../pages.ts';

export const MIN_SPLASH_MS = 3000;
/** After an "online" event whose try failed, the waits before the next ones. */
export const ONLINE_RETRY_MS: readonly number[] = [2000, 5000];
// The gate's own texts, translated where the splash shows them (a maintenance message is the backend's, shown as sent).
export const CONFIG_FAILED = /*i18n*/ 'Cannot reach the server. Check your internet connection.';
export const BOOT_FAILED = /*i18n*/ 'Something went wrong.';

/** The parts of the backend client the gate uses. `token` is read live: a 401 may clear it during boot. */
export interface GateApi {
  readonly token: string | null;
  loadConfig(): Promise<GateConfig | null>;
  seenOnboarding(): Promise<boolean>;
  get(route: string): Promise<{ ok: boolean; get(key: string): unknown }>;
}

export interface GateConfig {
  s(key: string, def?: string): string;
  flag(key: string): boolean;
}

/** The screens whose code the gate can load ahead: where it goes once the splash ends. */
export type GateScreen = 'home' | 'login' | 'onboarding';

/** The pages the gate can go to. */
export type GateTargets = Pick<DriverPages, 'login' | 'onboarding' | 'home' | 'withPin'>;

export interface GateDeps {
  api: GateApi;
  clock: Clock;
  targets: GateTargets;
  /** The brand colour made of the setting "brand_color". */
  brandFrom(text: string): string;
  onBrand?: ((color: string) => void) | undefined;
  warmUp(): Promise<void>;
  /** The driver's language applied with its catalogue in; the first screen waits for it. */
  languageReady?: (() => Promise<void>) | undefined;
  pushInit(): Promise<void>;
  /** Starts loading a screen's code; called at most once per run, before the splash ends. */
  prefetch?: ((screen: GateScreen) => void) | undefined;
  /** Called at the start when signed in, with the configuration's request: sends the home's first poll ahead (the
   * home takes its reply only if it opens within seconds, see home/engine/firstPoll.ts). */
  homeAhead?: (() => void) | undefined;
  /** Replaces the gate with the target. */
  navigate(target: PageSpec): void;
  /** False once the gate is no longer on screen. */
  alive(): boolean;
}

export interface GateSnapshot {
  /** Shown on the splash with "Try again"; null shows the plain splash. */
  message: string | null;
}

export class GateBoot {
  readonly _startedAt: number;
  readonly #store = new Store<GateSnapshot>({ message: null });
  #running = false;
  /** The number of the latest "online" event: an earlier event's tries stop when a later one comes. */
  #online = 0;

  readonly #deps: GateDeps;

  constructor(deps: GateDeps) {
    this.#deps = deps;
    // On the steady clock: the phone's time being set meanwhile must neither skip the splash nor hold it.
    this._startedAt = deps.clock.monotonic();
  }

  readonly subscribe = this.#store.subscribe;
  readonly getSnapshot = this.#store.get;

  #setMessage(message: string | null): void {
    if (this.#store.get().message === message) return;
    this.#store.set({ message });
  }

  /** The start-up sequence, and the "Try again" action. Never rejects. */
  _boot = async (): Promise<void> => {
    if (this.#running) return;
    this.#running = true;
    try {
      await this.#run();
    } catch {
      if (this.#deps.alive()) this.#setMessage(BOOT_FAILED);
    } finally {
      this.#running = false;
    }
  };

  /** The device is back online: the configuration that could not be loaded is asked for again. */
  backOnline = (): void => {
    if (this.#store.get().message !== CONFIG_FAILED || !this.#deps.alive()) return;
    const event = ++this.#online;
    void this.#triesAfterOnline(event);
  };

  async #triesAfterOnline(event: number): Promise<void> {
    for (const wait of [0, ...ONLINE_RETRY_MS]) {
      if (wait > 0) await sleep(this.#deps.clock, wait);
      if (event !== this.#online || this.#running || !this.#deps.alive()) return;
      if (this.#store.get().message !== CONFIG_FAILED) return;
      await this._boot();
    }
  }

  async #run(): Promise<void> {
    const { api, clock, targets, alive } = this.#deps;
    this.#setMessage(null);
    // Asked at once, not after the splash, so the screen it picks can load meanwhile.
    let seen: Promise<boolean> | null = null;
    const seenOnboarding = (): Promise<boolean> => {
      seen ??= settle(() => api.seenOnboarding(), false);
      return seen;
    };
    // The configuration and the home's first poll go out before the screen's code: on a slow line a request sent
    // after its many files would wait for a free connection behind them.
    const loaded = settle(() => api.loadConfig(), null);
    const ready = this.#deps.languageReady;
    const language = ready ? settle(ready, undefined) : undefined;
    if (api.token !== null) {
      this.#deps.homeAhead?.();
      this.#deps.prefetch?.('home');
    } else {
      void seenOnboarding().then((s) => {
        if (alive()) this.#deps.prefetch?.(s ? 'login' : 'onboarding');
      });
    }
    const config = await loaded;
    if (!alive()) return;
    if (!config) {
      this.#setMessage(CONFIG_FAILED);
      return;
    }
    this.#deps.onBrand?.(this.#deps.brandFrom(config.s('brand_color')));
    if (config.flag('maintenance_mode')) {
      this.#setMessage(config.s('maintenance_message'));
      return;
    }
    await Promise.all([settle(() => this.#deps.warmUp(), undefined), language]);
    // Push reports its own start-up failures; the gate never waits for it.
    void settle(() => this.#deps.pushInit(), undefined);
    const elapsed = Math.floor(clock.monotonic() - this._startedAt);
    if (elapsed < MIN_SPLASH_MS) await sleep(clock, MIN_SPLASH_MS - elapsed);
    if (!alive()) return;

    let target: PageSpec;
    const signedIn = api.token !== null;
    if (!signedIn) {
      // A flag that cannot be read counts as not seen: the slides once more beat a splash that never ends.
      target = (await seenOnboarding()) ? targets.login() : targets.onboarding();
      if (!alive()) return;
    } else {
      const home = targets.home();
      target = home;
      if (config.flag('pin_login')) {
        const me = await settle(() => api.get('driver/me'), { ok: false, get: () => null });
        const driver = me.get('driver');
        if (me.ok && driver !== null && typeof driver === 'object' && !Array.isArray(driver)) {
          target = targets.withPin({ ...(driver as Record<string, unknown>) }, home);
        }
        // A 401 here has already replaced the whole stack with a new gate; going home now would undo that.
        if (api.token === null && target === home) return;
      }
      if (!alive()) return;
    }
    this.#deps.navigate(target);
  }
}

/** What `work` gives, or `fallback` when it throws or rejects. */
async function settle<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
