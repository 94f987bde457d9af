/**
 * Where sign-in starts: the phone screen, wired to the rest of the sign-in. A known number gets the code screen, a
 * new one the registration form, an account with a PIN the PIN screen (with "Forgot PIN?" leading through a code
 * to a new PIN), and a reply that signs the driver in at once goes straight on through `finish`.
 */

import taxi from '@material-symbols/svg-400/rounded/local_taxi-fill.svg?raw';
import { Api, type ApiResult, Settings, setting } from '@tovra/core/api';
import { mounted, PhoneScreen, type ScreenContext } from '@tovra/core/auth';
import { i18n, useI18n } from '@tovra/core/i18n';
import { lazyScreen, type PageSpec } from '@tovra/core/nav';
import { toast } from '@tovra/core/widgets';
import { type ReactNode, Suspense, useEffect } from 'react';
import { afterFirstScreen, savesData } from '../firstScreen.ts';
import { type DriverPages, usePages } from '../pages.ts';
import { _otp, finish } from './signIn.tsx';

export { _otp, finish, verify } from './signIn.tsx';

// The registration form and the PIN screen are further steps, so they are not part of what the phone screen waits
// for: each is its own chunk, fetched once the first screen is up (not ahead of use where the connection saves data).
const loadRegister = () => import('./RegisterScreen.tsx');
const loadPin = () => import('./PinLogin.tsx');
const RegisterScreen = lazyScreen(loadRegister, (m) => m.RegisterScreen);
const PinLogin = lazyScreen(loadPin, (m) => m.PinLogin);

function step(name: string, content: () => ReactNode): PageSpec {
  return {
    name,
    render: () => <Suspense fallback={<div className="kr-page-loading" />}>{content()}</Suspense>,
  };
}

function registerPage(phone: string, testCode: string | null): PageSpec {
  return step('RegisterScreen', () => <RegisterScreen phone={phone} testCode={testCode} />);
}

function pinPage(pages: DriverPages, phone: string): PageSpec {
  return step('PinLoginScreen', () => <PinLogin pages={pages} phone={phone} />);
}

export function DriverLogin(): ReactNode {
  useI18n();
  const pages = usePages();
  useEffect(() => {
    afterFirstScreen(() => {
      if (savesData()) return;
      loadRegister().catch(() => {});
      loadPin().catch(() => {});
    });
  }, []);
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
      title={i18n._('Drive and earn\nwith {app}', { app: appName })}
      subtitle={i18n._('Sign in with your phone number. New drivers can register in a few minutes.')}
      icon={taxi}
      onCode={onCode}
      onPin={onPin}
      onToken={onToken}
    />
  );
}
