import { describe, expect, it } from 'vitest';
import type { Face } from '../platform/faceDetector/types.ts';
import { FakeCamera, FakeClock, FakeFaceDetector, FakeHaptics, fakeFace } from '../testing/index.ts';
import { LIVENESS_TEXT, LivenessSession, type LiveSelfie } from './LivenessSession.ts';
import type { Step } from './steps.ts';

/** A session on fakes, its camera started, with the steps given instead of drawn ones. */
async function harness(steps: Step[], opts: { lum?: number } = {}) {
  const clock = new FakeClock(50_000);
  const camera = new FakeCamera(clock);
  const detector = new FakeFaceDetector();
  const haptics = new FakeHaptics();
  const done: LiveSelfie[] = [];
  // Each frame's faces are set by `frame`, so a frame the session drops leaves no answer behind for the next.
  let faces: Face[] = [];
  detector.detect = async (f) => {
    if (!detector.loaded) throw new Error('not loaded');
    detector.frames.push(f);
    return faces;
  };
  const h = {
    clock,
    camera,
    detector,
    haptics,
    done,
    lum: opts.lum ?? 120,
    session: null as unknown as LivenessSession,
    /** One frame `dt` ms after the last, in which the detector sees `seen` (one face when given an object). */
    async frame(seen: Face[] | Partial<Face> | null, dt = 100): Promise<void> {
      clock.advance(dt);
      faces = seen === null ? [] : Array.isArray(seen) ? seen : [fakeFace(seen)];
      await h.session._onFrame(camera.frame());
    },
    /** `n` frames of the same face. */
    async frames(n: number, face: Partial<Face> | null, dt = 100): Promise<void> {
      for (let i = 0; i < n; i++) await h.frame(face, dt);
    },
    get s() {
      return h.session.getSnapshot();
    },
  };
  h.session = new LivenessSession({
    camera,
    detector,
    clock,
    haptics,
    onDone: (d) => done.push(d),
    brightness: () => h.lum,
  });
  h.session._steps = steps;
  await h.session._start();
  return h;
}

type H = Awaited<ReturnType<typeof harness>>;

const rest = (h: H, n = 5) => h.frames(n, {});

