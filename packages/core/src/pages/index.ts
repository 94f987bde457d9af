export { CallNotice } from './CallNotice.tsx';
export { callNumber } from './callNumber.ts';
export { type CallOnTripDeps, callOnTrip } from './callOnTrip.ts';
export {
  _DeleteConfirmScreen,
  DELETE_REASONS,
  type DeleteApi,
  deleteAccountFlow,
} from './deleteAccountFlow.tsx';
export { type DeleteMode, deleteReady } from './deleteConfirm.ts';
export { InfoPage, type InfoSections, infoPage } from './InfoPage.tsx';
export { type LegalLine, legalLines } from './legal.ts';
export { legalText } from './legalText.tsx';
export {
  type InboxApi,
  type InboxItem,
  inboxItems,
  NotificationsPage,
  notificationsPage,
} from './NotificationsPage.tsx';
export { openUrl } from './openUrl.ts';
export { pickReason } from './pickReason.tsx';
export {
  REPORT_SENT,
  REPORT_SUBTITLE,
  REPORT_TITLE,
  reportDetails,
  reportOnTrip,
  type TripSupportApi,
} from './reportOnTrip.tsx';
export { type SupportApi, SupportPage, supportPage } from './SupportPage.tsx';
export { pickSos, type SendSosDeps, SosSheet, sendSos } from './sendSos.tsx';
export {
  prettyNumber,
  SOS_ALERTED,
  SOS_ALERTED_UNTRACKED,
  SOS_FAILED,
  SOS_INTRO,
  SOS_POSITION_WAIT_MS,
  SOS_RECENT_FIX_MS,
  SOS_TITLE,
  type SosAction,
  type SosTile,
  type SosTileKey,
  safetyTitle,
  sosMessage,
  sosTiles,
} from './sos.ts';
export { runSosAction, type SosApi, type SosContext, type SosDeps, sosAlert } from './sosAlert.ts';
export { chatLink, chatNumber, SUPPORT_KINDS, type SupportKind } from './support.ts';
