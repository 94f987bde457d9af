/*
 * Exercises recovery from a failed dynamic import: a wait, a second try, a question whether the
 * file is gone, and at most one reload per missing file. The fake dependencies do no real work but
 * write each side effect to a log, so the tests can check both what happened and in which order.
 * Failing loaders count their calls, which tells a repeated load from a fresh import of the named
 * file.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_RELOAD_KEY, CHUNK_RETRY_MS, type ChunkDeps, chunkUrl, loadChunk } from './chunks.ts';

const BASE = 'https://app.test/home';
const MISSING = 'https://app.test/assets/DriverMenuPage-abc123.js';
const importError = () => new TypeError(`Failed to fetch dynamically imported module: ${MISSING}`);

/** `fresh`: how many fresh imports fail before one gives the module. */
function deps(gone: boolean, stamp: string | null = null, fresh = Number.POSITIVE_INFINITY) {
  // A stamp fills the storage beforehand, as if an earlier page load had already reloaded for that
  // file.
  const store = new Map<string, string>(stamp === null ? [] : [[CHUNK_RELOAD_KEY, stamp]]);
  const log: string[] = [];
  const d: ChunkDeps = {
    sleep: async (ms) => void log.push(`sleep ${ms}`),
    gone: async (url) => {
      log.push(`gone? ${url}`);
      return gone;
    },
    // Only logged, so the test page survives and the promise left behind can be examined.
    reload: () => void log.push('reload'),
    importFresh: async (url) => {
      log.push(`fresh ${url}`);
      // Infinity stays Infinity when decremented, so by default every fresh import fails; with 0
      // the first one succeeds.
      if (fresh-- > 0) throw new TypeError(`Failed to fetch dynamically imported module: ${url}?retry=1`);
      return 'fresh module';
    },
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
  };
  return { d, log, store };
}

/** A loader that fails its first `failures` calls. */
function loader(failures: number, error: () => unknown = importError) {
  let calls = 0;
  const load = async () => {
    calls++;
    if (calls <= failures) throw error();
    return 'module';
  };
  // `calls` is handed out as a function because a plain number would be fixed at 0 here.
  return { load, calls: () => calls };
}

/**
 * A promise that never settles cannot be awaited, so it races a 20 ms timer and counts as
 * "pending" if the timer wins. Both outcomes become strings, so a rejection is reported, not
 * thrown.
 */
const settled = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ]);

describe('loadChunk', () => {
  it('tries a second time after a short wait, and only then', async () => {
    const ok = deps(false);
    const first = loader(0);
    await expect(loadChunk(first.load, ok.d, BASE)).resolves.toBe('module');
    expect([first.calls(), ok.log]).toEqual([1, []]);

    // The file the error names is imported afresh: the browser keeps the failure of the first import.
    const named = deps(false, null, 0);
    await expect(loadChunk(loader(1).load, named.d, BASE)).resolves.toBe('fresh module');
    expect(named.log).toEqual([`sleep ${CHUNK_RETRY_MS}`, `fresh ${MISSING}`]);

    // An error that names no script (a style sheet, or no file at all) is tried again the same way.
    for (const message of [
      'Unable to preload CSS for /assets/x-1.css',
      'Importing a module script failed.',
    ]) {
      const plain = deps(false, null, 0);
      const l = loader(1, () => new TypeError(message));
      await expect(loadChunk(l.load, plain.d, BASE)).resolves.toBe('module');
      // Two calls of the loader and no "fresh" entry: the second try went through the loader
      // itself, even though the style sheet message does name a file.
      expect([l.calls(), plain.log]).toEqual([2, [`sleep ${CHUNK_RETRY_MS}`]]);
    }
  });

  it('gives the error of the second try when the file is still there or the server cannot be asked', async () => {
    const { d, log } = deps(false);
    const l = loader(5);
    await expect(loadChunk(l.load, d, BASE)).rejects.toThrow(MISSING);
    // One call only, because the second try went through `importFresh`.
    expect(l.calls()).toBe(1);
    // The server is asked last, after both tries failed, and about the address without the
    // `?retry=1` that the second error carried.
    expect(log).toEqual([`sleep ${CHUNK_RETRY_MS}`, `fresh ${MISSING}`, `gone? ${MISSING}`]);
  });

  it('reloads the app once when the file is gone, and not again for the same file', async () => {
    const first = deps(true);
    const pending = loadChunk(loader(5).load, first.d, BASE);
    expect(await settled(pending)).toBe('pending');
    expect(first.log).toContain('reload');
    // The stamp is the file's address, not a mere flag, which lets the next load tell this file
    // from another.
    expect(first.store.get(CHUNK_RELOAD_KEY)).toBe(MISSING);

    // After the reload the same file is still missing: the screen shows its failure instead of reloading again.
    const again = deps(true, MISSING);
    await expect(loadChunk(loader(5).load, again.d, BASE)).rejects.toThrow(MISSING);
    expect(again.log).not.toContain('reload');

    // A later release's missing file may reload once more.
    const later = deps(true, 'https://app.test/assets/Older-000.js');
    // The stamp names another file, so it does not block this reload.
    expect(await settled(loadChunk(loader(5).load, later.d, BASE))).toBe('pending');
    expect(later.log).toContain('reload');
  });

  it('never reloads without a session storage to stamp, or for an error that names no file', async () => {
    const noStore = deps(true);
    // With nowhere to keep a stamp, a file that stays missing would reload the app over and over.
    noStore.d.storage = null;
    await expect(loadChunk(loader(5).load, noStore.d, BASE)).rejects.toThrow();
    // The file counts as gone here too, so only the missing name can hold the reload back.
    const unnamed = deps(true);
    await expect(
      loadChunk(loader(5, () => new TypeError('Importing a module script failed.')).load, unnamed.d, BASE),
    ).rejects.toThrow();
    expect([...noStore.log, ...unnamed.log]).not.toContain('reload');
  });
});

describe('chunkUrl', () => {
  // A retry query is cut off, so every try maps to the same address, and a path such as
  // /assets/home-x1.css is resolved against the origin of `BASE`.
  it.each([
    [`Failed to fetch dynamically imported module: ${MISSING}`, MISSING],
    [`error loading dynamically imported module: ${MISSING}`, MISSING],
    [`Failed to fetch dynamically imported module: ${MISSING}?retry=2`, MISSING],
    ['Unable to preload CSS for /assets/home-x1.css', 'https://app.test/assets/home-x1.css'],
    ['Importing a module script failed.', null],
    ['boom', null],
  ])('%s', (message, url) => {
    expect(chunkUrl(new Error(message), BASE)).toBe(url);
  });
});
