export type { ApiDeps, FetchFn, PushHooks, Traffic } from './Api.ts';
export { Api, ApiErrors, ApiResult, checkBaseUrl } from './Api.ts';
export type { FirebaseOptions, MomoNetwork, Reason } from './AppConfig.ts';
export {
  AppConfig,
  builtInMomoNetworks,
  builtInReasons,
  firebaseOptions,
  momoNetworks,
  reasonList,
} from './AppConfig.ts';
export type { PostOptions } from './actionKey.ts';
export { ActionKey, answered, IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY, newIdempotencyKey } from './actionKey.ts';
export { money, ratingText, toD, toI } from './convert.ts';
export { niceDate } from './niceDate.ts';
export type {
  FlagSetting,
  IntSetting,
  JsonSetting,
  NumberSetting,
  SettingDef,
  SettingName,
  TextSetting,
} from './settings.ts';
export {
  flagSetting,
  intSetting,
  jsonSetting,
  numberSetting,
  Settings,
  setting,
  textSetting,
} from './settings.ts';
export type { UploadProgress, UploadSendFn } from './xhrUpload.ts';
export { xhrUpload } from './xhrUpload.ts';
