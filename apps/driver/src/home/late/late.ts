/**
 * The home's later parts (`parts.ts`): fetched once the home has drawn its first frame, so that its first screen
 * (the map, the top bar, the idle sheet) waits for nothing else on a slow connection, and at once when the screen
 * needs one of them first (a start in the middle of a trip). One load at a time, through `loadChunk`'s two tries;
 * a failed load is kept as `failed` until the next `loadLate` starts another.
 */
import { browserChunkDeps, loadChunk } from '@tovra/core/nav';
import { Store } from '@tovra/core/store';

export type LateParts = typeof import('./parts.ts');

export type LateState =
  | { readonly parts: LateParts; readonly failed?: undefined }
  | { readonly parts: null; readonly failed: unknown }
  | { readonly parts: null; readonly failed?: undefined };

const NONE: LateState = { parts: null };
const state = new Store<LateState>(NONE);
let loading: Promise<LateParts> | null = null;

/** The later parts' state, for a view to render. */
export const lateParts = { subscribe: state.subscribe, getSnapshot: state.getSnapshot };

/** The later parts, loading them unless they are loaded or loading. Rejects when the load failed. */
export function loadLate(
  load: () => Promise<LateParts> = () =>
    loadChunk(() => import('./parts.ts'), browserChunkDeps(), location.href),
): Promise<LateParts> {
  const have = state.get().parts;
  if (have !== null) return Promise.resolve(have);
  if (loading === null) {
    if (state.get().failed !== undefined) state.set(NONE);
    const attempt = load().then(
      (parts) => {
        state.set({ parts });
        return parts;
      },
      (failed: unknown) => {
        loading = null;
        state.set({ parts: null, failed });
        throw failed;
      },
    );
    loading = attempt;
  }
  return loading;
}

/** One of the later parts, for a call that waits for them (an action of the home). */
export function late<K extends keyof LateParts>(name: K): Promise<LateParts[K]> {
  return loadLate().then((parts) => parts[name]);
}
