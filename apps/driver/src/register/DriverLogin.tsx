/**
 * Where sign-in starts: the phone screen, wired to the rest of the sign-in. A known number gets the code screen, a
 * new one the registration form, an account with a PIN the PIN screen (with "Forgot PIN?" leading through a code
 * to a new PIN), and a reply that signs the driver in at once goes straight on through `finish`.
 */
import taxi from '@material-symbols/svg-400/rounded/local_taxi-fill.svg?raw';
import { Api, type ApiResult, Settings, setting } from '@tovra/core/api';
import { mounted, PhoneScreen, type ScreenContext } from '@tovra/core/auth';
import type { PageSpec } from '@tovra/core/nav';
import { PinLoginScreen, startForgotPin } from '@tovra/core/pin';
import { toast } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { type DriverPages, usePages } from '../pages.ts';
import { RegisterScreen } from './RegisterScreen.tsx';
import { _otp, finish } from './signIn.tsx';

export { _otp, finish, verify } from './signIn.tsx';

function registerPage(phone: string, testCode: string | null): PageSpec {
  return { name: 'RegisterScreen', render: () => <RegisterScreen phone={phone} testCode={testCode} /> };
}

function pinPage(pages: DriverPages, phone: string): PageSpec {
  return {
    name: 'PinLoginScreen',
    render: () => (
      <PinLoginScreen
        phone={phone}
        onToken={(ctx, result) => finish(pages, ctx, result)}
        onForgot={(ctx) =>
          startForgotPin(ctx, phone, (testCode) => _otp(pages, phone, testCode, { resetPin: true }))
        }
      />
    ),
  };
}

export function DriverLogin(): ReactNode {
  const pages = usePages();
  const appName = setting(Api.I.config, Settings.app_name);
  const onCode = (ctx: ScreenContext, phone: string, exists: boolean, testCode: string | null) => {
    void ctx.nav.push(exists ? _otp(pages, phone, testCode) : registerPage(phone, testCode));
  };
  // The phone screen's button stays busy until the PIN page is closed.
  const onPin = async (ctx: ScreenContext, phone: string) => {
    await ctx.nav.push(pinPage(pages, phone));
  };
  const onToken = async (ctx: ScreenContext, result: ApiResult) => {
    const error = await finish(pages, ctx, result);
    if (error !== null && mounted(ctx)) toast(error, { error: true });
  };
  return (
    <PhoneScreen
      title={`Drive and earn\nwith ${appName}`}
      subtitle="Sign in with your phone number. New drivers can register in a few minutes."
      icon={taxi}
      onCode={onCode}
      onPin={onPin}
      onToken={onToken}
    />
  );
}
