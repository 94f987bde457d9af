export type { ReadStore } from '@tovra/core/store';
export type { RingState } from '../offers/Ring.ts';
export type { HomeCommands } from './commands.ts';
export type { HomeApi, HomeDeps, HomeLoc, HomeNetwork, HomeResult } from './deps.ts';
export { HomeEngine } from './HomeEngine.ts';
export {
  type AccountSnapshot,
  type CompletedSnapshot,
  type Countdown,
  type CountdownSnapshot,
  countdownOf,
  type HomeSnapshot,
  type IdleSnapshot,
  type LoadingSnapshot,
  type OfferSnapshot,
  type SheetSnapshot,
  type TripSnapshot,
} from './snapshot.ts';
export type { TimerName } from './timers.ts';
