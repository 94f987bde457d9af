/**
 * The home screen's drawing of the engine: the map behind, the bar over it, the side drawer, and the one bottom
 * sheet that the engine's snapshot names, cross-fading over 250 ms only when the sheet's key changes. The screen exposes the key as
 * `data-sheet`, so tests can wait for a situation.
 *
 * Render discipline: this component re-renders on every new main snapshot (a poll that changed something, a
 * fix). The map, the top bar, the drawer and each sheet are memoised on what they show, so none redraws unless
 * its own inputs changed; the countdown never passes through here at all (countdown.tsx), and the vehicle's
 * glide moves its marker without any render (HomeMap.tsx).
 */

import { useI18n } from '@tovra/core/i18n';
import { MapController } from '@tovra/core/map';
import { prefersReducedMotion } from '@tovra/core/theme';
import { PartBoundary } from '@tovra/core/widgets';
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import './home.css';
import { type HomeActions, HomeCtx } from './context.ts';
import type { HomeCommands, HomeSnapshot } from './engine/index.ts';
import { useFacePrefetch } from './facePrefetch.ts';
import { HomeDrawer } from './HomeDrawer.tsx';
import { HomeMap, TopBar } from './HomeMap.tsx';
import { AccountSheet } from './idle/AccountSheet.tsx';
import { IdleSheet } from './idle/IdleSheet.tsx';
import { LateSheet } from './late/LateSheet.tsx';
import { loadLate } from './late/late.ts';
import type { SheetFraming } from './map/framing.ts';
import { RingFlash } from './offers/RingFlash.tsx';
import { FROZEN_FOLD, type SheetFold, SheetFoldCtx } from './sheets/fold.tsx';
import { LoadingSheet } from './sheets/PlainSheets.tsx';

/** How long the sheets cross-fade when the situation changes. */
export const FADE_MS = 250;

function sheetFor(s: HomeSnapshot): ReactNode {
  switch (s.sheet) {
    case 'loading':
      return <LoadingSheet />;
    case 'account':
      return <AccountSheet driver={s.driver} />;
    case 'idle':
      return <IdleSheet driver={s.driver} switching={s.switching} topArea={s.topArea} />;
    case 'offer':
      return (
        <LateSheet
          draw={({ RequestSheet }) => (
            <RequestSheet
              request={s.requests[0]}
              more={s.requests.length}
              current={s.ride}
              acceptingId={s.acceptingId}
            />
          )}
        />
      );
    case 'completed':
      return <LateSheet draw={({ CompletedSheet }) => <CompletedSheet ride={s.ride} stars={s.stars} />} />;
    case 'trip':
      return <LateSheet draw={({ TripSheet }) => <TripSheet ride={s.ride} next={s.nextRide} />} />;
  }
}

/** Under the top bar while polls fail; it takes no taps, so nothing under it is out of reach. */
function ConnectionBar(): ReactNode {
  const i18n = useI18n();
  return (
    <div className="kr-h-connection" role="status">
      {i18n._('No connection. Trying again…')}
    </div>
  );
}

interface Layer {
  key: string;
  node: ReactNode;
  folded: boolean;
}

/**
 * Shows `children` under `sheetKey`. When the key changes, the sheet that was showing stays, frozen as it last
 * was and out of reach (inert), fading out over the new one fading in; then it is removed. The same key keeps
 * the same sheet, whatever changes inside it, and whether the driver folded it (sheets/fold.tsx): a new key
 * starts unfolded. A sheet that throws while it renders shows that it could not open, with "Try again", in its own
 * layer: the map, the top bar and the engine under it carry on.
 */
export function SheetSwitcher({ sheetKey, children }: { sheetKey: string; children: ReactNode }): ReactNode {
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  const last = useRef<Layer | null>(null);
  const [fold, setFold] = useState({ key: sheetKey, folded: false });
  const folded = fold.key === sheetKey && fold.folded;
  const foldCtx = useMemo<SheetFold>(
    () => ({ folded, fold: (f) => setFold({ key: sheetKey, folded: f }) }),
    [folded, sheetKey],
  );
  // The first sheet appears with the screen; every later one fades in.
  const first = useRef(sheetKey);
  const moved = useRef(false);
  if (sheetKey !== first.current) moved.current = true;

  useLayoutEffect(() => {
    const prev = last.current;
    if (prev !== null && prev.key !== sheetKey && !prefersReducedMotion()) {
      setLeaving((list) => [...list.filter((l) => l.key !== sheetKey && l.key !== prev.key), prev]);
    }
    last.current = { key: sheetKey, node: children, folded };
  });

  // A hidden page runs no animations, so an animation end may never come: the layers go by a timer too.
  useEffect(() => {
    if (leaving.length === 0) return;
    const t = window.setTimeout(() => setLeaving([]), FADE_MS + 150);
    return () => window.clearTimeout(t);
  }, [leaving]);

  const drop = (key: string) => setLeaving((list) => list.filter((l) => l.key !== key));
  return (
    <div className="kr-h-home__sheets">
      {leaving.map((l) => (
        <div
          key={`out-${l.key}`}
          className="kr-h-sheet-layer kr-h-sheet-layer--out"
          data-leaving=""
          inert
          aria-hidden="true"
          onAnimationEnd={(e) => {
            if (e.target === e.currentTarget) drop(l.key);
          }}
        >
          <SheetFoldCtx.Provider value={FROZEN_FOLD[`${l.folded}`]}>
            <PartBoundary className="kr-h-sheet">{l.node}</PartBoundary>
          </SheetFoldCtx.Provider>
        </div>
      ))}
      <div
        key={`in-${sheetKey}`}
        className={`kr-h-sheet-layer${moved.current ? ' kr-h-sheet-layer--in' : ''}`}
        data-current=""
        data-folded={folded || undefined}
      >
        <SheetFoldCtx.Provider value={foldCtx}>
          <PartBoundary className="kr-h-sheet">{children}</PartBoundary>
        </SheetFoldCtx.Provider>
      </div>
    </div>
  );
}

