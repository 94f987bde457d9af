/** Test doubles for the phone services and the backend. Only tests import this; the app never does. */
export type { FakePlay } from '../platform/audio/fake.ts';
export { FakeAudio } from '../platform/audio/fake.ts';
export { FakeBattery } from '../platform/battery/fake.ts';
export {
  type CameraFacing,
  type CameraPermission,
  FakeCamera,
  FakeCameraSession,
} from '../platform/camera/fake.ts';
export { FakeClock } from '../platform/clock/fake.ts';
export { FakeCloudPush } from '../platform/cloudPush/fake.ts';
export { FakeDeviceStatus } from '../platform/device/fake.ts';
export { FakeDocumentScanner } from '../platform/documentScanner/fake.ts';
export { FakeFaceDetector, fakeFace } from '../platform/faceDetector/fake.ts';
export { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake.ts';
export { FakeHaptics, type HapticCall } from '../platform/haptics/fake.ts';
export { FakeImagePicker, type ImagePickOptions } from '../platform/imagePicker/fake.ts';
export { FakeLifecycle } from '../platform/lifecycle/fake.ts';
export { FakeNotifications } from '../platform/notifications/fake.ts';
export { FakePdfPicker } from '../platform/pdfPicker/fake.ts';
export { type PluginCall, type RecordedPlugin, recordPlugin } from '../platform/pluginRecorder.ts';
export { FakePosition } from '../platform/position/fake.ts';
export { FakePreferences, type PreferencesOp } from '../platform/preferences/fake.ts';
export { ResultQueue } from '../platform/resultQueue.ts';
export { FakeSecureScreen } from '../platform/secureScreen/fake.ts';
export { FakeSecureStorage, type SecureStorageOp } from '../platform/secureStorage/fake.ts';
export { FakeSpeech } from '../platform/speech/fake.ts';
export { FakeStatusBar } from '../platform/statusBar/fake.ts';
export { FakeUrlLauncher } from '../platform/urlLauncher/fake.ts';
export {
  type Call,
  failed,
  type Handler,
  refused,
  type Scripted,
  ScriptedApi,
} from './scriptedApi.ts';
export { type TestRoot, testRoot } from './testRoot.ts';
