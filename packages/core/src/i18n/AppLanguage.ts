/**
 * The app's language, process-wide: the driver's choice kept on the phone (the plain preferences), else the
 * phone's own language when the app has it, else English. Each language's catalogue is fetched when that language
 * is first used, and only that one; a catalogue once in stays for the process.
 *
 * `install` hands it the preferences and the catalogue loader (the app's, which knows where its catalogues are);
 * `start` applies the kept or the phone's language and never rejects; `set` is the driver's choice: it rejects
 * when the catalogue cannot be fetched, and the language stays as it was.
 */
import type { Preferences } from '../platform/preferences/types.ts';
import { Store } from '../store/Store.ts';
import { i18n, type Messages } from './i18n.ts';
import { DEFAULT_LANGUAGE, type LanguageCode, languageOf, phoneLanguage } from './languages.ts';

export const LANGUAGE_KEY = 'kr_language';

export interface AppLanguageDeps {
  preferences: Preferences;
  /** The compiled catalogue of a language. */
  load(code: LanguageCode): Promise<Messages>;
  /** The phone's languages in its order of preference (`navigator.languages`). */
  phone?: readonly string[] | undefined;
}

export class AppLanguageService {
  readonly #store = new Store<LanguageCode>(DEFAULT_LANGUAGE);
  readonly #loaded = new Map<LanguageCode, Promise<void>>();
  #deps: AppLanguageDeps | null = null;
  #started: Promise<void> | null = null;
  /** Counts the switches asked for: a catalogue that comes in after a later switch is not applied. */
  #asked = 0;

  readonly subscribe = this.#store.subscribe;
  readonly getSnapshot = this.#store.get;

  install(deps: AppLanguageDeps): void {
    this.#deps = deps;
    this.#started = null;
  }

  get current(): LanguageCode {
    return this.#store.get();
  }

  /** The kept choice, else the phone's language, else English. Once per install; never rejects. */
  start(): Promise<void> {
    this.#started ??= this.#start();
    return this.#started;
  }

  async #start(): Promise<void> {
    const deps = this.#deps;
    if (deps === null) return;
    const kept = await deps.preferences.getString(LANGUAGE_KEY).catch(() => null);
    const code = languageOf(kept, { pseudo: true }) ?? phoneLanguage(deps.phone) ?? DEFAULT_LANGUAGE;
    try {
      await this.#apply(code);
    } catch {
      // No catalogue (a first start offline before the worker kept the files): the texts show as their ids, in
      // English, and the choice stays kept for the next start.
    }
  }

  /** Whether the driver has chosen a language on this phone (the slides offer the choice until then). */
  async chosen(): Promise<boolean> {
    const kept = await this.#deps?.preferences.getString(LANGUAGE_KEY).catch(() => null);
    return languageOf(kept, { pseudo: true }) !== null;
  }

  /** Switches to `code` and keeps it on the phone. Rejects when its catalogue cannot be fetched. */
  async set(code: LanguageCode): Promise<void> {
    if (await this.#apply(code)) {
      await this.#deps?.preferences.setString(LANGUAGE_KEY, code).catch(() => undefined);
    }
  }

  /** False when a later switch was asked for meanwhile (that one wins). */
  async #apply(code: LanguageCode): Promise<boolean> {
    const asked = ++this.#asked;
    await this.#catalogue(code);
    if (asked !== this.#asked) return false;
    i18n.activate(code);
    this.#store.set(code);
    return true;
  }

  #catalogue(code: LanguageCode): Promise<void> {
    let pending = this.#loaded.get(code);
    if (pending === undefined) {
      const load = this.#deps?.load;
      pending = (load ? load(code) : Promise.resolve({})).then((messages) => i18n.load(code, messages));
      // A failed fetch is not kept: the next switch to that language fetches again.
      pending.catch(() => this.#loaded.delete(code));
      this.#loaded.set(code, pending);
    }
    return pending;
  }
}

/** The app's one language service. */
export const AppLanguage = new AppLanguageService();

/** Switches the app to `code`, fetching its catalogue if it is not in yet; see `AppLanguage.set`. */
export const setLanguage = (code: LanguageCode): Promise<void> => AppLanguage.set(code);
