/**
 * The short form of a home sheet. Every sheet but the offer has a handle (`SheetHandle`) that folds it down to
 * its title row and its primary action, and unfolds it again, by a drag or a tap; what the short form leaves out
 * sits in `Fold`s. Whether a sheet is folded is the sheet layer's view state, kept by `SheetSwitcher` for the
 * sheet's key: a poll keeps it, a new key starts unfolded.
 *
 * The drag: the handle takes the pointer (and `touch-action: none` keeps the browser from taking a finger for a
 * scroll); the sheet follows the finger down, and released 40 px lower (or flicked down) it folds; a folded sheet
 * dragged up 24 px (or flicked up) unfolds. A press that moves less than 8 px is a tap and toggles, as do Enter
 * and Space.
 */

import { useI18n } from '@tovra/core/i18n';
import { prefersReducedMotion } from '@tovra/core/theme';
import { createContext, type MouseEvent, type PointerEvent, type ReactNode, useContext, useRef } from 'react';

export interface SheetFold {
  readonly folded: boolean;
  fold(folded: boolean): void;
}

const noFold = (folded: boolean): SheetFold => ({ folded, fold: () => {} });
/** What a sheet fading out keeps: the fold it had, out of reach. */
export const FROZEN_FOLD: Readonly<Record<'true' | 'false', SheetFold>> = {
  true: noFold(true),
  false: noFold(false),
};

export const SheetFoldCtx = createContext<SheetFold>(FROZEN_FOLD.false);

/** A press that moves less than this is a tap. */
const SLOP = 8;
/** A drag down this far folds the sheet on release. */
const FOLD_PX = 40;
/** A drag up this far unfolds it. */
const UNFOLD_PX = 24;
/** A flick faster than this (px per ms) decides whatever the distance. */
const FLICK_SPEED = 0.5;

interface Drag {
  readonly pointer: number;
  readonly y0: number;
  readonly layer: HTMLElement | null;
  t: number;
  dy: number;
  v: number;
  live: boolean;
}

/** Moves the sheet's layer with the finger (no transition), or lets it spring back (`y` null). */
function lift(layer: HTMLElement | null, y: number | null): void {
  if (layer === null) return;
  if (y === null) {
    layer.style.transition = prefersReducedMotion() ? '' : 'transform 200ms cubic-bezier(0.2, 0.8, 0.2, 1)';
    layer.style.transform = '';
  } else {
    layer.style.transition = 'none';
    layer.style.transform = y === 0 ? '' : `translateY(${y}px)`;
  }
}

/** The sheet's drag handle: a full-width button 48 px high with the grey bar in its middle. */
export function SheetHandle(): ReactNode {
  const { folded, fold } = useContext(SheetFoldCtx);
  const i18n = useI18n();
  const drag = useRef<Drag | null>(null);
  // A drag ends in a click on the handle as well (a mouse always, a finger in some browsers): that one is not a tap.
  const dragged = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    dragged.current = false;
    drag.current = {
      pointer: e.pointerId,
      y0: e.clientY,
      layer: e.currentTarget.closest<HTMLElement>('.kr-h-sheet-layer'),
      t: e.timeStamp,
      dy: 0,
      v: 0,
      live: false,
    };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // No such pointer any more (or a made-up one): the drag goes on without capture.
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dy = e.clientY - d.y0;
    if (!d.live) {
      if (Math.abs(dy) < SLOP) return;
      d.live = true;
    }
    d.v = (dy - d.dy) / Math.max(1, e.timeStamp - d.t);
    d.dy = dy;
    d.t = e.timeStamp;
    // Unfolded, the sheet follows the finger down; folded, it rises a little under a finger pulling it up.
    lift(d.layer, folded ? Math.max(-16, Math.min(0, dy) / 3) : Math.max(0, dy));
  };
  const onPointerEnd = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.live) return;
    dragged.current = true;
    lift(d.layer, null);
    if (e.type !== 'pointerup') return;
    if (!folded && (d.dy >= FOLD_PX || d.v > FLICK_SPEED)) fold(true);
    else if (folded && (d.dy <= -UNFOLD_PX || d.v < -FLICK_SPEED)) fold(false);
  };
  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    // A click from the keyboard (detail 0) always toggles.
    if (dragged.current && e.detail !== 0) {
      dragged.current = false;
      return;
    }
    fold(!folded);
  };

  return (
    <button
      type="button"
      className="kr-h-handle"
      aria-label={folded ? i18n._('Show more') : i18n._('Show less')}
      aria-expanded={!folded}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
    />
  );
}

/** Parts of a sheet its short form leaves out: they close over 250 ms and are out of reach while folded. Render
 * one only with something in it (an empty one still takes the sheet's gap). */
export function Fold({ children }: { children: ReactNode }): ReactNode {
  const { folded } = useContext(SheetFoldCtx);
  return (
    <div className="kr-h-fold" data-folded={folded || undefined} inert={folded}>
      <div className="kr-h-fold__inner">{children}</div>
    </div>
  );
}
