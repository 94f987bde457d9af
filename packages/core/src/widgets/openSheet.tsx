/**
 * Modal bottom sheets that give a value: `openSheet` shows a native modal <dialog> anchored to the bottom of the
 * screen (rounded top corners, a drag handle, inside the bottom safe area) with its own React root, and resolves
 * with the value the content closes it with, or with `dismissed` when it is closed any other way: a downward drag of
 * the handle, a tap on the backdrop, Escape, the Android or browser back (it registers with the page stack), or the
 * stack being reset under it. It settles exactly once.
 *
 * The sheet is a column of the handle and the content; content that scrolls gives itself `flex: 1; min-height: 0`
 * (see `.kr-msheet__scroll`). Opening focuses the sheet itself, not its first field, so a phone does not raise the
 * keyboard over the list. Like `openDialog`, the content renders in a separate root and does not see the contexts
 * of the screen that opened it: pass it what it needs. Content that throws while it renders shows "This screen
 * could not open." inside the sheet instead (`ScreenBoundary`), with "Try again" and back, which closes the sheet.
 */
import {
  type MouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
} from 'react';
import { mountModal, trapTab, useModalDialog } from './modalHost.tsx';
import { ScreenBoundary } from './ScreenBoundary.tsx';
import './sheet.css';

export interface SheetControl<T> {
  /** Closes the sheet with this value. Later calls do nothing. */
  close(value: T): void;
  /** Put on the sheet's title element, when it has one: it names the sheet. */
  titleId: string;
}

/** A drag of the handle further down than this many px closes the sheet on release. */
const DRAG_CLOSE_PX = 96;
/** A downward flick faster than this (px per ms) closes it whatever the distance. */
const FLICK_SPEED = 0.6;

let seq = 0;

export function openSheet<T>(
  render: (sheet: SheetControl<T>) => ReactNode,
  {
    dismissed,
    name,
    height = '80vh',
    label,
    dismissible = true,
    signal,
  }: {
    dismissed: T;
    name?: string;
    /** False: neither a tap beside it nor a drag closes it, and it has no handle (back and Escape still do). */
    dismissible?: boolean;
    /** Closes it with `dismissed` when aborted. */
    signal?: AbortSignal;
    /** CSS height of the sheet; 80% of the screen unless given. */
    height?: string;
    /** Accessible name when the content has no title element. */
    label?: string;
  },
): Promise<T> {
  const titleId = `kr-msheet-${++seq}-title`;
  return mountModal(
    'data-sheet-host',
    dismissed,
    (modal) => (
      <SheetFrame
        name={name}
        height={height}
        titleId={label ? undefined : titleId}
        label={label}
        onReady={modal.ready}
        onDismiss={() => modal.settle(dismissed)}
        dismissible={dismissible}
      >
        <ScreenBoundary
          render={() => render({ close: modal.settle, titleId })}
          onBack={() => modal.settle(dismissed)}
          titleId={label ? undefined : titleId}
        />
      </SheetFrame>
    ),
    signal,
  );
}

function SheetFrame({
  children,
  name,
  height,
  titleId,
  label,
  onReady,
  onDismiss,
  dismissible,
}: {
  children: ReactNode;
  name: string | undefined;
  height: string;
  titleId: string | undefined;
  label: string | undefined;
  onReady: (el: HTMLDialogElement) => void;
  onDismiss: () => void;
  dismissible: boolean;
}): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const downOnBackdrop = useRef(false);
  const drag = useRef<{ id: number; y0: number; dy: number; lastY: number; lastT: number; v: number } | null>(
    null,
  );

  // The sheet itself takes the focus rather than its first field, which would raise the keyboard over the list.
  useModalDialog(ref, onReady, onDismiss, true);
  useAboveKeyboard(ref);

  // The backdrop is the <dialog> itself outside its box; both press and release must land there.
  const pointerDown = (e: ReactPointerEvent<HTMLDialogElement>) => {
    downOnBackdrop.current = e.target === e.currentTarget && outside(e.currentTarget, e.clientX, e.clientY);
  };
  const click = (e: MouseEvent<HTMLDialogElement>) => {
    if (
      dismissible &&
      e.target === e.currentTarget &&
      downOnBackdrop.current &&
      outside(e.currentTarget, e.clientX, e.clientY)
    )
      onDismiss();
    downOnBackdrop.current = false;
  };

  const handleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || drag.current) return;
    drag.current = { id: e.pointerId, y0: e.clientY, dy: 0, lastY: e.clientY, lastT: e.timeStamp, v: 0 };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer: moves still arrive on the handle.
    }
  };
  const handleMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.dy = Math.max(0, e.clientY - d.y0);
    ref.current!.style.transform = `translateY(${d.dy}px)`;
    // The speed of the last stretch of the drag; events closer together than a few ms only add noise.
    const dt = e.timeStamp - d.lastT;
    if (dt >= 4) {
      d.v = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
    }
  };
  const handleUp = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!cancelled && (d.dy > DRAG_CLOSE_PX || (d.dy > 8 && d.v > FLICK_SPEED))) {
      onDismiss();
      return;
    }
    ref.current!.style.transform = '';
  };

  return (
    <dialog
      ref={ref}
      className="kr-msheet"
      tabIndex={-1}
      data-sheet={name}
      aria-labelledby={titleId}
      aria-label={label}
      style={{ height }}
      onPointerDown={pointerDown}
      onClick={click}
      onKeyDown={trapTab}
    >
      {dismissible && (
        <div
          className="kr-msheet__handle"
          aria-hidden="true"
          onPointerDown={handleDown}
          onPointerMove={handleMove}
          onPointerUp={(e) => handleUp(e, false)}
          onPointerCancel={(e) => handleUp(e, true)}
        >
          <span />
        </div>
      )}
      <div className="kr-msheet__body">{children}</div>
    </dialog>
  );
}

/**
 * Keeps the sheet's bottom (its main button) above the on-screen keyboard. Where the browser resizes the page for
 * the keyboard (the viewport's `interactive-widget=resizes-content`, Chrome on Android) the sheet rises with the
 * page by itself; where the keyboard only covers the page, the visual viewport tells how much of the bottom it
 * covers, and the sheet stands that much higher (`--kr-keyboard`).
 */
function useAboveKeyboard(ref: RefObject<HTMLDialogElement | null>): void {
  useLayoutEffect(() => {
    const vv = window.visualViewport;
    const el = ref.current;
    if (!vv || !el) return;
    const follow = () => {
      // Zoomed in with two fingers, the visual viewport is smaller too: that is no keyboard.
      const zoomed = typeof vv.scale === 'number' && Math.abs(vv.scale - 1) > 0.01;
      const covered = zoomed ? 0 : Math.max(0, Math.round(window.innerHeight - vv.offsetTop - vv.height));
      el.style.setProperty('--kr-keyboard', `${covered}px`);
    };
    follow();
    vv.addEventListener('resize', follow);
    vv.addEventListener('scroll', follow);
    return () => {
      vv.removeEventListener('resize', follow);
      vv.removeEventListener('scroll', follow);
    };
  }, [ref]);
}

function outside(el: HTMLElement, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  return x < r.left || x > r.right || y < r.top || y > r.bottom;
}
