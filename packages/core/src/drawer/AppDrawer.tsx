/**
 * The side drawer shell: a white panel from the left with the `header`, a divider, the scrolling list of
 * `items` and the `footer`. A swipe from the screen's left edge opens it; a swipe to the left (on the panel or the
 * backdrop), a tap on the backdrop, Escape or back (it registers with the page stack while open) closes it. A finger
 * swipe reaches these handlers only where the browser's own touch handling leaves horizontal moves to the page
 * (`touch-action` in appDrawer.css), the scrolling list included; elsewhere the browser cancels the pointer. A tap on an item closes
 * the drawer first and only then runs the item's action, so a page that the action pushes never opens under
 * an open drawer.
 *
 * Open state is the drawer's own unless `open` is given, in which case the owner keeps it and hears every
 * change through `onOpenChange`. While closed the panel stays mounted but is inert, so it slides out rather
 * than vanishing and nothing inside can take the focus. Content that keeps itself up to date can ask
 * `useDrawerShown` and stop while the panel is out of sight.
 */
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useI18n } from '../i18n/react.tsx';
import { navKey } from '../nav/NavHost.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { trapTab } from '../widgets/modalHost.tsx';
import './appDrawer.css';

export interface MenuItem {
  /** Raw SVG markup of a shipped icon (see `Icon`). */
  icon: string;
  label: string;
  onTap: () => void;
}

export interface AppDrawerProps {
  header?: ReactNode;
  items: readonly MenuItem[];
  footer?: ReactNode;
  /** Controlled open state; leave out to let the drawer keep its own. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Accessible name of the drawer. */
  label?: string;
}

const Shown = createContext(true);

/** Whether the drawer around this content is open or being dragged; true outside any drawer. */
export function useDrawerShown(): boolean {
  return useContext(Shown);
}

/** A swipe that moved the panel further than this share of its width opens or closes it on release. */
const SWIPE_SHARE = 1 / 3;
/** A flick faster than this (px per ms) decides whatever the distance. */
const FLICK_SPEED = 0.5;
/** Movement below this many px is still a tap. */
const SLOP_PX = 8;

interface Drag {
  id: number;
  x0: number;
  y0: number;
  /** Panel offset from its open position, -width..0. */
  offset: number;
  /** From the edge (opening) or on the panel (closing). */
  from: 'edge' | 'panel';
  /** Whether the gesture became a horizontal drag; a panel gesture decides after the slop. */
  active: boolean;
  lastX: number;
  lastT: number;
  v: number;
}

