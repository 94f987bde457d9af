/**
 * The slide-to-confirm bar of the trip steps. The knob is dragged sideways with a finger, a pen or the mouse (pointer
 * capture keeps the drag while the finger leaves the knob); released beyond 80 % of the travel it runs `onConfirm`,
 * otherwise it slides back. Keyboard and screen-reader users confirm with Enter or Space on the knob, or the screen
 * reader's activation (a click that no pointer press started).
 *
 * A confirmation gives a medium haptic tap before the action starts.
 * While the action runs the bar is busy: "Please wait…", a spinner in the knob, no dragging, no second confirmation.
 * When the action ends, whether it succeeded or failed, the bar goes back to the start; a failure is then raised
 * again so that it is reported, never swallowed. A bar removed while its action runs does not touch its state.
 */
import arrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useI18n } from '../i18n/react.tsx';
import { usePlatform } from '../platform/context.tsx';
import './controls.css';
import { Icon } from './Icon.tsx';
import { Spinner } from './Spinner.tsx';
import { clampDrag, slideDecision, slideLabelOpacity, slideTravel } from './slide.ts';

export function SlideToConfirm({
  label,
  onConfirm,
  color = 'var(--kr-brand)',
}: {
  label: string;
  onConfirm: () => Promise<unknown> | unknown;
  /** The bar's fill and the knob's arrow; the theme's primary colour unless given. */
  color?: string;
}): ReactNode {
  const i18n = useI18n();
  const { haptics } = usePlatform();
  const [_drag, setDrag] = useState(0);
  const [_busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [travel, setTravel] = useState(0);
  const barRef = useRef<HTMLDivElement>(null);
  // The state above is what is drawn; these refs are what the handlers decide on, current within one event.
  const busy = useRef(false);
  const drag = useRef<{ pointer: number; startX: number; offset: number } | null>(null);
  const pressed = useRef(false);
  const alive = useRef(true);
  const confirm = useRef(onConfirm);
  confirm.current = onConfirm;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const bar = barRef.current!;
    const measure = () => setTravel(slideTravel(bar.clientWidth));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(bar);
    return () => ro.disconnect();
  }, []);

  const travelNow = () => slideTravel(barRef.current?.clientWidth ?? 0);

  async function run(): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    haptics.impact('medium');
    setDrag(travelNow());
    setBusy(true);
    try {
      await confirm.current();
    } finally {
      busy.current = false;
      if (alive.current) {
        setBusy(false);
        setDrag(0);
      }
    }
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pressed.current = true;
    if (busy.current || drag.current || !e.isPrimary || e.button > 0) return;
    drag.current = { pointer: e.pointerId, startX: e.clientX, offset: 0 };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the moves that still reach the knob are enough.
    }
    setDragging(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    d.offset = clampDrag(e.clientX - d.startX, travelNow());
    setDrag(d.offset);
  };

  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    drag.current = null;
    setDragging(false);
    if (!cancelled && slideDecision(d.offset, travelNow()) === 'confirm') void run();
    else setDrag(0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (!e.repeat && !drag.current) void run();
  };

  // A click that no pointer press started (or with no click count) is an assistive activation, such as TalkBack's
  // double tap; a tap or a short drag of the knob also ends in a click, which must not confirm.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const assistive = e.detail === 0 || !pressed.current;
    pressed.current = false;
    if (assistive && !drag.current) void run();
  };

  const opacity = slideLabelOpacity(_drag, travel);
  const text = _busy ? i18n._('Please wait…') : label;

  return (
    <div
      ref={barRef}
      className={`kr-slide${dragging ? ' kr-slide--dragging' : ''}${_busy ? ' kr-slide--busy' : ''}`}
      data-slide=""
      style={{ '--kr-slide-color': color } as CSSProperties}
    >
      <span className="kr-slide__label" aria-hidden="true" style={{ opacity: _busy ? 1 : opacity }}>
        {text}
      </span>
      {/* biome-ignore lint/a11y/useSemanticElements: a <button> would confirm on every tap of the knob. */}
      <div
        className="kr-slide__knob"
        role="button"
        tabIndex={0}
        aria-label={text}
        aria-busy={_busy}
        aria-disabled={_busy}
        style={{ transform: `translateX(${_drag}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        onLostPointerCapture={(e) => end(e, true)}
        onKeyDown={onKeyDown}
        onClick={onClick}
      >
        {_busy ? (
          <Spinner size={24} stroke={3} color="var(--kr-slide-color)" />
        ) : (
          <Icon svg={arrowIcon} size={28} />
        )}
      </div>
    </div>
  );
}
