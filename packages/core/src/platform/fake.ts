/**
 * The fake set of phone services for tests, typed as the fakes so tests reach their controls:
 * `const p = createFakePlatform(); p.clock.advance(100); p.position.moveTo(5.6, -0.19)`.
 * Everything shares one FakeClock (the camera's frames are timed by it too).
 */
import { FakeAudio } from './audio/fake.ts';
import { FakeBattery } from './battery/fake.ts';
import { FakeCamera } from './camera/fake.ts';
import { FakeClock } from './clock/fake.ts';
import { FakeCloudPush } from './cloudPush/fake.ts';
import { FakeDeviceStatus } from './device/fake.ts';
import { FakeDocumentScanner } from './documentScanner/fake.ts';
import { FakeFaceDetector } from './faceDetector/fake.ts';
import { FakeHaptics } from './haptics/fake.ts';
import { FakeImagePicker } from './imagePicker/fake.ts';
import { FakeLifecycle } from './lifecycle/fake.ts';
import { FakeNotifications } from './notifications/fake.ts';
import { FakePdfPicker } from './pdfPicker/fake.ts';
import { FakePosition } from './position/fake.ts';
import { FakePreferences } from './preferences/fake.ts';
import { FakeSecureScreen } from './secureScreen/fake.ts';
import { FakeSecureStorage } from './secureStorage/fake.ts';
import { FakeSpeech } from './speech/fake.ts';
import { FakeStatusBar } from './statusBar/fake.ts';
import type { Platform } from './types.ts';
import { FakeUrlLauncher } from './urlLauncher/fake.ts';

export interface FakePlatform extends Platform {
  secureStorage: FakeSecureStorage;
  preferences: FakePreferences;
  position: FakePosition;
  notifications: FakeNotifications;
  cloudPush: FakeCloudPush;
  audio: FakeAudio;
  haptics: FakeHaptics;
  camera: FakeCamera;
  faceDetector: FakeFaceDetector;
  imagePicker: FakeImagePicker;
  documentScanner: FakeDocumentScanner;
  pdfPicker: FakePdfPicker;
  urlLauncher: FakeUrlLauncher;
  lifecycle: FakeLifecycle;
  clock: FakeClock;
  statusBar: FakeStatusBar;
  secureScreen: FakeSecureScreen;
  speech: FakeSpeech;
  device: FakeDeviceStatus;
  battery: FakeBattery;
}

export interface FakePlatformOptions {
  /** The fake clock's starting time, epoch milliseconds; 0 unless given. */
  now?: number;
  /** Raw starting texts of the secure storage and the preferences. */
  secure?: Record<string, string>;
  preferences?: Record<string, string>;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const clock = new FakeClock(opts.now ?? 0);
  return {
    secureStorage: new FakeSecureStorage(opts.secure),
    preferences: new FakePreferences(opts.preferences),
    position: new FakePosition(clock),
    notifications: new FakeNotifications(),
    cloudPush: new FakeCloudPush(),
    audio: new FakeAudio(),
    haptics: new FakeHaptics(),
    camera: new FakeCamera(clock),
    faceDetector: new FakeFaceDetector(),
    imagePicker: new FakeImagePicker(),
    documentScanner: new FakeDocumentScanner(),
    pdfPicker: new FakePdfPicker(),
    urlLauncher: new FakeUrlLauncher(),
    lifecycle: new FakeLifecycle(),
    clock,
    statusBar: new FakeStatusBar(),
    secureScreen: new FakeSecureScreen(),
    speech: new FakeSpeech(),
    device: new FakeDeviceStatus(),
    battery: new FakeBattery(),
  };
}
