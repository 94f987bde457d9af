import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../theme/base.css';
import { createWebCamera } from '../platform/camera/web.ts';
import { PlatformProvider } from '../platform/context.tsx';
import { createWebFaceDetector } from '../platform/faceDetector/web.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { Platform } from '../platform/types.ts';
import { fakeFace } from '../testing/index.ts';
import { LivenessPage } from './LivenessPage.tsx';
import type { LiveSelfie } from './LivenessSession.ts';
import type { SelfieUse } from './useText.ts';

let host: HTMLDivElement;
let root: Root;
let platform: FakePlatform;
let closed: Array<LiveSelfie | undefined>;

beforeEach(() => {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  root = createRoot(host);
  platform = createFakePlatform({ now: 10_000 });
  closed = [];
});

afterEach(() => {
  flushSync(() => root.unmount());
  host.remove();
});

function open(p: Platform = platform, use?: SelfieUse) {
  flushSync(() =>
    root.render(
      <PlatformProvider platform={p}>
        <LivenessPage use={use} onClose={(r) => closed.push(r)} />
      </PlatformProvider>,
    ),
  );
}

/** A grey frame (not dark) through the fake camera, answered by the scripted detector. */
async function frame(faces: ReturnType<typeof fakeFace>[], dt = 100) {
  platform.clock.advance(dt);
  platform.faceDetector.script(faces);
  const grey = new OffscreenCanvas(48, 64);
  const ctx = grey.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#888';
    ctx.fillRect(0, 0, 48, 64);
  }
  platform.camera.frame({ source: grey, width: 48, height: 64 });
  await expect.poll(() => platform.faceDetector.scripted).toBe(0);
  await new Promise((r) => setTimeout(r, 0));
}

const text = () => host.textContent ?? '';

