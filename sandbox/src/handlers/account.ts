// Account deletion routes: "account/delete/check" (may the driver delete now, what to know, how to prove it is
// them), "account/delete/code" (a code by text message) and "account/delete". The PIN and the code are
// checked as sign-in checks them: a PIN try is counted before the slow hash, and at the limit the PIN is
// locked and the app is told to use a code (`use_code`); a code lives 5 minutes and survives 5 wrong tries.
// Neither ever reaches a log line.

import type { Reply } from '@tovra/core/wire';
import { DELETED, deleteAccount, deletionCheck } from '../accountDeletion.ts';
import { SESSION_EXPIRED } from '../auth.ts';
import { driverById } from '../drivers.ts';
import { ApiError } from '../http.ts';
import { checkCode, issueCode, latestCode, OTP_NONE, OTP_SEND_LIMITED, otpTestMode } from '../otp.ts';
import { clearPinFailures, PIN_FORMAT, PIN_MAX_FAILURES, pinMatches, takePinTry } from '../pin.ts';
import { route } from '../routes.ts';

export const CONFIRM_WORD = 'Type DELETE to confirm.';
export const PIN_LOCKED_DELETE = 'Too many wrong PINs. Use a code sent by SMS instead.';
export const PIN_NEEDED_DELETE = 'Enter your 4-digit PIN.';
export const CODE_NEEDED = 'Enter the code we sent you.';
export const REASON_MAX = 200;

function checkRole(v: unknown): void {
  if (v !== undefined && v !== 'driver') throw new ApiError('"role" must be "driver".');
}

/** The last digits of the phone the code goes to, the rest hidden. */
function maskedPhone(phone: string): string {
  return `${phone.slice(0, 4)} ••• ${phone.slice(-3)}`;
}

route('account/delete/check', { auth: true }, ({ db, driver, query, clock }) => {
  checkRole(query.role);
  const c = deletionCheck(db, driver, clock);
  const reply: Reply<'account/delete/check'> = { warnings: c.warnings, verify: c.verify };
  if (c.block !== null) reply.block = c.block;
  return reply;
});

route('account/delete/code', { auth: true }, ({ db, driver, body, clock }) => {
  checkRole(body.role);
  const issued = issueCode(db, driver.phone, 'delete', clock);
  if (issued === null) throw new ApiError(OTP_SEND_LIMITED, 429);
  const reply: Reply<'account/delete/code'> = {
    sent_to: maskedPhone(driver.phone),
    expires_in: issued.expiresInS,
  };
  if (otpTestMode(db)) reply.dev_code = issued.code;
  return reply;
});

route('account/delete', { auth: true }, async ({ db, driver, body, clock, state }) => {
  checkRole(body.role);
  if (typeof body.confirm !== 'string' || body.confirm.trim().toUpperCase() !== 'DELETE') {
    throw new ApiError(CONFIRM_WORD);
  }
  const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, REASON_MAX) : '';
  // The block is judged again: a trip may have been accepted since the check.
  const check = deletionCheck(db, driver, clock);
  if (check.block !== null) throw new ApiError(check.block, 409, { block: check.block });

  if (body.code !== undefined) {
    // A code proves the phone; only one asked for to delete the account counts here.
    const latest = latestCode(db, driver.phone);
    if (latest === undefined || latest.purpose !== 'delete') throw new ApiError(OTP_NONE);
    if (typeof body.code !== 'string' || body.code.trim() === '') throw new ApiError(CODE_NEEDED);
    const result = checkCode(db, driver.phone, body.code, clock, ['delete']);
    if (!result.ok) throw new ApiError(result.error, result.status, { attempts_left: result.attemptsLeft });
  } else if (check.verify === 'pin') {
    const pin = body.pin;
    if (typeof pin !== 'string' || !PIN_FORMAT.test(pin.trim())) throw new ApiError(PIN_NEEDED_DELETE);
    const failures = takePinTry(db, driver.id);
    if (failures === null) throw new ApiError(PIN_LOCKED_DELETE, 429, { use_code: true, attempts_left: 0 });
    const right = await pinMatches(driver, pin.trim());
    // The account may have gone, or a trip begun, while the hash was computed.
    const now = driverById(db, driver.id);
    if (now === undefined) throw new ApiError(SESSION_EXPIRED, 401);
    if (!right) {
      const left = PIN_MAX_FAILURES - failures;
      if (left <= 0) throw new ApiError(PIN_LOCKED_DELETE, 429, { use_code: true, attempts_left: 0 });
      throw new ApiError(`Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`, 400, {
        use_code: false,
        attempts_left: left,
      });
    }
    clearPinFailures(db, driver.id);
    const block = deletionCheck(db, now, clock).block;
    if (block !== null) throw new ApiError(block, 409, { block });
  } else if (check.verify !== 'none') {
    throw new ApiError(CODE_NEEDED, 400, { use_code: true });
  }
  const current = driverById(db, driver.id);
  if (current === undefined) throw new ApiError(SESSION_EXPIRED, 401);
  deleteAccount(db, current, { filesDir: state.filesDir, reason, clock });
  return { message: DELETED };
});
