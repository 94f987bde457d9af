import { PlatformProvider } from '@tovra/core/platform';
import { createFakePlatform } from '@tovra/core/testing';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { type PrefetchEnv, useFacePrefetch } from './facePrefetch.ts';

const ENV: PrefetchEnv = {
  saveData: () => false,
  native: () => false,
  checksOn: () => true,
  controlled: () => Promise.resolve(),
};

function Probe({ ready, env }: { ready: boolean; env: PrefetchEnv }) {
  useFacePrefetch(ready, env);
  return null;
}

/** Renders the hook through `states` of readiness; the prefetches asked for once the page was idle. */
async function prefetches(states: boolean[], env: PrefetchEnv = ENV): Promise<number> {
  const platform = createFakePlatform();
  const root = createRoot(document.createElement('div'));
  for (const ready of states)
    flushSync(() =>
      root.render(
        <PlatformProvider platform={platform}>
          <Probe ready={ready} env={env} />
        </PlatformProvider>,
      ),
    );
  await new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
  await new Promise((r) => setTimeout(r, 50));
  root.unmount();
  return platform.faceDetector.prefetches;
}

describe('the face check fetched ahead', () => {
  it.each<[string, boolean[], Partial<PrefetchEnv>, number]>([
    ['online and idle: once, however often it renders', [true, false, true, true], {}, 1],
    ['never online and idle', [false, false], {}, 0],
    ['a connection that asks to save data', [true], { saveData: () => true }, 0],
    ['in the Android app', [true], { native: () => true }, 0],
    ['face checks off', [true], { checksOn: () => false }, 0],
    ['the service worker not yet in control', [true], { controlled: () => new Promise(() => {}) }, 0],
  ])('%s', async (_name, states, env, want) => {
    expect(await prefetches(states, { ...ENV, ...env })).toBe(want);
  });
});