export function AppDrawer({
  header,
  items,
  footer,
  open: openProp,
  onOpenChange,
  label,
}: AppDrawerProps): ReactNode {
  const i18n = useI18n();
  const [ownOpen, setOwnOpen] = useState(false);
  const open = openProp ?? ownOpen;
  const [offset, setOffset] = useState<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const returnFocus = useRef<HTMLElement | null>(null);

  const setOpen = useCallback(
    (next: boolean) => {
      if (openProp === undefined) setOwnOpen(next);
      onOpenChange?.(next);
    },
    [openProp, onOpenChange],
  );
  const close = useCallback(() => setOpen(false), [setOpen]);

  // Back closes the open drawer before it reaches the page.
  useEffect(() => {
    if (!open) return;
    return navKey.current?.addOverlay({ dismiss: close }) ?? undefined;
  }, [open, close]);

  // Focus moves into the panel on open and back to where it was on close.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    if (open) {
      const active = document.activeElement;
      returnFocus.current = active instanceof HTMLElement && !el.contains(active) ? active : null;
      el.focus({ preventScroll: true });
      return;
    }
    // A tap on the backdrop leaves the focus on the body; it goes back too, unless it went somewhere else.
    const active = document.activeElement;
    if (active === null || active === document.body || el.contains(active)) {
      const back = returnFocus.current;
      if (back?.isConnected) back.focus({ preventScroll: true });
      else if (active instanceof HTMLElement && active !== document.body) active.blur();
    }
    returnFocus.current = null;
  }, [open]);

  const width = () => panel.current?.offsetWidth ?? 300;

  const start = (e: ReactPointerEvent<HTMLElement>, from: 'edge' | 'panel') => {
    if (!e.isPrimary || drag.current) return;
    dragged.current = false;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      offset: from === 'edge' ? -width() : 0,
      from,
      // From the edge every movement is the drawer's; on the panel a vertical move is the list's scroll.
      active: from === 'edge',
      lastX: e.clientX,
      lastT: e.timeStamp,
      v: 0,
    };
    if (from === 'edge') capture(e);
  };

  const move = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (!d.active) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (Math.abs(dy) >= Math.abs(dx) || dx > 0) {
        drag.current = null;
        return;
      }
      d.active = true;
      capture(e);
    }
    if (Math.abs(dx) >= SLOP_PX) dragged.current = true;
    const w = width();
    d.offset = d.from === 'edge' ? Math.min(0, dx - w) : Math.max(-w, Math.min(0, dx));
    const dt = e.timeStamp - d.lastT;
    if (dt >= 4) {
      d.v = (e.clientX - d.lastX) / dt;
      d.lastX = e.clientX;
      d.lastT = e.timeStamp;
    }
    setOffset(d.offset);
  };

  const end = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setOffset(null);
    if (!d.active || cancelled) return;
    const w = width();
    if (d.from === 'edge') {
      if (d.offset + w > w * SWIPE_SHARE || d.v > FLICK_SPEED) setOpen(true);
    } else if (-d.offset > w * SWIPE_SHARE || d.v < -FLICK_SPEED) {
      close();
    }
  };

  const tapItem = (item: MenuItem) => {
    if (dragged.current) return;
    // The drawer is closed (and has left the page stack's overlays) before the action runs.
    flushSync(close);
    item.onTap();
  };

  const keyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    trapTab(e);
  };

  const shown = open || offset !== null;
  const w = panel.current?.offsetWidth ?? 0;
  const progress = offset === null ? (open ? 1 : 0) : w > 0 ? 1 + offset / w : 0;

  return (
    <>
      {open ? null : (
        <div
          className="kr-drawer__edge"
          data-drawer-edge=""
          aria-hidden="true"
          onPointerDown={(e) => start(e, 'edge')}
          onPointerMove={move}
          onPointerUp={(e) => end(e, false)}
          onPointerCancel={(e) => end(e, true)}
        />
      )}
      <div
        className="kr-drawer__backdrop"
        data-shown={shown ? '' : undefined}
        aria-hidden="true"
        style={{ opacity: progress }}
        onClick={close}
        onPointerDown={(e) => start(e, 'panel')}
        onPointerMove={move}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
      />
      <div
        ref={panel}
        className="kr-drawer"
        role="dialog"
        aria-modal="true"
        aria-label={label ?? i18n._('Menu')}
        tabIndex={-1}
        data-open={open ? '' : undefined}
        data-dragging={offset !== null ? '' : undefined}
        inert={!shown}
        style={offset === null ? undefined : { transform: `translateX(${offset}px)`, visibility: 'visible' }}
        onKeyDown={keyDown}
        onPointerDown={(e) => start(e, 'panel')}
        onPointerMove={move}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
      >
        {header === undefined ? null : (
          <div className="kr-drawer__header">
            <Shown.Provider value={shown}>{header}</Shown.Provider>
          </div>
        )}
        <hr className="kr-drawer__divider" />
        <ul className="kr-drawer__items">
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the list is rebuilt as a whole.
            <li key={i}>
              <button type="button" className="kr-drawer__item" onClick={() => tapItem(item)}>
                <Icon svg={item.icon} size={24} color="var(--kr-ink, #0B1220)" />
                <span>{item.label}</span>
              </button>
            </li>
          ))}
        </ul>
        {footer === undefined ? null : <div className="kr-drawer__footer">{footer}</div>}
      </div>
    </>
  );
}

function capture(e: ReactPointerEvent<HTMLElement>): void {
  try {
    e.currentTarget.setPointerCapture(e.pointerId);
  } catch {
    // A synthetic pointer: moves still arrive on the element.
  }
}
