import type { Clock, TimerId } from './types.ts';

/** The real clock: wall time, the page's steady time (`performance.now()`) and the window's timers. */
export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    setTimeout: (fn, ms): TimerId => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms): TimerId => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  };
}
