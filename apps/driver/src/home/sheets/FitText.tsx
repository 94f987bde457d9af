// One line of text that shrinks until it fits its box (the offer's earning, a statistics tile's value).
//
// Beside the text sits a hidden copy of it (`kr-fit-ghost`: the same class, no size set on it, the text drawn by
// CSS from `data-text`, so the page's text and a search for it hold the figure once), whose width is the text's
// at its full size, and inside the box an empty line as wide as the box (`kr-fit-room`). A ResizeObserver
// on the two re-fits whenever either changes: the text, the phone's font size, the typeface arriving late, the box
// laid out again. Fitting changes neither (the box's own height may follow its font size, so the box itself is not
// observed): it never wakes the observer again, and nothing runs while nothing changes.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import './fitText.css';

/** Sizes are set in tenths of a pixel, rounded down, so that the text never ends up a hair too wide. */
const tenths = (px: number) => Math.floor(px * 10) / 10;

/** The smallest size a figure is shrunk to, as shown (after the phone's font size). */
const MIN_PX = 12;

export function FitText({
  text,
  className,
  style,
}: {
  text: string;
  className: string;
  style?: CSSProperties | undefined;
}): ReactNode {
  const el = useRef<HTMLSpanElement>(null);
  const ghost = useRef<HTMLSpanElement>(null);
  const room = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fitted at once whenever the text changes.
  useLayoutEffect(() => {
    const e = el.current;
    const g = ghost.current;
    const r = room.current;
    if (!e || !g || !r) return;
    const fit = () => {
      const width = r.getBoundingClientRect().width;
      const full = g.getBoundingClientRect().width;
      // Fits at full size, or not laid out at all (a hidden sheet): no size of its own.
      if (width === 0 || full <= width) {
        if (e.style.fontSize !== '') e.style.fontSize = '';
        return;
      }
      const want = parseFloat(getComputedStyle(g).fontSize) * (width / full);
      const set = tenths(want);
      e.style.fontSize = `${set}px`;
      // The phone's font size (Android's text zoom) multiplies the size set here too: take it back out.
      const zoom = parseFloat(getComputedStyle(e).fontSize) / set;
      // Never under the 12 px every text keeps: a box too narrow for that cuts the figure with its ellipsis.
      const shown = Math.max(want, MIN_PX);
      if (zoom > 1.01 || shown > want)
        e.style.fontSize = `${Math.max(tenths(shown / zoom), MIN_PX / zoom)}px`;
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(fit);
    ro.observe(r);
    ro.observe(g);
    return () => ro.disconnect();
  }, [text]);
  return (
    <>
      <span ref={el} className={`${className} kr-fit`} style={style}>
        {text}
        <span ref={room} className="kr-fit-room" aria-hidden="true" />
      </span>
      <span ref={ghost} className={`${className} kr-fit-ghost`} aria-hidden="true" data-text={text} />
    </>
  );
}
