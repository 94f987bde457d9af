/*
 * Mounts the ring flash in the document under a fake platform, then drives it through a ring store
 * and the platform's clock. `mount` hands a test both controls and a lookup for the drawn edge.
 * Store writes and clock steps run inside `act`, so React has rendered before the next
 * expectation.
 */
import { PlatformProvider } from '@tovra/core/platform';
import { Store } from '@tovra/core/store';
import { createFakePlatform } from '@tovra/core/testing';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DRIVING_KEYS, drivingSettings } from '../../driving/prefs.ts';
import type { RingState } from '../engine/index.ts';
import { RingFlash } from './RingFlash.tsx';

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing it over, so a cleanup from one test does not run
// again after the next.
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

async function mount(visualRing: boolean) {
  const platform = createFakePlatform({ preferences: { [DRIVING_KEYS.visualRing]: String(visualRing) } });
  // Awaited before the first render, so the stored switch is already loaded when the component
  // mounts.
  await drivingSettings(platform.preferences).loaded;
  const ring = new Store<RingState>({ ringing: false, since: 0 });
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  await act(async () =>
    root.render(
      <PlatformProvider platform={platform}>
        <RingFlash ring={ring} />
      </PlatformProvider>,
    ),
  );
  cleanups.push(() => {
    act(() => root.unmount());
    el.remove();
  });
  // Queries afresh on each call, since the element comes and goes with the ring.
  const edge = () => el.querySelector<HTMLElement>('.kr-ring-flash');
  return { platform, ring, edge };
}

describe('RingFlash', () => {
  it('shows while the offer rings, flashes on the beat in its own amber, and goes with the ring', async () => {
    const { platform, ring, edge } = await mount(true);
    expect(edge()).toBeNull();
    await act(async () => ring.set({ ringing: true, since: 0 }));
    expect(edge()?.dataset.on).toBe('');
    // #021f5a is rgb(2, 31, 90), the colour the shadow must not contain below.
    document.documentElement.style.setProperty('--kr-brand', '#021f5a');
    const shadow = getComputedStyle(edge()!).boxShadow;
    expect(shadow).toContain('inset');
    // Amber that reads in the sun, whatever the brand colour (the navy default is hard to see outside).
    expect(shadow).toContain('rgb(255, 179, 0)');
    expect(shadow).not.toContain('rgb(2, 31, 90)');
    expect(getComputedStyle(edge()!).pointerEvents).toBe('none');
    // Lit at the start, dark after 250 ms, lit again at 500 ms; `data-on` is empty when lit and
    // absent when dark.
    await act(async () => platform.clock.advance(250));
    expect(edge()?.dataset.on).toBeUndefined();
    await act(async () => platform.clock.advance(250));
    expect(edge()?.dataset.on).toBe('');
    await act(async () => ring.set({ ringing: false, since: 0 }));
    expect(edge()).toBeNull();
  });

  it('draws nothing while the driver has it switched off', async () => {
    const { ring, edge } = await mount(false);
    await act(async () => ring.set({ ringing: true, since: 0 }));
    expect(edge()).toBeNull();
  });
});
