/**
 * What a sign-in callback gets to know about the screen that runs it: the stack it lives in and its own stack entry.
 * Callbacks such as `verify` or a PIN check navigate through `nav` and, after every wait, ask `mounted` before they
 * touch anything: a reply that arrives after its screen left the stack is dropped.
 */
import { useMemo } from 'react';
import { useNav, usePage } from '../nav/NavHost.tsx';
import type { NavStack, PageEntry } from '../nav/NavStack.ts';

export interface ScreenContext {
  readonly nav: NavStack;
  readonly page: PageEntry;
}

/** The context of the page this component is rendered in. */
export function useScreenContext(): ScreenContext {
  const nav = useNav();
  const page = usePage();
  return useMemo(() => ({ nav, page }), [nav, page]);
}

/** The screen is still in the stack. */
export function mounted(ctx: ScreenContext): boolean {
  return !ctx.page.signal.aborted;
}