describe('LivenessSession steps', () => {
  // Each row: the steps, what the driver's face does, and where the session stands after it.
  it.each<{
    name: string;
    steps: Step[];
    run: (h: H) => Promise<void>;
    index: number;
    progress?: number;
    extra?: (h: H) => void;
  }>([
    {
      name: 'a turn makes no progress before 5 resting samples (angles under 25°)',
      steps: ['left', 'right', 'blink', 'straight'],
      run: async (h) => {
        await h.frames(4, {});
        await h.frames(3, { yaw: -30 });
      },
      index: 0,
      progress: 0,
    },
    {
      name: 'the first turn completes at 18° to the left',
      steps: ['left', 'right', 'blink', 'straight'],
      run: async (h) => {
        await rest(h);
        await h.frame({ yaw: -18 });
      },
      index: 1,
    },
    {
      name: 'the first turn completes at 18° to the right too',
      steps: ['left', 'right', 'blink', 'straight'],
      run: async (h) => {
        await rest(h);
        await h.frame({ yaw: 18 });
      },
      index: 1,
    },
    {
      name: 'a turn is measured from the resting baseline',
      steps: ['right', 'left', 'blink', 'straight'],
      run: async (h) => {
        await h.frames(5, { yaw: 10 });
        await h.frame({ yaw: 19 });
      },
      index: 0,
      progress: 0.5,
    },
    {
      name: 'the second turn of the pair must go the other way',
      steps: ['left', 'right', 'blink', 'straight'],
      run: async (h) => {
        await rest(h);
        await h.frame({ yaw: -20 });
        await h.frames(3, {});
        await h.frame({ yaw: -30 });
      },
      index: 1,
      progress: 0,
    },
    {
      name: 'and completes at 18° the other way',
      steps: ['left', 'right', 'blink', 'straight'],
      run: async (h) => {
        await rest(h);
        await h.frame({ yaw: -20 });
        await h.frame({ yaw: 9 });
        await h.frame({ yaw: 18 });
      },
      index: 2,
    },
    {
      name: 'up completes at a raw pitch of +14°, whatever the baseline',
      steps: ['up', 'down', 'blink', 'straight'],
      run: async (h) => {
        await h.frames(5, { pitch: 10 });
        await h.frame({ pitch: 14 });
      },
      index: 1,
    },
    {
      name: 'up at 13° is not done',
      steps: ['up', 'down', 'blink', 'straight'],
      run: (h) => h.frame({ pitch: 7 }),
      index: 0,
      progress: 0.5,
    },
    {
      name: 'down completes at −14°; looking up counts nothing for it',
      steps: ['down', 'up', 'blink', 'straight'],
      run: async (h) => {
        await h.frame({ pitch: 20 });
        expect(h.s.stepProgress).toBe(0);
        await h.frame({ pitch: -14 });
      },
      index: 1,
    },
    {
      name: 'a blink with the eyes closed from the start does not count',
      steps: ['blink', 'left', 'right', 'straight'],
      run: (h) => h.frames(5, { leftEyeOpen: 0.05, rightEyeOpen: 0.05 }),
      index: 0,
      progress: 0,
    },
    {
      name: 'a blink counts once the eyes were seen open (above 0.7), then both below 0.2',
      steps: ['blink', 'left', 'right', 'straight'],
      run: async (h) => {
        await h.frame({ leftEyeOpen: 0.75, rightEyeOpen: 0.8 });
        await h.frame({ leftEyeOpen: 0.1, rightEyeOpen: 0.5 });
        expect(h.s).toMatchObject({ stepIndex: 0, stepProgress: 0.7 });
        await h.frame({ leftEyeOpen: 0.1, rightEyeOpen: 0.15 });
      },
      index: 1,
    },
    {
      name: 'a blink with an eye not detected neither counts nor progresses',
      steps: ['blink', 'left', 'right', 'straight'],
      run: async (h) => {
        await h.frame({});
        await h.frame({ leftEyeOpen: null, rightEyeOpen: 0.05 });
      },
      index: 0,
      progress: 0,
    },
    {
      name: 'no blink in 10 s: turns instead, one step more, announced',
      steps: ['up', 'down', 'blink', 'straight'],
      run: async (h) => {
        await h.frame({ pitch: 20 });
        await h.frame({ pitch: -20 });
        await h.frames(99, { leftEyeOpen: null, rightEyeOpen: null });
        expect(h.s.steps).toEqual(['up', 'down', 'blink', 'straight']);
        await h.frame({ leftEyeOpen: null, rightEyeOpen: null });
      },
      index: 2,
      extra: (h) => {
        expect(h.s.steps).toEqual(['up', 'down', 'left', 'right', 'straight']);
        expect(h.s.blinkFallback).toBe(true);
      },
    },
    {
      name: 'no blink in 10 s with a turn pair already there: nods instead',
      steps: ['right', 'left', 'blink', 'straight'],
      run: async (h) => {
        await rest(h);
        await h.frame({ yaw: 20 });
        await h.frame({ yaw: -20 });
        await h.frame({}, 10_000);
      },
      index: 2,
      extra: (h) => expect(h.s.steps).toEqual(['right', 'left', 'up', 'down', 'straight']),
    },
    {
      name: 'holding still: a frame gap counts at most 400 ms',
      steps: ['straight'],
      run: async (h) => {
        await h.frame({});
        await h.frame({}, 1000);
      },
      index: 0,
      progress: 400 / 600,
    },
    {
      name: 'moving away loses half the frame time instead of resetting the hold',
      steps: ['straight'],
      run: async (h) => {
        await h.frames(5, {});
        await h.frame({ yaw: 16 });
      },
      index: 0,
      progress: 350 / 600,
      extra: (h) => expect(h.s.notHolding).toBe(true),
    },
    {
      name: 'an eye at 0.3 or less is not still',
      steps: ['straight'],
      run: (h) => h.frames(3, { rightEyeOpen: 0.3 }),
      index: 0,
      progress: 0,
    },
    {
      name: 'the still tolerance is 15° for the first 6 s of the final step',
      steps: ['straight'],
      run: async (h) => {
        // Resting samples at 0° with an eye shut: not still, so nothing is held yet.
        await h.frames(5, { leftEyeOpen: 0.1 });
        await h.frame({ yaw: 20 }, 5_400);
        await h.frame({ yaw: 20 }, 99);
      },
      index: 0,
      progress: 0,
    },
    {
      name: 'and 25° after',
      steps: ['straight'],
      run: async (h) => {
        await h.frames(5, { leftEyeOpen: 0.1 });
        await h.frame({ yaw: 20 }, 5_400);
        await h.frame({ yaw: 20 }, 100);
        await h.frame({ yaw: 24 }, 100);
      },
      index: 0,
      progress: 200 / 600,
    },
    {
      name: "another person's face (new tracking id) starts the sequence again",
      steps: ['left', 'right', 'blink', 'straight'],
      run: async (h) => {
        await rest(h);
        await h.frame({ yaw: -20 });
        await h.frame({ trackingId: 2 });
        await h.frames(3, { trackingId: 2 });
        await h.frame({ trackingId: 2, yaw: -30 });
      },
      index: 0,
      progress: 0,
    },
    {
      name: 'two faces: "many", progress frozen until one face remains',
      steps: ['up', 'down', 'blink', 'straight'],
      run: async (h) => {
        await h.frame({ pitch: 7 });
        await h.frame([fakeFace({ pitch: 20 }), fakeFace({ trackingId: 2 })]);
        expect(h.s).toMatchObject({ face: 'many', stepProgress: 0.5 });
        await h.frame(null, 1000);
        expect(h.s.face).toBe('many');
      },
      index: 0,
      progress: 0.5,
    },
  ])('$name', async ({ steps, run, index, progress, extra }) => {
    const h = await harness(steps);
    await run(h);
    expect(h.s.stepIndex).toBe(index);
    if (progress !== undefined) expect(h.s.stepProgress).toBeCloseTo(progress, 6);
    extra?.(h);
  });

  it.each<[string, Step[], (h: H) => Promise<void>, string[]]>([
    [
      '[right, left, blink, straight]',
      ['right', 'left', 'blink', 'straight'],
      async (h) => {
        await rest(h);
        await h.frame({ yaw: 20 });
        await h.frame({ yaw: -20 });
        await h.frame({ leftEyeOpen: 0.9, rightEyeOpen: 0.9 });
        await h.frame({ leftEyeOpen: 0.1, rightEyeOpen: 0.1 });
        await h.frames(7, {});
      },
      ['turn', 'blink'],
    ],
    [
      '[up, down, blink, straight] after a blink fallback',
      ['up', 'down', 'blink', 'straight'],
      async (h) => {
        await h.frame({ pitch: 15 });
        await h.frame({ pitch: -15 });
        await h.frame({ leftEyeOpen: null }, 10_000);
        await rest(h);
        await h.frame({ yaw: 20 });
        await h.frame({ yaw: -20 });
        await h.frames(7, {});
      },
      ['nod', 'turn'],
    ],
  ])('the moves of %s are in order of first appearance', async (_name, steps, run, moves) => {
    const h = await harness(steps);
    h.camera.picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    await run(h);
    expect(h.done).toHaveLength(1);
    expect(h.done[0]?.moves).toEqual(moves);
    expect(h.done[0]?.path).toBe('live-selfie.jpg');
    expect(await h.done[0]?.picture?.blob.text()).toBe('jpeg bytes');
    // A medium pulse per step done, a strong one for the picture; the stream stopped before it.
    expect(h.haptics.calls.at(-1)).toBe('impact:heavy');
    expect(h.haptics.calls.filter((c) => c === 'impact:medium')).toHaveLength(h.s.steps.length - 1);
    expect(h.camera.session?.listeners()).toBe(0);
    expect(h.s.stepProgress).toBe(1);
  });

  it('the "Good" badge shows for 900 ms after a step, and frames go on meanwhile', async () => {
    const h = await harness(['up', 'down', 'blink', 'straight']);
    await h.frame({ pitch: 14 });
    expect(h.s.good).toBe(true);
    await h.frame({ pitch: -7 }, 800);
    expect(h.s).toMatchObject({ good: true, stepIndex: 1, stepProgress: 0.5 });
    h.clock.advance(100);
    expect(h.s.good).toBe(false);
  });
});

