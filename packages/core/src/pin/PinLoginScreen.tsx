/**
 * Signing in with the PIN ("auth/pin"). When the backend answers that a code sign-in is needed instead ("use_otp"
 * true: too many wrong PINs, PIN sign-in off, no PIN), the forgotten-PIN code flow starts by itself, and the
 * backend's text is shown as well. The forgot action runs at most once at a time.
 */
import { type ReactNode, useRef } from 'react';
import { Api, type ApiResult } from '../api/Api.ts';
import { mounted, type ScreenContext, useScreenContext } from '../auth/screenContext.ts';
import { useI18n } from '../i18n/react.tsx';
import { PinScreen } from './PinScreen.tsx';

export interface PinLoginScreenProps {
  /** The number as sent to the backend. */
  phone: string;
  /** Finishes the sign-in with the backend's reply: null once it moved on, else the text to show. */
  onToken: (ctx: ScreenContext, result: ApiResult) => Promise<string | null>;
  /** Starts the code sign-in that resets the PIN; given this screen's own context. */
  onForgot: (ctx: ScreenContext) => Promise<void> | void;
}

export function PinLoginScreen({ phone, onToken, onForgot }: PinLoginScreenProps): ReactNode {
  const i18n = useI18n();
  const ctx = useScreenContext();
  const forgetting = useRef(false);

  const forgot = async (): Promise<void> => {
    if (forgetting.current) return;
    forgetting.current = true;
    try {
      await onForgot(ctx);
    } finally {
      forgetting.current = false;
    }
  };

  const onEntered = async (c: ScreenContext, pin: string): Promise<string | null> => {
    const r = await Api.I.post('auth/pin', { phone, role: Api.I.role, pin });
    if (r.ok) {
      if (!mounted(c)) return null;
      return onToken(c, r);
    }
    if (r.get('use_otp') === true) void forgot();
    return r.error;
  };

  return (
    <PinScreen
      title={i18n._('Enter your PIN')}
      subtitle={i18n._('Welcome back. Enter the 4-digit PIN for {phone}.', { phone })}
      onEntered={onEntered}
      onForgot={() => void forgot()}
      confirm={false}
      canBack
    />
  );
}
