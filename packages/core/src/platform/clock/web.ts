import type { Clock, TimerId } from './types.ts';

/** The real clock: wall time and the window's timers. */
export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms): TimerId => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms): TimerId => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  };
}
