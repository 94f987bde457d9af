import { useStore } from '@tovra/core/store';
import { type ReactNode, useEffect, useState } from 'react';
import { LoadingSheet } from '../sheets/PlainSheets.tsx';
import { type LateParts, lateParts, loadLate } from './late.ts';

/**
 * One of the sheets whose code comes after the first screen's (late/parts.ts): the loading sheet until it is there.
 * A load that fails while this sheet waits throws into its layer's boundary, whose "Try again" mounts it afresh,
 * and a sheet mounted after a failure loads the parts again.
 */
export function LateSheet({ draw }: { draw: (parts: LateParts) => ReactNode }): ReactNode {
  const late = useStore(lateParts);
  const [failedBefore] = useState(() => late.failed);
  useEffect(() => {
    if (late.parts === null) void loadLate().catch(() => undefined);
  }, [late.parts]);
  if (late.parts !== null) return draw(late.parts);
  if (late.failed !== undefined && late.failed !== failedBefore) throw late.failed;
  return <LoadingSheet />;
}
