/** The PIN step of sign-in, with "Forgot PIN?" leading through a code to a new PIN. */
import { PinLoginScreen, startForgotPin } from '@tovra/core/pin';
import type { ReactNode } from 'react';
import type { DriverPages } from '../pages.ts';
import { _otp, finish } from './signIn.tsx';

export function PinLogin({ pages, phone }: { pages: DriverPages; phone: string }): ReactNode {
  return (
    <PinLoginScreen
      phone={phone}
      onToken={(ctx, result) => finish(pages, ctx, result)}
      onForgot={(ctx) =>
        startForgotPin(ctx, phone, (testCode) => _otp(pages, phone, testCode, { resetPin: true }))
      }
    />
  );
}
