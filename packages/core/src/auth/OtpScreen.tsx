/**
 * The one-time code screen: a row of cells over one hidden field (so the phone can offer the code from the text
 * message, and a paste fills every cell), the test-mode box, the 30-second resend countdown, and the check through
 * `onSubmit`. A wrong code turns every cell red and clears the digits; typing starts again at once. A new code sent
 * takes the error away: it was about the old one.
 *
 * Invariants: one check at a time (a second complete code while one runs is ignored), one resend at a time; after
 * every wait the screen checks it is still in the stack. The countdown runs on the platform clock.
 */
import science from '@material-symbols/svg-400/rounded/science-fill.svg?raw';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Api, ApiErrors } from '../api/Api.ts';
import { i18n } from '../i18n/i18n.ts';
import { useI18n, withTags } from '../i18n/react.tsx';
import { textForm } from '../json/loose.ts';
import type { TimerId } from '../platform/clock/types.ts';
import { usePlatform } from '../platform/context.tsx';
import { krHead } from '../theme/colors.ts';
import { AppBar } from '../widgets/AppBar.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { Spinner } from '../widgets/Spinner.tsx';
import { toast } from '../widgets/toast.ts';
import { _len, otpCellWidth, otpInput, RESEND_SECONDS, resendLabel } from './otp.ts';
import { mounted, type ScreenContext, useScreenContext } from './screenContext.ts';
import '../widgets/codebox.css';
import './auth.css';

export interface OtpScreenProps {
  /** The number as sent to the backend; shown in the prompt and sent again on "Resend code". */
  phone: string;
  /** The code the backend gave back in its test mode, or null. */
  testCode: string | null;
  /** Checks the code: null means success (the callback has moved on), a text is shown under the cells. */
  onSubmit: (ctx: ScreenContext, code: string) => Promise<string | null>;
}

export function OtpScreen({ phone, testCode, onSubmit }: OtpScreenProps): ReactNode {
  useI18n();
  const ctx = useScreenContext();
  const { clock } = usePlatform();
  const field = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [test, setTest] = useState(testCode);
  const [left, setLeft] = useState(RESEND_SECONDS);
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const resendRef = useRef(false);
  const timer = useRef<TimerId | null>(null);
  const len = _len(Api.I.config);
  const errorId = useId();

  const _tick = useCallback(() => {
    if (timer.current !== null) clock.clearInterval(timer.current);
    setLeft(RESEND_SECONDS);
    let n = RESEND_SECONDS;
    const id = clock.setInterval(() => {
      if (!mounted(ctx)) return;
      n -= 1;
      setLeft(n);
      if (n < 1) {
        clock.clearInterval(id);
        if (timer.current === id) timer.current = null;
      }
    }, 1000);
    timer.current = id;
  }, [clock, ctx]);

  useEffect(() => {
    _tick();
    field.current?.focus({ preventScroll: true });
    return () => {
      if (timer.current !== null) clock.clearInterval(timer.current);
      timer.current = null;
    };
  }, [_tick, clock]);

  const _submit = async (typed: string): Promise<void> => {
    if (typed.length < _len(Api.I.config) || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let answer: string | null;
    try {
      answer = await onSubmit(ctx, typed);
    } catch {
      // The check itself broke (not a refusal): say so rather than stay busy for ever.
      answer = i18n._(ApiErrors.generic);
    } finally {
      busyRef.current = false;
    }
    if (!mounted(ctx)) return;
    setBusy(false);
    setError(answer);
    if (answer !== null) {
      setCode('');
      field.current?.focus({ preventScroll: true });
    }
  };

  const onType = (value: string) => {
    const next = otpInput(_len(Api.I.config), value);
    setCode(next);
    if (next.length === _len(Api.I.config)) void _submit(next);
  };

  const applyTestCode = () => {
    if (test === null) return;
    const next = otpInput(_len(Api.I.config), test);
    setCode(next);
    void _submit(next);
  };

  const resend = async () => {
    if (resendRef.current) return;
    resendRef.current = true;
    setResending(true);
    const r = await Api.I.post('auth/otp', { phone, role: Api.I.role });
    resendRef.current = false;
    if (!mounted(ctx)) return;
    setResending(false);
    if (!r.ok) {
      toast(r.error!, { error: true });
      return;
    }
    const dev = r.get('dev_code');
    setTest(dev === null ? null : textForm(dev));
    // The error was about the old code; the cells are no longer wrong for the new one.
    setError(null);
    _tick();
    toast(i18n._('New code sent'));
  };

  const width = otpCellWidth(len);
  const cells: ReactNode[] = [];
  for (let i = 0; i < len; i++) {
    const digit = code[i];
    const state = error !== null ? 'error' : i === code.length ? 'cursor' : digit ? 'filled' : 'empty';
    cells.push(
      <span
        key={i}
        className={`kr-codebox kr-codebox--${state}${digit ? ' kr-codebox--has' : ''} kr-cell`}
        style={{ '--kr-cell-w': `${width}px` } as CSSProperties}
        data-cell={i}
      >
        {digit ?? ''}
      </span>,
    );
  }

  return (
    <>
      <AppBar onBack={() => ctx.nav.popPage(ctx.page)} />
      <main className="kr-otp">
        <h2 className="kr-otp__title" style={krHead(26)}>
          {i18n._('Enter the code')}
        </h2>
        <p className="kr-otp__line">
          {withTags(i18n._('We sent a {len}-digit code to <0>{phone}</0>', { len, phone }), {
            0: (words) => <b>{words}</b>,
          })}
        </p>
        {test !== null ? (
          <div className="kr-otp__test" data-test-code={test}>
            <Icon svg={science} size={22} color="#8A6D00" />
            <span className="kr-otp__test-text">{i18n._('Test mode: your code is {test}', { test })}</span>
            <button type="button" className="kr-btn kr-btn--text" onClick={applyTestCode} disabled={busy}>
              {i18n._('Use')}
            </button>
          </div>
        ) : null}
        <div className="kr-otp__cells" data-error={error !== null ? 'true' : undefined}>
          <div className="kr-otp__row" aria-hidden="true">
            {cells}
          </div>
          <input
            ref={field}
            className="kr-otp__field"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label={i18n._('{len}-digit code', { len })}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? errorId : undefined}
            value={code}
            onChange={(e) => onType(e.target.value)}
          />
        </div>
        {error !== null ? (
          <p className="kr-otp__error" id={errorId} role="alert">
            {error}
          </p>
        ) : null}
        <div className="kr-otp__resend">
          {busy || resending ? (
            <Spinner size={24} />
          ) : left < 1 ? (
            <button type="button" className="kr-btn kr-btn--text" onClick={() => void resend()}>
              {i18n._('Resend code')}
            </button>
          ) : (
            <span className="kr-otp__wait">{resendLabel(left)}</span>
          )}
        </div>
      </main>
    </>
  );
}
