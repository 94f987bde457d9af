export { faceVerificationOn } from './checksOn.ts';
export {
  EMPTY_SELFIE,
  isCameraRefused,
  LIVENESS_TEXT,
  type LivenessDeps,
  LivenessSession,
  type LivenessState,
  type LiveSelfie,
  type NoFaceHint,
} from './LivenessSession.ts';
export { brightness, drawSteps, type FaceSeen, type Move, movesOf, type Step } from './steps.ts';
export { takeLiveSelfie } from './takeLiveSelfie.tsx';
export { type SelfieUse, selfieUseText } from './useText.ts';
