/**
 * The one place where a code is checked with the backend ("auth/verify"), the session token is stored and the app
 * moves on: to the home, or, after a sign-up with required documents missing, to the documents page in its "Last
 * step" mode; behind the PIN set-up where the configuration asks for PINs. Moving on replaces the whole stack, so
 * no sign-in page can be reached with back afterwards. Where it moves on to comes from the `pages` argument (the
 * screens pass their `usePages()`): the pages are handed down, never imported.
 */

import { Api, ApiErrors, type ApiResult, toI } from '@tovra/core/api';
import { mounted, OtpScreen, type ScreenContext } from '@tovra/core/auth';
import { i18n } from '@tovra/core/i18n';
import { isObject } from '@tovra/core/json';
import type { PageSpec } from '@tovra/core/nav';
import type { DriverPages } from '../pages.ts';

type Json = Record<string, unknown>;

/** The pages a sign-in can end on. */
export type SignInPages = Pick<DriverPages, 'home' | 'documents' | 'withPin'>;

/** The code screen for `phone`, whose check sends `extra` along with the code. */
export function otpPage(pages: SignInPages, phone: string, testCode: string | null, extra: Json): PageSpec {
  return {
    name: 'OtpScreen',
    render: () => (
      <OtpScreen
        phone={phone}
        testCode={testCode}
        onSubmit={(ctx, code) => verify(pages, ctx, phone, code, extra)}
      />
    ),
  };
}

/** The code screen of a sign-in, or, with `resetPin`, of a forgotten PIN. */
export function _otp(
  pages: SignInPages,
  phone: string,
  testCode: string | null,
  { resetPin = false } = {},
): PageSpec {
  return otpPage(pages, phone, testCode, resetPin ? { reset_pin: 1 } : {});
}

/**
 * Checks a code: an error text to show under the cells, or null once signed in (or when the screen has gone).
 * Extra fields are sent along (a key of the same name replaces the base value); fields without "reset_pin" are a
 * registration, which is what decides whether the documents page may come next.
 */
export async function verify(
  pages: SignInPages,
  ctx: ScreenContext,
  phone: string,
  code: string,
  extra: Json,
): Promise<string | null> {
  const r = await Api.I.post('auth/verify', { phone, role: 'driver', code, ...extra });
  if (!r.ok) return r.error;
  if (!mounted(ctx)) return null;
  const signUp = Object.keys(extra).length > 0 && !Object.hasOwn(extra, 'reset_pin');
  return finish(pages, ctx, r, { signUp });
}

/**
 * Stores the session of a sign-in reply and replaces the whole stack with where the driver goes next. A reply
 * without a token signs nobody in: its screen shows the generic text and the driver stays on it (moving on
 * would only open the home for the first poll to drop the session again).
 */
export async function finish(
  pages: SignInPages,
  ctx: ScreenContext,
  result: ApiResult,
  { signUp = false } = {},
): Promise<string | null> {
  const token = result.get('token');
  if (typeof token !== 'string' || token.trim() === '') return i18n._(ApiErrors.generic);
  try {
    await Api.I.setToken(token);
  } catch {
    // The device refused to store the token. The client holds it in memory, so this run is signed in; the next
    // start simply asks to sign in again.
  }
  const raw = result.get('driver');
  const driver: Json = isObject(raw) ? { ...raw } : {};
  const docs: Json = isObject(driver.docs) ? { ...driver.docs } : {};
  const needDocs = signUp && toI(docs.uploaded) < toI(docs.required);
  if (mounted(ctx)) {
    ctx.nav.resetTo(pages.withPin(driver, needDocs ? pages.documents('last-step') : pages.home()));
  }
  return null;
}
