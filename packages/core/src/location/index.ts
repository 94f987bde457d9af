export {
  FIX_LIMIT_MS,
  type FixStream,
  type GeoPoint,
  LAST_KNOWN_LIMIT_MS,
  Loc,
  type LocPlatform,
  streamOptions,
  within,
} from './Loc.ts';
export { SOS_MAX_SECONDS, SOS_MIN_SECONDS, SosTracker, sosPeriod } from './SosTracker.ts';
export { wireDegrees, wireDegreesOrNull } from './wire.ts';