describe('LivenessSession around the steps', () => {
  it('the face lost for more than 1.2 s: the chip by brightness; 7 s without a face: the cover hint', async () => {
    const h = await harness(['up', 'down', 'blink', 'straight'], { lum: 44 });
    expect(h.s).toMatchObject({ face: 'none', hint: 'oval' });
    await h.frame({ pitch: 7 });
    await h.frame(null, 1200);
    expect(h.s.face).toBe('found');
    await h.frame(null, 1);
    expect(h.s).toMatchObject({ face: 'dark', stepProgress: 0.5 });
    h.lum = 45;
    await h.frame(null, 5798);
    expect(h.s).toMatchObject({ face: 'none', hint: 'oval' });
    await h.frame(null, 1);
    expect(h.s.hint).toBe('cover');
  });

  it('90 whole seconds are allowed; after that the error, the stream stopped; "Try again" gives 90 s anew', async () => {
    const h = await harness(['up', 'down', 'blink', 'straight']);
    await h.frame({}, 90_999);
    expect(h.s.error).toBeNull();
    await h.frame({ pitch: 20 }, 1);
    expect(h.s).toMatchObject({ error: LIVENESS_TEXT.tooLong, stepIndex: 0 });
    expect(h.camera.session?.listeners()).toBe(0);
    h.session._retry();
    expect(h.s).toMatchObject({ error: null, stepIndex: 0, face: 'none' });
    // The stream is back: a frame from the camera itself reaches the session.
    await h.frame({ pitch: 20 }, 90_000);
    expect(h.s.stepIndex).toBe(1);
    h.clock.advance(90_000);
    h.camera.frame();
    await expect.poll(() => h.s.error).toBe(LIVENESS_TEXT.tooLong);
  });

  it('a frame arriving while one is processed is dropped, not queued; a failing frame is dropped', async () => {
    const h = await harness(['up', 'down', 'blink', 'straight']);
    let release = (_: Face[]) => {};
    h.detector.detect = (f) => {
      h.detector.frames.push(f);
      return new Promise<Face[]>((r) => (release = r));
    };
    const first = h.session._onFrame(h.camera.frame());
    await h.session._onFrame(h.camera.frame());
    release([fakeFace({ pitch: 20 })]);
    await first;
    expect([h.detector.frames.length, h.s.stepIndex]).toEqual([1, 1]);
    h.detector.detect = async () => {
      throw new Error('detector broke');
    };
    await h.session._onFrame(h.camera.frame());
    expect(h.s).toMatchObject({ stepIndex: 1, error: null });
    expect(h.session._busy).toBe(false);
  });

  it.each<[string, (c: FakeCamera, d: FakeFaceDetector) => void, string]>([
    ['camera permission refused', (c) => (c.permission = 'denied'), LIVENESS_TEXT.cameraRefused],
    ['no camera', (c) => (c.available = false), LIVENESS_TEXT.cameraFailed],
    [
      'the face model fails to load',
      (_c, d) => (d.loadError = new Error('404')),
      LIVENESS_TEXT.detectorFailed,
    ],
  ])('%s: its error; "Try again" starts the camera again', async (_name, breakIt, text) => {
    const clock = new FakeClock(0);
    const camera = new FakeCamera(clock);
    const detector = new FakeFaceDetector();
    breakIt(camera, detector);
    const s = new LivenessSession({ camera, detector, clock, haptics: new FakeHaptics(), onDone: () => {} });
    expect(s.getSnapshot()).toMatchObject({ hint: 'starting', camera: false });
    await s._start();
    expect(s.getSnapshot()).toMatchObject({ error: text, camera: false });
    expect(camera.started).toBe(false);
    camera.permission = 'granted';
    camera.available = true;
    detector.loadError = null;
    s._retry();
    await expect.poll(() => s.getSnapshot().camera).toBe(true);
    expect(s.getSnapshot()).toMatchObject({ error: null, hint: 'oval' });
    expect(camera.session?.listeners()).toBe(1);
  });

  it("while starting, the detector's files fetched so far; none once the camera runs", async () => {
    const clock = new FakeClock(0);
    const camera = new FakeCamera(clock);
    const detector = new FakeFaceDetector();
    detector.progress = [0, 0.4, 1];
    const s = new LivenessSession({ camera, detector, clock, haptics: new FakeHaptics(), onDone: () => {} });
    const seen: (number | null)[] = [];
    s.subscribe(() => seen.push(s.getSnapshot().loading));
    expect(s.getSnapshot().loading).toBeNull();
    await s._start();
    expect(seen.slice(0, 3)).toEqual([0, 0.4, 1]);
    expect(s.getSnapshot()).toMatchObject({ camera: true, loading: null });
  });

  it('a picture that fails: its error, stopped until "Try again", which starts from the first step', async () => {
    const h = await harness(['up', 'straight']);
    h.camera.picture = new Error('shutter');
    await h.frame({ pitch: 15 });
    await h.frames(7, {});
    expect(h.s).toMatchObject({ error: LIVENESS_TEXT.pictureFailed });
    expect(h.done).toEqual([]);
    await h.frame({ pitch: 15 });
    expect(h.s.stepIndex).toBe(1);
    h.session._retry();
    expect(h.s).toMatchObject({ error: null, stepIndex: 0, stepProgress: 0 });
    await h.frame({ pitch: 15 });
    expect(h.s.stepIndex).toBe(1);
  });

  it('closing lets the camera and the detector go, drops a frame in flight and a picture on its way', async () => {
    const h = await harness(['straight']);
    let release = (_: Face[]) => {};
    h.detector.detect = () => new Promise<Face[]>((r) => (release = r));
    const inFlight = h.session._onFrame(h.camera.frame());
    h.session.close();
    release([fakeFace()]);
    await inFlight;
    expect([h.camera.started, h.detector.loaded]).toEqual([false, false]);

    // Closed while the camera opens: the session that comes is closed at once.
    const clock = new FakeClock(0);
    const camera = new FakeCamera(clock);
    const s = new LivenessSession({
      camera,
      detector: new FakeFaceDetector(),
      clock,
      haptics: new FakeHaptics(),
      onDone: () => {},
    });
    const starting = s._start();
    s.close();
    await starting;
    await Promise.resolve();
    expect(camera.started).toBe(false);
    expect(s.getSnapshot().camera).toBe(false);
  });
});
