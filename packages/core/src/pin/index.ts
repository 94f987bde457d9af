export { PinLoginScreen, type PinLoginScreenProps } from './PinLoginScreen.tsx';
export { PinScreen, type PinScreenProps } from './PinScreen.tsx';
export { PinSetupScreen } from './PinSetupScreen.tsx';
export { startForgotPin } from './startForgotPin.ts';
export { withPin } from './withPin.tsx';
