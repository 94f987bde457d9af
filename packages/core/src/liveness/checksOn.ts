/**
 * Whether live face checks are on, read from "face_verification" at the call. A module of its own, so that what only
 * asks (the home's prefetch of the detector) does not bring in the live selfie's session.
 */
import { Api } from '../api/Api.ts';
import { Settings, setting } from '../api/settings.ts';

/** Live checks are on unless "face_verification" is exactly "0"; on also with no configuration loaded. */
export function faceVerificationOn(): boolean {
  return setting(Api.installed?.config ?? null, Settings.face_verification) !== '0';
}
