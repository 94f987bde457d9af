import { describe, expect, it } from 'vitest';
import type { Frame } from '../camera/types.ts';
import { FakeFaceDetector, fakeFace } from './fake.ts';

const frame = (time: number): Frame => ({ width: 480, height: 640, source: {} as CanvasImageSource, time });

describe('FakeFaceDetector', () => {
  it('detects only once loaded, answers each frame in script order, then no face', async () => {
    const detector = new FakeFaceDetector();
    await expect(detector.detect(frame(0))).rejects.toThrow(/not loaded/);
    detector.loadError = new Error('model missing');
    await expect(detector.load()).rejects.toThrow('model missing');
    await expect(detector.detect(frame(0))).rejects.toThrow(/not loaded/);
    detector.loadError = null;
    await detector.load();

    const turned = fakeFace({ yaw: -25, trackingId: 4 });
    const blink = fakeFace({ leftEyeOpen: 0.05, rightEyeOpen: 0.1, trackingId: 4 });
    detector.script([turned], new Error('busy'), [blink, fakeFace({ trackingId: 5 })]);
    expect(await detector.detect(frame(1))).toEqual([turned]);
    await expect(detector.detect(frame(2))).rejects.toThrow('busy');
    expect((await detector.detect(frame(3))).map((f) => [f.trackingId, f.leftEyeOpen])).toEqual([
      [4, 0.05],
      [5, 0.95],
    ]);
    expect(await detector.detect(frame(4))).toEqual([]);
    expect(detector.frames.map((f) => f.time)).toEqual([1, 2, 3, 4]);

    // A face handed out is a copy: a caller changing it does not change the script.
    detector.script([turned]);
    (await detector.detect(frame(5)))[0]!.box.x = 0;
    expect(turned.box.x).toBe(120);

    detector.close();
    await expect(detector.detect(frame(6))).rejects.toThrow(/not loaded/);
    expect(detector.loads).toBe(2);
  });
});
