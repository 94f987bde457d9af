/**
 * The live selfie's entry points. `faceVerificationOn` reads "face_verification" at the call; `takeLiveSelfie`
 * opens `LivenessPage` (a chunk of its own, with the detector's library, loaded only now) unless checks are off.
 */
import { Suspense } from 'react';
import { Api } from '../api/Api.ts';
import { Settings, setting } from '../api/settings.ts';
import { lazyScreen } from '../nav/lazyScreen.tsx';
import type { NavStack } from '../nav/NavStack.ts';
import { EMPTY_SELFIE, type LiveSelfie } from './LivenessSession.ts';
import type { SelfieUse } from './useText.ts';

const LazyLivenessPage = lazyScreen(
  () => import('./LivenessPage.tsx'),
  (m) => m.LivenessPage,
);

/** Live checks are on unless "face_verification" is exactly "0"; on also with no configuration loaded. */
export function faceVerificationOn(): boolean {
  return setting(Api.installed?.config ?? null, Settings.face_verification) !== '0';
}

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
