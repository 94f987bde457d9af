/**
 * Loading a screen's code: `loadChunk` tries twice with a short wait between, so a dropped connection or a file
 * the service worker has not cached yet does not fail the screen at once. Chromium keeps a failed import's error for
 * the address (a failed load ahead of use fails every later import of it without a request), so the second try
 * imports the address the error names under a query of its own (`importFresh`), which the browser fetches anew. When the second try fails because the
 * file is gone from the server (a new release replaced the build this app was started from), it reloads the app
 * once, so that the new build's page names the new files; a stamp in the session storage (the missing file's
 * address) keeps a server that still serves the old page from reloading the app over and over. Any other failure is
 * the caller's: the screen's error boundary offers "Try again".
 */

/** The wait between the two tries. */
export const CHUNK_RETRY_MS = 700;
/** The session storage key of the last reload's missing file. */
export const CHUNK_RELOAD_KEY = 'kr_chunk_reload';

export interface ChunkDeps {
  sleep(ms: number): Promise<void>;
  /** True when the server says the file is not there (a 404 or 410); false when it is, or when it cannot tell. */
  gone(url: string): Promise<boolean>;
  reload(): void;
  /** Imports the module at `url` as a new fetch, whatever an earlier import of it did. */
  importFresh(url: string): Promise<unknown>;
  /** Survives a reload of the same tab; null when there is none. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
}

/**
 * The address of the file a failed import or preload names (Chromium and Firefox name it), without its query; null
 * when it names none.
 */
export function chunkUrl(error: unknown, base: string): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(?:https?:\/\/[^\s'"?#]+|\/[^\s'"?#]+)\.(?:js|mjs|css)\b/.exec(text);
  if (!m) return null;
  try {
    const url = new URL(m[0], base);
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

const isScript = (url: string): boolean => /\.m?js$/.test(url);

/** `load`'s module; `load` is one `import()` of a screen's module (what it resolves with is that module). */
export async function loadChunk<T>(load: () => Promise<T>, deps: ChunkDeps, base: string): Promise<T> {
  let url: string | null;
  try {
    return await load();
  } catch (error) {
    url = chunkUrl(error, base);
    await deps.sleep(CHUNK_RETRY_MS);
  }
  try {
    return url !== null && isScript(url) ? ((await deps.importFresh(url)) as T) : await load();
  } catch (error) {
    url = chunkUrl(error, base) ?? url;
    if (url !== null && (await deps.gone(url).catch(() => false)) && reloadOnce(url, deps)) {
      // The page is going away; the screen waits for it rather than flash its error.
      return new Promise<T>(() => {});
    }
    throw error;
  }
}

function reloadOnce(url: string, deps: ChunkDeps): boolean {
  const { storage } = deps;
  if (storage === null) return false;
  try {
    if (storage.getItem(CHUNK_RELOAD_KEY) === url) return false;
    storage.setItem(CHUNK_RELOAD_KEY, url);
  } catch {
    // Without a stamp a reload could repeat itself: none is done.
    return false;
  }
  deps.reload();
  return true;
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

let fresh = 0;

/** The browser's: timers, a HEAD request that bypasses the HTTP cache, `location.reload`, an import by address. */
export function browserChunkDeps(): ChunkDeps {
  return {
    importFresh: (url) => import(/* @vite-ignore */ `${url}?retry=${++fresh}`),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    async gone(url) {
      if (navigator.onLine === false || new URL(url).origin !== location.origin) return false;
      try {
        const r = await fetch(url, { method: 'HEAD', cache: 'no-store' });
        return r.status === 404 || r.status === 410;
      } catch {
        return false;
      }
    },
    reload: () => location.reload(),
    storage: sessionStore(),
  };
}
