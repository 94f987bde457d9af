import { describe, expect, it } from 'vitest';
import { registerWorker } from './registerWorker.ts';

describe('service worker registration', () => {
  it.each([
    {
      name: 'the build in a browser registers once the first screen is up',
      enabled: true,
      native: false,
      worker: true,
      calls: 1,
    },
    { name: 'never in the Android app', enabled: true, native: true, worker: true, calls: 0 },
    {
      name: 'not on a connection that saves data',
      enabled: true,
      native: false,
      worker: true,
      saveData: true,
      calls: 0,
    },
    { name: 'never under the dev server', enabled: false, native: false, worker: true, calls: 0 },
    { name: 'nothing where workers do not exist', enabled: true, native: false, worker: false, calls: 0 },
  ])('$name', async ({ enabled, native, worker, saveData = false, calls }) => {
    const registered: unknown[] = [];
    let loaded: (() => void) | null = null;
    registerWorker({
      enabled,
      native,
      container: worker
        ? {
            register: async (url, options) => {
              registered.push([url, options]);
              throw new Error('refused');
            },
          }
        : undefined,
      saveData,
      afterFirstScreen: (start) => {
        loaded = start;
      },
    });
    expect(registered).toEqual([]);
    (loaded as (() => void) | null)?.();
    expect(registered).toEqual(
      Array.from({ length: calls }, () => ['/sw.js', { scope: '/', updateViaCache: 'none' }]),
    );
  });
});
