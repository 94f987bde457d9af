import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { faceAssets } from './packages/core/scripts/faceAssets.ts';
import { CHROMIUM_ARGS, chromiumPath, FACE_CAMERA_ARGS } from './scripts/chromium.ts';

// Two projects: plain `.test.ts` files run in Node; `.test.tsx` component tests run in real Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // Property tests run hundreds of cases: on a loaded machine they need more than the 5 s default.
          testTimeout: 20_000,
          // The colour library's ES modules import without file extensions, which plain Node cannot resolve.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: [
            'packages/*/src/**/*.test.ts',
            'apps/*/src/**/*.test.ts',
            'apps/*/scripts/**/*.test.ts',
            'sandbox/src/**/*.test.ts',
            'scripts/**/*.test.ts',
            'packages/*/scripts/**/*.test.ts',
          ],
        },
      },
      {
        // The face detector's models and WASM files, for the tests that run the real detector.
        plugins: [faceAssets()],
        // The test fixtures (a portrait and its camera stream) are in `fixtures/` of the checkout.
        server: { fs: { allow: ['.'] } },
        // Pre-bundled up front: discovering these mid-run makes Vite reload the page and fail a fresh tree's first run.
        optimizeDeps: {
          include: ['leaflet', 'react', 'react-dom', 'react-dom/client', '@vladmandic/human'],
        },
        test: {
          name: 'browser',
          // Polled expectations wait for conditions; a loaded CI machine needs more than the 1 s default.
          expect: { poll: { timeout: 5000 } },
          include: ['packages/*/src/**/*.test.tsx', 'apps/*/src/**/*.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [
                  ...CHROMIUM_ARGS,
                  // A camera for the live selfie tests: the shared portrait stream, permission granted.
                  ...FACE_CAMERA_ARGS,
                ],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
