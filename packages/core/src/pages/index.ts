export { CALL_WINDOW_SEC, CallNotice, callAgo, callNoticeText, recentRiderCalls } from './CallNotice.tsx';
export { callNumber } from './callNumber.ts';
export { type CallOnTripDeps, callOnTrip } from './callOnTrip.ts';
export { InfoPage, type InfoSections, infoPage } from './InfoPage.tsx';
export { type LegalLine, legalLines } from './legal.ts';
export { legalText } from './legalText.tsx';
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
