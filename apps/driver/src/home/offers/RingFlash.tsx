/**
 * The visual ring: the screen's edge in amber with an ink line (not the brand colour, which may be as dark as
 * the map), flashing while an offer rings (swelling instead with
 * reduced motion), gone when the ring stops. Drawn from the engine's ring store alone; only while the driver
 * switched it on.
 */
import { usePlatform } from '@tovra/core/platform';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { useDriving } from '../../driving/useDriving.ts';
import type { ReadStore, RingState } from '../engine/index.ts';
import { Flasher, type FlashMode } from './flash.ts';
import './ringFlash.css';
import { prefersReducedMotion } from '@tovra/core/theme';

export function RingFlash({ ring }: { ring: ReadStore<RingState> }): ReactNode {
  const [prefs] = useDriving();
  const { ringing } = useSyncExternalStore(ring.subscribe, ring.getSnapshot);
  const { clock } = usePlatform();
  const [on, setOn] = useState(false);
  const [mode] = useState<FlashMode>(() => (prefersReducedMotion() ? 'pulse' : 'flash'));
  const show = prefs.visualRing && ringing;
  useEffect(() => {
    if (!show) return;
    const f = new Flasher(clock, mode, setOn);
    f.start();
    return () => f.stop();
  }, [show, clock, mode]);
  if (!show) return null;
  return <div className="kr-ring-flash" data-mode={mode} data-on={on ? '' : undefined} aria-hidden="true" />;
}
