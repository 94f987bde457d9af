export {
  ACCENT,
  APP_ID,
  CHANNELS,
  channelFor,
  LAUNCHER_ICON,
  LOG_PREFIX,
  Push,
  type PushOptions,
  type PushPlatform,
} from './Push.ts';
