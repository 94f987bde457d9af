/**
 * The Android set of phone services, loaded by `createPlatform()` only inside the app (a dynamic import), so the
 * web build never carries the plugins. This is the one place the plugins are imported; every adapter takes its
 * plugin as an argument, which is how the Node tests hand in recorders instead.
 *
 * Kept from the web set, since the Android WebView does them itself: the camera for the live selfie (getUserMedia
 * works in the WebView once the app holds the camera permission, which Capacitor asks for when the page opens the
 * camera), face detection (the same WASM models), short sounds (audio elements) and the clock.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar } from '@capacitor/status-bar';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { DocumentScanner } from '@capacitor-mlkit/document-scanner';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { createWebAudio } from './audio/web.ts';
import { createNativeBattery } from './battery/native.ts';
import { createWebCamera } from './camera/web.ts';
import { createWebClock } from './clock/web.ts';
import { createNativeCloudPush, type FirebaseSetupPlugin } from './cloudPush/native.ts';
import { createWebDeviceStatus } from './device/web.ts';
import { createNativeDocumentScanner } from './documentScanner/native.ts';
import { createWebFaceDetector } from './faceDetector/web.ts';
import { createNativeHaptics } from './haptics/native.ts';
import { createNativeImagePicker } from './imagePicker/native.ts';
import { createNativeLifecycle } from './lifecycle/native.ts';
import { type CallNoticePlugin, createNativeNotifications } from './notifications/native.ts';
import { createNativePdfPicker } from './pdfPicker/native.ts';
import { createNativePosition } from './position/native.ts';
import { createNativePreferences } from './preferences/native.ts';
import { createNativeSecureScreen, type SecureScreenPlugin } from './secureScreen/native.ts';
import { createNativeSecureStorage } from './secureStorage/native.ts';
import { createWebSpeech } from './speech/web.ts';
import { createNativeStatusBar } from './statusBar/native.ts';
import type { Platform } from './types.ts';
import { createNativeUrlLauncher } from './urlLauncher/native.ts';
import type { WebPlatformOptions } from './web.ts';

/** The Android plugins registered by name: the background geolocation package ships no script of its own, and the
 * three local plugins live in the Android project (MainActivity registers them). */
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
const FirebaseSetup = registerPlugin<FirebaseSetupPlugin>('FirebaseSetup');
const SecureScreenFlag = registerPlugin<SecureScreenPlugin>('SecureScreen');
const CallNotice = registerPlugin<CallNoticePlugin>('CallNotice');

export function createNativePlatform(opts: WebPlatformOptions = {}): Platform {
  return {
    secureStorage: createNativeSecureStorage(SecureStorage),
    preferences: createNativePreferences(Preferences),
    position: createNativePosition(Geolocation, BackgroundGeolocation),
    notifications: createNativeNotifications(LocalNotifications, CallNotice),
    cloudPush: createNativeCloudPush(PushNotifications, FirebaseSetup),
    audio: createWebAudio(opts.soundBase ? { base: opts.soundBase } : {}),
    haptics: createNativeHaptics(Haptics),
    camera: createWebCamera(),
    faceDetector: createWebFaceDetector(),
    imagePicker: createNativeImagePicker(Camera),
    documentScanner: createNativeDocumentScanner(DocumentScanner),
    pdfPicker: createNativePdfPicker(FilePicker),
    urlLauncher: createNativeUrlLauncher(AppLauncher),
    lifecycle: createNativeLifecycle(App),
    clock: createWebClock(),
    statusBar: createNativeStatusBar(StatusBar),
    secureScreen: createNativeSecureScreen(SecureScreenFlag),
    // The WebView's own speech and the web device status (battery saver and background location unknown) until
    // native adapters for them exist.
    speech: createWebSpeech(),
    device: createWebDeviceStatus(),
    battery: createNativeBattery(Device),
  };
}
