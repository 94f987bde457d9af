/**
 * The phone services. `createPlatform()` is called once at start and its result handed to whoever needs
 * a service; nothing else picks an implementation. Test fakes are exported from `@tovra/core/testing`,
 * so they stay out of the app bundle.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';
import { createWebPlatform, type WebPlatformOptions } from './web.ts';

export { isSoundName, SOUND_NAME } from './audio/name.ts';
export type { Audio, PlayEnd, Playing } from './audio/types.ts';
export type { SoundElement, WebAudioOptions } from './audio/web.ts';
export { createWebAudio } from './audio/web.ts';
export type { Battery, BatteryReading } from './battery/types.ts';
export { batteryReading } from './battery/types.ts';
export { type BatteryManagerLike, createWebBattery, type WebBatteryEnv } from './battery/web.ts';
export type { Camera, CameraSession, Frame } from './camera/types.ts';
export { createWebCamera } from './camera/web.ts';
export type { Clock, TimerId } from './clock/types.ts';
export { createWebClock } from './clock/web.ts';
export type { CloudPush, FirebaseOptions, PushMessage } from './cloudPush/types.ts';
export { createWebCloudPush, WEB_PUSH_UNAVAILABLE } from './cloudPush/web.ts';
export { PlatformProvider, usePlatform } from './context.tsx';
export type { DeviceStatus } from './device/types.ts';
export { createWebDeviceStatus } from './device/web.ts';
export type { DocumentScanner } from './documentScanner/types.ts';
export { createWebDocumentScanner } from './documentScanner/web.ts';
export type { Face, FaceDetector } from './faceDetector/types.ts';
export { createWebFaceDetector } from './faceDetector/web.ts';
export { type ChooseOptions, chooseFile } from './fileInput.ts';
export type { Haptics, ImpactStyle } from './haptics/types.ts';
export type { VibrateTarget } from './haptics/web.ts';
export { createWebHaptics, VIBRATION } from './haptics/web.ts';
export { fitWidth, jpegName, type ResizeOptions, resizeImage } from './imagePicker/resize.ts';
export type { ImagePicker, ImagePickOptions, PickedFile } from './imagePicker/types.ts';
export { createWebImagePicker, type WebImagePickerDeps } from './imagePicker/web.ts';
export type { AppState, Lifecycle } from './lifecycle/types.ts';
export { createWebLifecycle } from './lifecycle/web.ts';
export type {
  AndroidResource,
  Channel,
  Importance,
  LocalNotice,
  Notifications,
} from './notifications/types.ts';
export type { NotificationCtor, NotificationLike, WebNotificationsEnv } from './notifications/web.ts';
export { createWebNotifications } from './notifications/web.ts';
export type { PdfPicker } from './pdfPicker/types.ts';
export { createWebPdfPicker } from './pdfPicker/web.ts';
export type { Fix, ForegroundNotice, PermissionState, Position, StreamOptions } from './position/types.ts';
export type { WebPositionEnv } from './position/web.ts';
export { createWebPosition, PositionError } from './position/web.ts';
export type { Preferences } from './preferences/types.ts';
export type { TextStore, WebPreferencesOptions } from './preferences/web.ts';
export { createWebPreferences, PREFERENCES_PREFIX } from './preferences/web.ts';
export type { SecureScreen } from './secureScreen/types.ts';
export { useSecureScreen } from './secureScreen/useSecureScreen.ts';
export type { SecureStorage } from './secureStorage/types.ts';
export type { WebSecureStorageOptions } from './secureStorage/web.ts';
export { createWebSecureStorage } from './secureStorage/web.ts';
export type { Speech } from './speech/types.ts';
export { createWebSpeech, type WebSpeechEnv } from './speech/web.ts';
export type { StatusBar, StatusBarStyle } from './statusBar/types.ts';
export type { Platform } from './types.ts';
export type { AllowedUrl, UrlRoute } from './urlLauncher/allow.ts';
export { classifyUrl } from './urlLauncher/allow.ts';
export type { UrlLauncher } from './urlLauncher/types.ts';
export type { WebUrlLauncherOptions } from './urlLauncher/web.ts';
export { createWebUrlLauncher } from './urlLauncher/web.ts';
export { createWebPlatform, type WebPlatformOptions } from './web.ts';

/**
 * The services for where the app runs: the native set inside the Android app, the web set elsewhere. The native set
 * is a separate chunk, fetched only on the phone (from the app's own files), so a browser never downloads a plugin.
 */
export async function createPlatform(opts: WebPlatformOptions = {}): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native.ts');
    return createNativePlatform(opts);
  }
  return createWebPlatform(opts);
}
