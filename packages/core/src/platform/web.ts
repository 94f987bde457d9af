/** The browser set of phone services. */
import { createWebAudio } from './audio/web.ts';
import { createWebBattery } from './battery/web.ts';
import { createWebCamera } from './camera/web.ts';
import { createWebClock } from './clock/web.ts';
import { createWebCloudPush } from './cloudPush/web.ts';
import { createWebDeviceStatus } from './device/web.ts';
import { createWebDocumentScanner } from './documentScanner/web.ts';
import { createWebFaceDetector } from './faceDetector/web.ts';
import { createWebHaptics } from './haptics/web.ts';
import { createWebImagePicker } from './imagePicker/web.ts';
import { createWebLifecycle } from './lifecycle/web.ts';
import { createWebNotifications } from './notifications/web.ts';
import { createWebPdfPicker } from './pdfPicker/web.ts';
import { createWebPosition } from './position/web.ts';
import { createWebPreferences } from './preferences/web.ts';
import { createWebSecureScreen } from './secureScreen/web.ts';
import { createWebSecureStorage } from './secureStorage/web.ts';
import { createWebSpeech } from './speech/web.ts';
import { createWebStatusBar } from './statusBar/web.ts';
import type { Platform } from './types.ts';
import { createWebUrlLauncher } from './urlLauncher/web.ts';

export interface WebPlatformOptions {
  /** Where the app is served from (for sound assets); the build's base unless given. */
  soundBase?: string;
  /** IndexedDB database of the secure storage; "kr-secure" unless given. */
  secureStorageDb?: string;
}

export function createWebPlatform(opts: WebPlatformOptions = {}): Platform {
  return {
    secureStorage: createWebSecureStorage(opts.secureStorageDb ? { dbName: opts.secureStorageDb } : {}),
    preferences: createWebPreferences(),
    position: createWebPosition(),
    notifications: createWebNotifications(),
    cloudPush: createWebCloudPush(),
    audio: createWebAudio(opts.soundBase ? { base: opts.soundBase } : {}),
    haptics: createWebHaptics(),
    camera: createWebCamera(),
    faceDetector: createWebFaceDetector(),
    imagePicker: createWebImagePicker(),
    documentScanner: createWebDocumentScanner(),
    pdfPicker: createWebPdfPicker(),
    urlLauncher: createWebUrlLauncher(),
    lifecycle: createWebLifecycle(),
    clock: createWebClock(),
    statusBar: createWebStatusBar(),
    secureScreen: createWebSecureScreen(),
    speech: createWebSpeech(),
    device: createWebDeviceStatus(),
    battery: createWebBattery(),
  };
}
