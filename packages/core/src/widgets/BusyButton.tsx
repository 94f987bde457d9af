/**
 * A filled button whose action is asynchronous: while it runs the button shows only a spinner and ignores presses.
 * When the action ends the button is idle again; a failure is then raised again, so it is reported rather than
 * swallowed (showing it to the driver is the caller's task). A button removed while its action runs does not touch
 * its state. Without `onPressed` the button is disabled.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import './controls.css';
import { Icon } from './Icon.tsx';
import { Spinner } from './Spinner.tsx';

export function BusyButton({
  label,
  onPressed,
  color,
  textColor = '#FFFFFF',
  icon,
}: {
  label: string;
  onPressed: (() => Promise<unknown> | unknown) | null | undefined;
  /** Background; the theme's primary colour and its contrast colour unless given. */
  color?: string | null;
  /** The label's, icon's and spinner's colour on `color`: white unless given (ink on amber, where white is unread). */
  textColor?: string;
  /** An icon as SVG text (see Icon), shown before the label. */
  icon?: string | null;
}): ReactNode {
  const [_busy, setBusy] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  async function press(): Promise<void> {
    if (busy.current || !onPressed) return;
    busy.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      busy.current = false;
      if (alive.current) setBusy(false);
    }
  }

  return (
    <button
      type="button"
      className="kr-btn kr-busy-btn"
      data-busy-button=""
      disabled={!onPressed}
      aria-busy={_busy}
      aria-label={_busy ? label : undefined}
      aria-disabled={_busy || undefined}
      style={color ? ({ '--kr-busy-bg': color, '--kr-btn-fg': textColor } as CSSProperties) : undefined}
      onClick={() => void press()}
    >
      {_busy ? (
        <Spinner size={22} stroke={2.6} color={color ? textColor : '#FFFFFF'} />
      ) : (
        <>
          {icon ? <Icon svg={icon} size={21} /> : null}
          <span className="kr-busy-btn__label">{label}</span>
        </>
      )}
    </button>
  );
}
