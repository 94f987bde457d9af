/**
 * Connects the browser's back (popstate) and the platform's hardware back button to a NavStack.
 *
 * The browser keeps one guard entry above the app's own entry. Back consumes the guard; when the stack handled it
 * (closed an overlay, popped a page) the guard is put back, so the next back comes to us again. When the stack is at
 * its root with nothing to close, the guard is left consumed and a further back leaves the app as usual.
 */
import type { NavStack } from './NavStack.ts';

const GUARD = 'kr-nav-guard';

export function connectBack(
  nav: NavStack,
  opts: { onHardwareBack?: (listener: () => boolean) => () => void; win?: Window } = {},
): () => void {
  const win = opts.win ?? window;
  const armed = () => (win.history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true;
  const arm = () => {
    if (!armed()) win.history.pushState({ [GUARD]: true }, '');
  };
  const onPop = () => {
    if (nav.back()) arm();
  };
  arm();
  win.addEventListener('popstate', onPop);
  // Re-arm whenever the stack grows again after back had let the guard go.
  const unsub = nav.subscribe(() => {
    if (nav.depth > 1 || nav.overlayCount > 0) arm();
  });
  const unHw = opts.onHardwareBack?.(() => nav.back());
  return () => {
    win.removeEventListener('popstate', onPop);
    unsub();
    unHw?.();
  };
}
