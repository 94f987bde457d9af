/**
 * A screen whose code loads on first use (`React.lazy` over `loadChunk`). React keeps a lazy component's failure
 * for good, so a failed load is replaced by a new one at the next "Try again" of an error boundary
 * (`retryScreens`), and only then: React renders a failed tree once more before it gives up, and that render must
 * meet the same failure rather than start another load.
 *
 * A screen whose code is already in (fetched ahead through a `keptLoader`, or opened before) renders at once,
 * without `React.lazy`: a lazy component suspends for a turn even when its module is in, and React then holds the
 * screen back behind its fallback until 300 ms after the fallback showed (its throttle for a boundary revealing
 * content), which on a slow phone is the time between the splash ending and the home taking a tap.
 */
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, useState } from 'react';
import { browserChunkDeps, loadChunk } from './chunks.ts';

let retries = 0;

/** The modules loaders have delivered, by loader. */
const delivered = new WeakMap<() => Promise<unknown>, unknown>();

/** `load` keeping its module once delivered, so that a `lazyScreen` over it renders at once from then on. */
export function keptLoader<M>(load: () => Promise<M>): () => Promise<M> {
  const kept = (): Promise<M> =>
    load().then((module) => {
      delivered.set(kept, module);
      return module;
    });
  return kept;
}

/** An error boundary's "Try again": lazy screens whose code failed load it again when next rendered. */
export function retryScreens(): void {
  retries++;
}

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  interface Attempt {
    readonly screen: LazyExoticComponent<ComponentType<P>>;
    readonly epoch: number;
    failed: boolean;
  }
  const make = (): Attempt => {
    const attempt: Attempt = {
      epoch: retries,
      failed: false,
      screen: lazy(() =>
        loadChunk(load, browserChunkDeps(), location.href).then(
          (module) => {
            delivered.set(load, module);
            return { default: pick(module) };
          },
          (error: unknown) => {
            attempt.failed = true;
            throw error;
          },
        ),
      ),
    };
    return attempt;
  };
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is.
  return function LazyScreen(props: P): ReactNode {
    // Decided once per mount: a screen that started lazy stays so, or React would mount it afresh.
    const [inAlready] = useState(() => delivered.has(load));
    if (inAlready) {
      const Screen = pick(delivered.get(load) as M);
      return <Screen {...props} />;
    }
    if (current.failed && current.epoch < retries) current = make();
    const Screen = current.screen;
    return <Screen {...props} />;
  };
}
