/**
 * The "Why no offers?" link comes only after a long wait online, so its code (the link and the texts of the whole
 * check) is fetched when the watch first gives the hint, not with the home's first screen. A load that fails shows
 * no link: the same check is in the menu.
 */
import { browserChunkDeps, loadChunk } from '@tovra/core/nav';
import { lazy, type ReactNode, Suspense, useSyncExternalStore } from 'react';
import { NoOffersWatch } from '../../noOffers/watch.ts';

const none = () => null;
const NoOffersLink = lazy(() =>
  loadChunk(() => import('../../noOffers/NoOffersLink.tsx'), browserChunkDeps(), location.href).then(
    (m) => ({ default: m.NoOffersLink }),
    () => ({ default: none }),
  ),
);

const never = () => () => {};
const hidden = () => false;

export function LaterNoOffersLink({ open }: { open: (() => void) | undefined }): ReactNode {
  const watch = NoOffersWatch.current;
  const hint = useSyncExternalStore(
    watch?.subscribe ?? never,
    watch === null ? hidden : () => watch.getSnapshot().hint,
  );
  if (!hint) return null;
  return (
    <Suspense fallback={null}>
      <NoOffersLink open={open} />
    </Suspense>
  );
}
