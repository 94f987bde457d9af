/**
 * The white bottom sheet frame laid over the home map: rounded top corners, a soft upward shadow, a grab handle, and
 * the content stretched to the full width. The panel keeps clear of the bottom system inset on its own, outside the
 * caller's `padding`.
 */
import type { CSSProperties, ReactNode } from 'react';
import './display.css';

export function MapSheet({
  children,
  padding = 20,
}: {
  children?: ReactNode;
  /** CSS padding inside the panel: a number of pixels or any padding text. */
  padding?: CSSProperties['padding'];
}): ReactNode {
  return (
    <section className="kr-mapsheet">
      <div className="kr-mapsheet__inner" style={{ padding }}>
        <div className="kr-mapsheet__handle" />
        {children}
      </div>
    </section>
  );
}
