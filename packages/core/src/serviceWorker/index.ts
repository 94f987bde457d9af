/** The service worker's own pieces that the app shares with it. Nothing here may use the page's globals. */
export {
  type ClientsLike,
  isNoticeTap,
  NOTICE_TAP,
  type NoticeTapMessage,
  openFromNotice,
  tapData,
  type WindowClientLike,
} from './notices.ts';
