/**
 * The views this folder gives the home engine: the change dialog, the trip check's sheet with the SOS tracker its
 * reply may start, and the selfie check's sheet and capture. The home spreads them into the engine's hooks, so
 * the screen wires none of them itself.
 */
import { takeLiveSelfie } from '@tovra/core/liveness';
import { SosTracker } from '@tovra/core/location';
import type { NavStack } from '@tovra/core/nav';
import type { Platform } from '@tovra/core/platform';
import type { HomeDeps } from '../engine/deps.ts';
import { askChange } from './ChangeDialog.tsx';
import { captureSelfie } from './captureSelfie.ts';
import { selfieSheet } from './SelfieSheet.tsx';
import { tripCheck } from './TripCheckSheet.tsx';

export type ChangeViews = Required<
  Pick<HomeDeps, 'askChange' | 'tripCheck' | 'startTracking' | 'selfieSheet' | 'captureSelfie'>
>;

/** The views on `platform` and `nav`; `sos` opens the SOS sheet from a trip check's "Not OK". */
export function changeViews(platform: Platform, nav: NavStack, sos: () => void): ChangeViews {
  return {
    askChange,
    tripCheck: (_ride, send) => tripCheck(send, sos),
    startTracking: (ticket, seconds, minutes) => SosTracker.start(ticket, seconds, minutes),
    selfieSheet,
    captureSelfie: () =>
      captureSelfie({ picker: platform.imagePicker, liveSelfie: () => takeLiveSelfie(nav) }),
  };
}