describe('LivenessPage', () => {
  it('leads through the steps to the picture, with the chip, counter, ring and "Good"', async () => {
    open();
    await expect.poll(text).toContain('Put your face inside the oval');
    expect(text()).toMatch(/Step 1 of [45]/);
    expect(text()).toContain('Your photo is only used to check it is you. Passengers do not see it.');
    await page.screenshot({ path: '__screenshots__/liveness-waiting.png' });

    const steps = (host.querySelector('.kr-lv') as HTMLElement).dataset.step;
    expect(steps).toBeTruthy();
    // Drive whatever was drawn: each step's movement, then hold still.
    for (let guard = 0; guard < 12 && closed.length === 0; guard++) {
      const step = (host.querySelector('.kr-lv') as HTMLElement).dataset.step;
      if (step === 'left' || step === 'right') {
        for (let i = 0; i < 5; i++) await frame([fakeFace()]);
        await frame([fakeFace({ yaw: step === 'left' ? -10 : 10 })]);
        if (guard === 0) {
          await expect.poll(text).toContain('Face found');
          await page.screenshot({ path: '__screenshots__/liveness-step.png' });
        }
        await frame([fakeFace({ yaw: step === 'left' ? -20 : 20 })]);
      } else if (step === 'up' || step === 'down') {
        await frame([fakeFace({ pitch: step === 'up' ? 7 : -7 })]);
        if (guard === 0) await page.screenshot({ path: '__screenshots__/liveness-step.png' });
        await frame([fakeFace({ pitch: step === 'up' ? 20 : -20 })]);
      } else if (step === 'blink') {
        await frame([fakeFace()]);
        await frame([fakeFace({ leftEyeOpen: 0.05, rightEyeOpen: 0.05 })]);
      } else {
        for (let i = 0; i < 8 && closed.length === 0; i++) await frame([fakeFace()]);
      }
      if (guard === 0) {
        await expect.poll(text).toContain('Good');
        await page.screenshot({ path: '__screenshots__/liveness-good.png' });
      }
    }
    expect(closed).toHaveLength(1);
    expect(closed[0]?.path).toBe('live-selfie.jpg');
    expect(closed[0]?.moves).toHaveLength(2);
  });

  it('a refused camera shows the error block; "Use the normal camera instead" gives the empty selfie', async () => {
    platform.camera.permission = 'denied';
    open();
    await expect.poll(text).toContain('Allow the camera to take your selfie.');
    // Neither the chip nor a spinner says the camera is still starting.
    expect(text()).not.toContain('Starting the camera');
    expect(host.querySelector('.kr-lv-spinner')).toBeNull();
    expect(text()).not.toMatch(/Step \d/);
    expect(text()).not.toContain('Passengers do not see it');
    expect(host.querySelector('[data-progress]')).toBeNull();
    await page.screenshot({ path: '__screenshots__/liveness-error.png' });
    platform.camera.permission = 'granted';
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.poll(text).toContain('Put your face inside the oval');
    platform.camera.permission = 'denied';
    await platform.camera.session?.close();
    flushSync(() => root.unmount());
    root = createRoot(host);
    open();
    await expect.poll(text).toContain('Allow the camera');
    await userEvent.click(page.getByRole('button', { name: 'Use the normal camera instead' }));
    expect(closed).toEqual([{ path: '', picture: null, moves: [] }]);
  });

  it.each([
    [undefined, 'Your photo is only used to check it is you. Passengers do not see it.'],
    ['check', 'Your photo is only used to check it is you. Passengers do not see it.'],
    ['profile', 'This is your profile photo. Passengers will see it.'],
  ] as const)('a selfie for %s says who sees it: "%s"', async (use, line) => {
    open(platform, use);
    await expect.poll(text).toContain(line);
  });

  it('"Use the normal camera instead" is in the app\'s typeface', async () => {
    platform.camera.permission = 'denied';
    open();
    await expect.poll(text).toContain('Allow the camera');
    const plain = [...host.querySelectorAll('button')].find(
      (b) => b.textContent === 'Use the normal camera instead',
    )!;
    expect(getComputedStyle(plain).fontFamily).toBe(getComputedStyle(document.body).fontFamily);
  });

  it("while the detector's files come, the chip says how far they are", async () => {
    let finish = () => {};
    const detector = platform.faceDetector;
    detector.load = (onProgress) => {
      detector.loads++;
      onProgress?.(0.4);
      return new Promise<void>((resolve) => {
        finish = () => {
          detector.loaded = true;
          resolve();
        };
      });
    };
    open();
    await expect.poll(text).toContain('Getting the face check ready… 40 %');
    await page.screenshot({ path: '__screenshots__/liveness-getting-ready.png' });
    finish();
    await expect.poll(text).toContain('Put your face inside the oval');
  });

  it('when the face check cannot load, the chip no longer says it is getting ready', async () => {
    const detector = platform.faceDetector;
    let fail = (_: Error) => {};
    detector.load = (onProgress) => {
      onProgress?.(0.4);
      return new Promise<void>((_, reject) => {
        fail = reject;
      });
    };
    open();
    await expect.poll(text).toContain('Getting the face check ready… 40 %');
    fail(new Error('the files did not come'));
    await expect.poll(text).toContain('The face check could not start.');
    expect(text()).not.toContain('Getting the face check ready');
  });

  it('the close button, named for assistive technology, closes with no result and lets the camera go', async () => {
    open();
    await expect.poll(() => platform.camera.started).toBe(true);
    // The live face is kept out of screenshots while the page shows, and only then.
    expect(platform.secureScreen.secure).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    expect(closed).toEqual([undefined]);
    flushSync(() => root.unmount());
    root = createRoot(host);
    expect(platform.camera.started).toBe(false);
    expect(platform.secureScreen.secure).toBe(false);
  });

  it('the real detector on the fake camera stream finds one face, straight on, eyes open', async () => {
    const camera = createWebCamera();
    const detector = createWebFaceDetector();
    await detector.load();
    const session = await camera.open({ facing: 'front' });
    try {
      // The first frames after the video starts are empty: wait for one with a face.
      const faces = await new Promise<Awaited<ReturnType<typeof detector.detect>>>((resolve, reject) => {
        let busy = false;
        let tries = 0;
        const off = session.onFrame(async (f) => {
          if (busy) return;
          busy = true;
          const found = await detector.detect(f).catch(() => []);
          busy = false;
          if (found.length > 0 || ++tries > 60) {
            off();
            if (found.length > 0) resolve(found);
            else reject(new Error('no face in the fake camera stream'));
          }
        });
      });
      expect(faces).toHaveLength(1);
      expect(Math.abs(faces[0]?.yaw ?? 99)).toBeLessThan(15);
      expect(Math.abs(faces[0]?.pitch ?? 99)).toBeLessThan(15);
      expect(faces[0]?.leftEyeOpen).toBeGreaterThan(0.7);
      expect(faces[0]?.rightEyeOpen).toBeGreaterThan(0.7);
      const picture = await session.takePicture();
      expect(picture.type).toBe('image/jpeg');
    } finally {
      await session.close();
      detector.close();
    }
  }, 60_000);
});
