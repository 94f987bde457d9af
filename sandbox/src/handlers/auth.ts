// Sign-in routes: a code by text message ("auth/otp", "auth/verify", which also registers a new phone number
// and resets a forgotten PIN), the 4-digit PIN ("auth/pin", "auth/pin/set") and the end of a session
// ("auth/logout").
//
// Codes and PINs never reach a log line: failures are thrown as `ApiError`s whose texts name neither, and
// the endpoint logs only unexpected errors, never a request body.

import { dropSession, mintSession, SESSION_EXPIRED, tokenFromHeaders } from '../auth.ts';
import type { Clock } from '../clock.ts';
import { servedSettings } from '../config.ts';
import type { Db } from '../db.ts';
import {
  type DriverRow,
  driverById,
  driverByPhone,
  driverRecord,
  insertDriver,
  type NewDriver,
} from '../drivers.ts';
import { ApiError, type JsonObject, jsonFlag } from '../http.ts';
import {
  checkCode,
  consumeCode,
  issueCode,
  OTP_SEND_LIMITED,
  type OtpPurpose,
  otpTestMode,
  SIGN_IN_PURPOSES,
} from '../otp.ts';
import { BAD_PHONE, normalisePhone } from '../phone.ts';
import {
  clearPin,
  clearPinFailures,
  hashPin,
  PIN_FORMAT,
  PIN_MAX_FAILURES,
  pinMatches,
  storePin,
  takePinTry,
} from '../pin.ts';
import { hasRegistration, readRegistration } from '../registration.ts';
import { route } from '../routes.ts';

export const ROLE_REFUSED = 'Only drivers can sign in here.';
export const NO_ACCOUNT = 'No account uses this phone number.';
export const REGISTER_FIRST = 'No account uses this phone number yet. Register to create one.';
export const PIN_OFF = 'PIN sign-in is turned off. Sign in with a code instead.';
export const NO_PIN = 'This account has no PIN. Sign in with a code instead.';
export const PIN_LOCKED = 'Too many wrong PINs. Sign in with a code instead.';
export const PIN_NEEDED = 'Enter your 4-digit PIN.';
export const PIN_SET_FORMAT = 'Your PIN must be exactly 4 digits.';

/** The sandbox serves the driver app only; a role word, when sent, must say so. */
function checkRole(body: JsonObject): void {
  if (body.role !== undefined && body.role !== 'driver') throw new ApiError(ROLE_REFUSED, 403);
}

function readPhone(body: JsonObject): string {
  const phone = normalisePhone(body.phone);
  if (phone === null) throw new ApiError(BAD_PHONE);
  return phone;
}

function pinLoginOn(db: Db): boolean {
  const v = servedSettings(db).pin_login;
  return v === '1' || v === 1;
}

/** A session for the driver and the reply keys every sign-in carries. */
function signedIn(db: Db, row: DriverRow, clock: Clock): JsonObject {
  return { token: mintSession(db, row.id, clock), driver: driverRecord(db, row) };
}

route('auth/otp', { auth: false }, ({ db, body, clock }) => {
  checkRole(body);
  const phone = readPhone(body);
  const driver = driverByPhone(db, phone);
  const forgot = jsonFlag(body.forgot);
  if (forgot && driver === undefined) throw new ApiError(NO_ACCOUNT, 404);
  // The PIN is asked for instead of a code only where the app said it can take one, PIN sign-in is on and
  // not locked by wrong PINs (then the code is the way back in).
  const askPin =
    driver !== undefined &&
    !forgot &&
    jsonFlag(body.pin_ok) &&
    driver.has_pin === 1 &&
    driver.pin_failures < PIN_MAX_FAILURES &&
    pinLoginOn(db);
  if (askPin) return { exists: true, has_pin: true };

  const purpose: OtpPurpose = forgot ? 'reset' : driver !== undefined ? 'login' : 'register';
  const issued = issueCode(db, phone, purpose, clock);
  if (issued === null) throw new ApiError(OTP_SEND_LIMITED, 429);
  const reply: JsonObject = { exists: driver !== undefined, has_pin: false, expires_in: issued.expiresInS };
  if (otpTestMode(db)) reply.dev_code = issued.code;
  return reply;
});

