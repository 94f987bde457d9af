/**
 * What the home draws or opens only after its first screen, as one chunk: the offer, trip and completed sheets, and
 * the dialogs, pages and checks its actions open. Loaded through `late.ts`, never imported otherwise.
 */

export { chatPage } from '@tovra/core/chat';
export { takeLiveSelfie } from '@tovra/core/liveness';
export {
  callNumber,
  callOnTrip,
  infoPage,
  openUrl,
  pickReason,
  reportOnTrip,
  sendSos,
} from '@tovra/core/pages';
export { askChange } from '../changes/ChangeDialog.tsx';
export { captureSelfie } from '../changes/captureSelfie.ts';
export { selfieSheet } from '../changes/SelfieSheet.tsx';
export { tripCheck } from '../changes/TripCheckSheet.tsx';
export { CompletedSheet } from '../completed/CompletedSheet.tsx';
export { RequestSheet } from '../offers/RequestSheet.tsx';
export { confirmCancel } from '../trip/confirmCancel.tsx';
export { photoMismatch } from '../trip/PassengerPhoto.tsx';
export { TripSheet } from '../trip/TripSheet.tsx';
