/**
 * Renders a NavStack: every page stays mounted while it is in the stack (so a form under the code screen keeps its
 * values), only the top one is visible and reachable; the others are hidden and inert. Each page has an error
 * boundary of its own: a page that cannot open shows so with "Try again" and back, and the pages under it (the
 * home with its trip) carry on.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { useStore } from '../store/useStore.ts';
import { ScreenBoundary } from '../widgets/ScreenBoundary.tsx';
import type { NavStack, PageEntry } from './NavStack.ts';

interface PageCtx {
  nav: NavStack;
  entry: PageEntry;
}

const Ctx = createContext<PageCtx | null>(null);

/** The global navigator, for code that must navigate without a screen of its own (the dropped-session reaction). */
export const navKey: { current: NavStack | null } = { current: null };

export function NavHost({ nav }: { nav: NavStack }): ReactNode {
  const pages = useStore(nav);
  useEffect(() => {
    navKey.current = nav;
    return () => {
      if (navKey.current === nav) navKey.current = null;
    };
  }, [nav]);
  const topId = pages[pages.length - 1]?.id;
  return (
    <div className="kr-nav">
      {pages.map((entry, i) => (
        <PageFrame key={entry.id} nav={nav} entry={entry} top={entry.id === topId} root={i === 0} />
      ))}
    </div>
  );
}

function PageFrame({
  nav,
  entry,
  top,
  root,
}: {
  nav: NavStack;
  entry: PageEntry;
  top: boolean;
  root: boolean;
}): ReactNode {
  // The boundary renders the page once per entry (and again at "Try again"): re-rendering the host must not
  // rebuild a page's element tree.
  const boundary = useRef<{ render: () => ReactNode; back: (() => void) | null } | null>(null);
  boundary.current ??= {
    render: entry.spec.render,
    back: root || entry.spec.refuseBack ? null : () => void nav.popPage(entry),
  };
  const fade = entry.spec.transition !== 'none';
  return (
    <div
      className={`kr-page${top && fade ? ' kr-page--fade' : ''}`}
      data-page={entry.spec.name}
      data-top={top ? 'true' : undefined}
      hidden={!top}
      inert={!top}
      aria-hidden={!top}
    >
      <Ctx.Provider value={{ nav, entry }}>
        <ScreenBoundary render={boundary.current.render} onBack={boundary.current.back} />
      </Ctx.Provider>
    </div>
  );
}

function usePageCtx(): PageCtx {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('usePage/useNav outside a page of NavHost');
  return ctx;
}

/** The stack this page belongs to. */
export function useNav(): NavStack {
  return usePageCtx().nav;
}

/** This page's stack entry; `signal` aborts when the page leaves the stack. */
export function usePage(): PageEntry {
  return usePageCtx().entry;
}

/** A page's own back step. The handler returns true when it handled back (for example a form going one step back). */
export function useBackHandler(handler: () => boolean): void {
  const { nav, entry } = usePageCtx();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => nav.addBackHandler(entry, () => ref.current()), [nav, entry]);
}
