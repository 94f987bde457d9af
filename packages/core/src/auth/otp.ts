/**
 * The code screen's rules: the code length from the configuration, what the hidden field keeps, the width of a
 * cell and the resend countdown's text. Pure: the configuration is passed in and read on every call.
 */

import type { AppConfig } from '../api/AppConfig.ts';
import { Settings, setting } from '../api/settings.ts';
import { i18n } from '../i18n/i18n.ts';

/** Seconds before "Resend code" is offered, at start and after each resend. */
export const RESEND_SECONDS = 30;

/** The code length: setting "otp_length" ("4" by default and without a configuration), clamped to 4..8. */
export function _len(config: AppConfig | null): number {
  return setting(config, Settings.otp_length);
}

/** What the hidden code field keeps of a typed or pasted text: digits only, at most `len` of them. */
export function otpInput(len: number, text: string): string {
  return text.replace(/\D/g, '').slice(0, len);
}

/** Width of one code cell in logical pixels: 62 for codes of up to 6 digits, 40 for 7 or 8. */
export function otpCellWidth(len: number): number {
  return len <= 6 ? 62 : 40;
}

/** The countdown's text, "Resend code in 0:30" down to "Resend code in 0:01". */
export function resendLabel(secondsLeft: number): string {
  return i18n._('Resend code in {time}', { time: `0:${String(secondsLeft).padStart(2, '0')}` });
}
