/**
 * The live selfie's entry point: `takeLiveSelfie` opens `LivenessPage` (a chunk of its own, with the detector's
 * library, loaded only now) unless checks are off (`faceVerificationOn`).
 */
import { Suspense } from 'react';
import { lazyScreen } from '../nav/lazyScreen.tsx';
import type { NavStack } from '../nav/NavStack.ts';
import { faceVerificationOn } from './checksOn.ts';
import { EMPTY_SELFIE, type LiveSelfie } from './LivenessSession.ts';
import type { SelfieUse } from './useText.ts';

const LazyLivenessPage = lazyScreen(
  () => import('./LivenessPage.tsx'),
  (m) => m.LivenessPage,
);

/**
 * A live selfie: the picture and the movements, the empty selfie (checks off, or the driver chose the normal
 * camera: take an ordinary front-camera photo, not live), or undefined when the driver closed the page.
 */
export async function takeLiveSelfie(
  nav: NavStack,
  use: SelfieUse = 'check',
): Promise<LiveSelfie | undefined> {
  if (!faceVerificationOn()) return EMPTY_SELFIE;
  return nav.push<LiveSelfie>({
    name: 'LivenessPage',
    render: () => (
      <Suspense fallback={<div className="kr-page-loading" style={{ background: '#000' }} />}>
        <LazyLivenessPage use={use} onClose={(r) => nav.pop(r)} />
      </Suspense>
    ),
  });
}
