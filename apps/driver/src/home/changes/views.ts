/**
 * The views this folder gives the home engine: the change dialog, the trip check's sheet with the SOS tracker its
 * reply may start, and the selfie check's sheet and capture. The home spreads them into the engine's hooks, so
 * the screen wires none of them itself.
 */
import type { takeLiveSelfie } from '@tovra/core/liveness';
import { SosTracker } from '@tovra/core/location';
import type { NavStack } from '@tovra/core/nav';
import type { Platform } from '@tovra/core/platform';
import type { HomeDeps } from '../engine/deps.ts';
import type { askChange } from './ChangeDialog.tsx';
import type { captureSelfie } from './captureSelfie.ts';
import type { selfieSheet } from './SelfieSheet.tsx';
import type { tripCheck } from './TripCheckSheet.tsx';

/** The views' code: not the home's first screen, so it comes with the home's later parts. */
export interface ChangeParts {
  readonly askChange: typeof askChange;
  readonly tripCheck: typeof tripCheck;
  readonly selfieSheet: typeof selfieSheet;
  readonly captureSelfie: typeof captureSelfie;
  readonly takeLiveSelfie: typeof takeLiveSelfie;
}

export type ChangeViews = Required<
  Pick<HomeDeps, 'askChange' | 'tripCheck' | 'startTracking' | 'selfieSheet' | 'captureSelfie'>
>;

/**
 * The views on `platform` and `nav`; `sos` opens the SOS sheet from a trip check's "Not OK"; `load` brings their
 * code (each view waits for it).
 */
export function changeViews(
  platform: Platform,
  nav: NavStack,
  sos: () => void,
  load: () => Promise<ChangeParts>,
): ChangeViews {
  return {
    askChange: async (...ask) => (await load()).askChange(...ask),
    tripCheck: async (_ride, send) => (await load()).tripCheck(send, sos),
    startTracking: (ticket, seconds, minutes) => SosTracker.start(ticket, seconds, minutes),
    selfieSheet: async (ask) => (await load()).selfieSheet(ask),
    captureSelfie: async () => {
      const parts = await load();
      return parts.captureSelfie({
        picker: platform.imagePicker,
        liveSelfie: () => parts.takeLiveSelfie(nav),
      });
    },
  };
}
