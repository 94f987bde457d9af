export {
  COUNTRIES,
  type Country,
  countryFlag,
  countryMatches,
  enabledPhoneCountries,
  filterCountries,
  KNOWN_COUNTRY_CODES,
  OTHER_COUNTRIES,
  phoneCountry,
} from './countries.ts';
export { OnboardingScreen, type Slide } from './OnboardingScreen.tsx';
export { _len, otpCellWidth, otpInput, RESEND_SECONDS, resendLabel } from './otp.ts';
export { _national, _ok, _phone, phoneInput } from './phone.ts';
export {
  PIN_AGAIN_SUBTITLE,
  PIN_AGAIN_TITLE,
  PIN_LENGTH,
  PIN_MISMATCH,
  type PinStep,
  pinInput,
  pinStep,
  pinTexts,
} from './pinRules.ts';
