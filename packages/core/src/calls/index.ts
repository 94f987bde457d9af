export { CALL_WINDOW_SEC, callAgo, callNoticeText, recentRiderCalls } from './calls.ts';
