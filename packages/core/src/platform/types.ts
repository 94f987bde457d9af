import type { Audio } from './audio/types.ts';
import type { Battery } from './battery/types.ts';
import type { Camera } from './camera/types.ts';
import type { Clock } from './clock/types.ts';
import type { CloudPush } from './cloudPush/types.ts';
import type { DeviceStatus } from './device/types.ts';
import type { DocumentScanner } from './documentScanner/types.ts';
import type { FaceDetector } from './faceDetector/types.ts';
import type { Haptics } from './haptics/types.ts';
import type { ImagePicker } from './imagePicker/types.ts';
import type { Lifecycle } from './lifecycle/types.ts';
import type { Notifications } from './notifications/types.ts';
import type { PdfPicker } from './pdfPicker/types.ts';
import type { Position } from './position/types.ts';
import type { Preferences } from './preferences/types.ts';
import type { SecureScreen } from './secureScreen/types.ts';
import type { SecureStorage } from './secureStorage/types.ts';
import type { Speech } from './speech/types.ts';
import type { StatusBar } from './statusBar/types.ts';
import type { UrlLauncher } from './urlLauncher/types.ts';

/** Every phone service the app uses, picked once at start and handed to whoever needs it. */
export interface Platform {
  secureStorage: SecureStorage;
  preferences: Preferences;
  position: Position;
  notifications: Notifications;
  cloudPush: CloudPush;
  audio: Audio;
  haptics: Haptics;
  camera: Camera;
  faceDetector: FaceDetector;
  imagePicker: ImagePicker;
  documentScanner: DocumentScanner;
  pdfPicker: PdfPicker;
  urlLauncher: UrlLauncher;
  lifecycle: Lifecycle;
  clock: Clock;
  statusBar: StatusBar;
  secureScreen: SecureScreen;
  speech: Speech;
  device: DeviceStatus;
  battery: Battery;
}
