/**
 * The one PIN entry screen, for sign-in and for set-up (where the PIN is typed twice). Four boxes over one hidden
 * field; a typed box shows a dot, never the digit. While the owner checks the PIN the field is read-only, so typing
 * cannot start a second check. A refusal turns the boxes red, clears them, buzzes and keeps the keyboard up.
 *
 * The PIN lives only in the field (and, during set-up, as the first entry until the second is typed); it is never
 * stored or logged. Without `canBack` the screen shows no back arrow and swallows the back gesture.
 */
import lockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { ApiErrors } from '../api/Api.ts';
import { PIN_LENGTH, pinInput, pinStep, pinTexts } from '../auth/pinRules.ts';
import { mounted, type ScreenContext, useScreenContext } from '../auth/screenContext.ts';
import { i18n } from '../i18n/i18n.ts';
import { useI18n } from '../i18n/react.tsx';
import { useBackHandler } from '../nav/NavHost.tsx';
import { usePlatform } from '../platform/context.tsx';
import { useSecureScreen } from '../platform/secureScreen/useSecureScreen.ts';
import { krHead } from '../theme/colors.ts';
import { AppBar } from '../widgets/AppBar.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { Spinner } from '../widgets/Spinner.tsx';
import '../widgets/codebox.css';
import './pin.css';

export interface PinScreenProps {
  title: string;
  subtitle: string;
  /** A complete PIN (in set-up: typed twice alike). Null means success; a text is shown as the error. */
  onEntered: (ctx: ScreenContext, pin: string) => Promise<string | null>;
  /** The "Forgot PIN?" action; no button when null. */
  onForgot: (() => void) | null;
  /** Set-up: the PIN must be typed twice. */
  confirm: boolean;
  /** A back arrow, and the back gesture leaves the screen. */
  canBack: boolean;
}

export function PinScreen({
  title,
  subtitle,
  onEntered,
  onForgot,
  confirm,
  canBack,
}: PinScreenProps): ReactNode {
  useI18n();
  const ctx = useScreenContext();
  const { haptics } = usePlatform();
  // The digits typed must not show in a screenshot or the recent-apps preview.
  useSecureScreen();
  const field = useRef<HTMLInputElement>(null);
  const [pin, setPin] = useState('');
  const [first, setFirst] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const errorId = useId();

  useBackHandler(() => !canBack);
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const _done = async (digits: string): Promise<void> => {
    const step = pinStep(confirm, first, digits);
    if (step.kind === 'first') {
      setFirst(step.first);
      setPin('');
      setError(null);
      return;
    }
    if (step.kind === 'mismatch') {
      setFirst(null);
      setPin('');
      setError(step.error);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let answer: string | null;
    try {
      answer = await onEntered(ctx, step.pin);
    } catch {
      answer = i18n._(ApiErrors.generic);
    } finally {
      busyRef.current = false;
    }
    if (!mounted(ctx)) return;
    setBusy(false);
    setError(answer);
    if (answer !== null) {
      setPin('');
      setFirst(null);
      haptics.error();
      field.current?.focus({ preventScroll: true });
    }
  };

  const onType = (value: string) => {
    if (busyRef.current) return;
    const next = pinInput(value);
    setPin(next);
    if (next.length === PIN_LENGTH) void _done(next);
  };

  const texts = pinTexts(confirm, first, title, subtitle);
  const boxes: ReactNode[] = [];
  for (let i = 0; i < PIN_LENGTH; i++) {
    const typed = i < pin.length;
    const state = error !== null ? 'error' : i === pin.length ? 'cursor' : typed ? 'filled' : 'empty';
    boxes.push(
      <span
        key={i}
        className={`kr-codebox kr-codebox--${state}${typed ? ' kr-codebox--has' : ''} kr-pinbox`}
        data-box={i}
      >
        {typed ? <span className="kr-pinbox__dot" /> : null}
      </span>,
    );
  }

  return (
    <>
      <AppBar onBack={canBack ? () => ctx.nav.popPage(ctx.page) : null} />
      <main className="kr-pinentry">
        <span className="kr-pinentry__badge" aria-hidden="true">
          <Icon svg={lockIcon} size={34} />
        </span>
        <h2 className="kr-pinentry__title" style={krHead(26)}>
          {texts.title}
        </h2>
        <p className="kr-pinentry__line">{texts.subtitle}</p>
        <div className="kr-pinentry__boxes" data-error={error !== null ? 'true' : undefined}>
          <div className="kr-pinentry__row" aria-hidden="true">
            {boxes}
          </div>
          {/* A password field, so screen readers say "dot" instead of the digit and keyboards learn nothing.
              "one-time-code" rather than "off": browsers ignore "off" on a password field and offer to save or
              fill it from their password manager, which they leave alone for this hint. */}
          <input
            ref={field}
            className="kr-pinentry__field"
            type="password"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            aria-label={i18n._('4-digit PIN')}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? errorId : undefined}
            readOnly={busy}
            value={pin}
            onChange={(e) => onType(e.target.value)}
            onSelect={(e) => {
              // No selection handles over the hidden digits: the caret always stays at the end.
              const el = e.currentTarget;
              if (el.selectionStart !== el.value.length)
                el.setSelectionRange(el.value.length, el.value.length);
            }}
          />
        </div>
        {error !== null ? (
          <p className="kr-pinentry__error" id={errorId} role="alert">
            {error}
          </p>
        ) : null}
        <div className="kr-pinentry__foot">
          {busy ? (
            <Spinner size={24} />
          ) : onForgot ? (
            <button type="button" className="kr-btn kr-btn--text" onClick={onForgot}>
              {i18n._('Forgot PIN?')}
            </button>
          ) : null}
        </div>
      </main>
    </>
  );
}
