export { withPin } from './withPin.tsx';
