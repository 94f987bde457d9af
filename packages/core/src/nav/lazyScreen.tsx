/**
 * A screen whose code loads on first use (`React.lazy` over `loadChunk`). React keeps a lazy component's failure
 * for good, so a failed load is replaced by a new one at the next "Try again" of an error boundary
 * (`retryScreens`), and only then: React renders a failed tree once more before it gives up, and that render must
 * meet the same failure rather than start another load.
 */
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from 'react';
import { browserChunkDeps, loadChunk } from './chunks.ts';

let retries = 0;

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
          (module) => ({ default: pick(module) }),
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
    if (current.failed && current.epoch < retries) current = make();
    const Screen = current.screen;
    return <Screen {...props} />;
  };
}