route('auth/verify', { auth: false }, ({ db, body, clock }) => {
  checkRole(body);
  const phone = readPhone(body);
  // A wrong code uses up a try whatever else is wrong with the request.
  const check = checkCode(db, phone, body.code, clock, SIGN_IN_PURPOSES);
  if (!check.ok) throw new ApiError(check.error, check.status, { attempts_left: check.attemptsLeft });

  const existing = driverByPhone(db, phone);
  // A refused registration keeps the code, so the form can be corrected and sent with it again.
  let newDriver: NewDriver | null = null;
  if (existing === undefined) {
    if (!hasRegistration(body)) throw new ApiError(REGISTER_FIRST, 404);
    const registration = readRegistration(db, body, phone);
    if (!registration.ok) {
      const errors = registration.errors;
      throw new ApiError(Object.values(errors)[0]!, 400, { errors });
    }
    newDriver = registration.driver;
  }

  return db.transaction((): JsonObject => {
    consumeCode(db, check.row, clock);
    let id: number;
    if (newDriver !== null) {
      id = insertDriver(db, newDriver, clock);
    } else {
      id = existing!.id;
      // Any code sign-in lifts a PIN lock-out; a reset also removes the PIN, to be set again.
      if (jsonFlag(body.reset_pin)) clearPin(db, id, clock);
      else clearPinFailures(db, id);
    }
    return { ...signedIn(db, driverById(db, id)!, clock), is_new: existing === undefined };
  })();
});

route('auth/pin', { auth: false }, async ({ db, body, clock }) => {
  checkRole(body);
  const phone = readPhone(body);
  const driver = driverByPhone(db, phone);
  if (driver === undefined) throw new ApiError(NO_ACCOUNT, 404);
  if (!pinLoginOn(db)) throw new ApiError(PIN_OFF, 403, { use_otp: true });
  if (driver.has_pin !== 1) throw new ApiError(NO_PIN, 400, { use_otp: true });
  const pin = body.pin;
  if (typeof pin !== 'string' || !PIN_FORMAT.test(pin)) throw new ApiError(PIN_NEEDED);

  const failures = takePinTry(db, driver.id);
  if (failures === null) throw new ApiError(PIN_LOCKED, 429, { use_otp: true, attempts_left: 0 });
  const right = await pinMatches(driver, pin);
  // The driver may have gone (a reset) while the hash was computed.
  if (driverById(db, driver.id) === undefined) throw new ApiError(NO_ACCOUNT, 404);
  if (right) {
    clearPinFailures(db, driver.id);
    return signedIn(db, driverById(db, driver.id)!, clock);
  }
  const left = PIN_MAX_FAILURES - failures;
  if (left <= 0) throw new ApiError(PIN_LOCKED, 429, { use_otp: true, attempts_left: 0 });
  throw new ApiError(`Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`, 400, {
    use_otp: false,
    attempts_left: left,
  });
});

route('auth/pin/set', { auth: true }, async ({ db, driver, body, clock }) => {
  checkRole(body);
  const pin = body.pin;
  if (typeof pin !== 'string' || !PIN_FORMAT.test(pin)) throw new ApiError(PIN_SET_FORMAT);
  const hashed = await hashPin(pin);
  storePin(db, driver.id, hashed, clock);
  const row = driverById(db, driver.id);
  if (row === undefined) throw new ApiError(SESSION_EXPIRED, 401);
  return { driver: driverRecord(db, row) };
});

// Sign-out: the session the request carries ends here, whether or not the phone has a push token to unregister.
// It needs no valid session, so a token that has already ended (idle, deleted account) answers the same.
route('auth/logout', { auth: false }, ({ db, request }) => {
  const token = tokenFromHeaders(request.headers);
  if (token !== null) dropSession(db, token);
  return {};
});
