// One line of text that shrinks until it fits its box (the offer's earning, a statistics tile's value).
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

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
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes.
  useLayoutEffect(() => {
    const e = el.current;
    if (!e) return;
    const fit = () => {
      e.style.fontSize = '';
      const fits = e.clientWidth / Math.max(1, e.scrollWidth);
      if (fits >= 1) return;
      const want = parseFloat(getComputedStyle(e).fontSize) * fits;
      const set = Math.floor(want);
      e.style.fontSize = `${set}px`;
      // The phone's font size (Android's text zoom) multiplies the size set here too: take it back out.
      const got = parseFloat(getComputedStyle(e).fontSize);
      if (got > set + 0.5) e.style.fontSize = `${Math.floor((want * set) / got)}px`;
    };
    fit();
    // The box can change after the first measure: the typeface arrives late, or the sheet is laid out again.
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => fit()) : null;
    if (e.parentElement) ro?.observe(e.parentElement);
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, [text]);
  return (
    <span ref={el} className={className} style={style}>
      {text}
    </span>
  );
}
