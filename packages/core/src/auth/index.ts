export {
  COUNTRIES,
  type Country,
  countryFlag,
  countryMatches,
  countryName,
  enabledPhoneCountries,
  filterCountries,
  KNOWN_COUNTRY_CODES,
  OTHER_COUNTRIES,
  phoneCountry,
  pickerOrder,
} from './countries.ts';
export { OnboardingScreen, type Slide } from './OnboardingScreen.tsx';
export { OtpScreen, type OtpScreenProps } from './OtpScreen.tsx';
export { _len, otpCellWidth, otpInput, RESEND_SECONDS, resendLabel } from './otp.ts';
export { PhoneScreen, type PhoneScreenProps } from './PhoneScreen.tsx';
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
export { mounted, type ScreenContext, useScreenContext } from './screenContext.ts';