/**
 * Hands `framing` the size of the sheet showing (the current layer's height over the map's) and tells it when
 * that changes. The layer is a new element for each key, so it is looked up again when the key changes.
 */
function useSheetSize(
  screen: { readonly current: HTMLElement | null },
  sheetKey: string,
  framing: SheetFraming | undefined,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each key has a layer element of its own to watch.
  useLayoutEffect(() => {
    const el = screen.current;
    if (!framing || el === null) return;
    const layer = () => el.querySelector<HTMLElement>(':scope > .kr-h-home__sheets > [data-current]');
    framing.measure(() => ({ sheet: layer()?.offsetHeight ?? 0, map: el.clientHeight }));
    const current = layer();
    if (current === null || typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(() => framing.resized());
    watch.observe(current);
    return () => watch.disconnect();
  }, [screen, sheetKey, framing]);
  useEffect(() => (framing ? () => framing.measure(null) : undefined), [framing]);
}

/**
 * Keeps the sheets clear of the top bar's first row (the menu, today's earnings, the first button on the right),
 * which grows with the phone's font size: `--kr-h-top` on the screen is that row's bottom plus 4 px.
 */
function useTopClearance(screen: { readonly current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const el = screen.current;
    const bar = el?.querySelector<HTMLElement>('.kr-h-topbar');
    if (!el || !bar || typeof ResizeObserver !== 'function') return;
    const row = () => [
      ...bar.querySelectorAll<HTMLElement>(
        ':scope > :not(.kr-h-topbar__right), .kr-h-topbar__right > :first-child',
      ),
    ];
    const measure = () => {
      const top = el.getBoundingClientRect().top;
      const bottom = Math.max(0, ...row().map((e) => e.getBoundingClientRect().bottom - top));
      el.style.setProperty('--kr-h-top', `${Math.ceil(bottom) + 4}px`);
    };
    const watch = new ResizeObserver(measure);
    for (const e of row()) watch.observe(e);
    // The right column's first button changes between a trip (SOS) and none (my location).
    const swap = new MutationObserver(() => {
      watch.disconnect();
      for (const e of row()) watch.observe(e);
      measure();
    });
    swap.observe(bar, { childList: true, subtree: true });
    measure();
    return () => {
      watch.disconnect();
      swap.disconnect();
    };
  }, [screen]);
}

export function HomeView({
  commands,
  actions,
  map,
  framing,
}: {
  commands: HomeCommands;
  actions: HomeActions;
  /** The map's camera; the screen's own when not given. */
  map?: MapController;
  /** Told the sheet's size, so that the map is framed above the sheet. */
  framing?: SheetFraming;
}): ReactNode {
  const snap = useSyncExternalStore(commands.subscribe, commands.getSnapshot);
  const [home] = useState(() => ({ commands, actions }));
  const [controller] = useState(() => map ?? new MapController());
  const screen = useRef<HTMLDivElement>(null);
  useSheetSize(screen, snap.key, framing);
  useTopClearance(screen);
  useFacePrefetch(snap.key.startsWith('idle-true-'));
  // The later sheets' code, once the first frame is on the screen (at once where a sheet needs it: LateSheet).
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => void loadLate().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
  const touched = (e: { target: EventTarget }) => {
    if (e.target instanceof Element && e.target.closest('.kr-h-home__map')) framing?.touched();
  };
  return (
    <HomeCtx.Provider value={home}>
      <div
        ref={screen}
        className="kr-h-home"
        data-sheet={snap.key}
        data-manual={snap.manualPos || undefined}
        onPointerDownCapture={touched}
        onWheelCapture={touched}
        onKeyDownCapture={touched}
      >
        <HomeMap
          controller={controller}
          ride={snap.ride}
          requests={snap.requests}
          areas={snap.areas}
          showAreas={snap.showAreas}
          me={snap.me}
          heading={snap.heading}
          driver={snap.driver}
          glide={snap.glide}
        />
        <TopBar
          today={snap.today}
          hasTrip={snap.ride !== null}
          canShowAreas={snap.areas.length > 0 && snap.requests.length === 0}
          showAreas={snap.showAreas}
        />
        {snap.connectionLost ? <ConnectionBar /> : null}
        <SheetSwitcher sheetKey={snap.key}>{sheetFor(snap)}</SheetSwitcher>
        <HomeDrawer driver={snap.driver} />
        <RingFlash ring={commands.ring} />
      </div>
    </HomeCtx.Provider>
  );
}
