/**
 * A scrolling area that refreshes when pulled down from its top: a finger that starts with the list at its top
 * and draws the pull past 64 px (the pull is drawn at half the finger's travel, so 128 px of it, up to 96 px)
 * runs `onRefresh` on release, with a spinner until it ends. Every list in the app pulls this one way. One refresh at a time; the area stays scrollable meanwhile. Touch
 * events, not pointer events: the browser cancels a pointer as soon as it starts scrolling.
 */
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { Spinner } from './Spinner.tsx';
import './controls.css';

/** How far the pull must be drawn (px) for a release to refresh. */
export const PULL_REFRESH_PX = 64;
const PULL_MAX_PX = 96;

export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const alive = useRef(true);
  const [pull, setPull] = useState(0);
  // The drawn pull as the last move left it: a lift can come before that move has rendered.
  const drawnNow = useRef(0);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const down = (e: TouchEvent<HTMLDivElement>) => {
    start.current = e.touches.length === 1 && ref.current!.scrollTop <= 0 ? e.touches[0]!.clientY : null;
  };
  const move = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dy = e.touches[0]!.clientY - start.current;
    drawnNow.current = dy > 0 ? Math.min(PULL_MAX_PX, dy / 2) : 0;
    setPull(drawnNow.current);
  };
  const up = async () => {
    const drawn = drawnNow.current;
    start.current = null;
    drawnNow.current = 0;
    setPull(0);
    if (drawn < PULL_REFRESH_PX || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await onRefresh();
    } finally {
      busyNow.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const shown = busy ? 48 : pull;
  return (
    <div
      ref={ref}
      className={`kr-ptr${className ? ` ${className}` : ''}`}
      data-pull-refresh=""
      aria-busy={busy}
      onTouchStart={down}
      onTouchMove={move}
      onTouchEnd={() => void up()}
      onTouchCancel={() => {
        start.current = null;
        drawnNow.current = 0;
        setPull(0);
      }}
    >
      <div className="kr-ptr__spot" style={{ height: shown }} aria-hidden="true">
        {shown > 0 ? (
          <span className="kr-ptr__knob" style={{ opacity: busy ? 1 : Math.min(1, pull / PULL_REFRESH_PX) }}>
            <Spinner size={22} stroke={2.6} />
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}
