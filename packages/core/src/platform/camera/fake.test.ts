import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake.ts';
import { FakeCamera } from './fake.ts';
import type { Frame } from './types.ts';

describe('FakeCamera', () => {
  it.each([
    ['unavailable', (c: FakeCamera) => (c.available = false), /not available/],
    ['refused', (c: FakeCamera) => (c.permission = 'denied'), /permission denied/],
  ])('an %s camera does not open', async (_what, set, error) => {
    const camera = new FakeCamera(new FakeClock(0));
    set(camera);
    await expect(camera.open({ facing: 'front' })).rejects.toThrow(error);
    expect([camera.opens, camera.started]).toEqual([['front'], false]);
  });

  it('one session at a time; frames reach its listeners until they leave or it closes', async () => {
    const clock = new FakeClock(5_000);
    const camera = new FakeCamera(clock);
    expect(() => camera.frame()).toThrow(/not open/);
    const session = await camera.open({ facing: 'front' });
    expect(camera.started).toBe(true);
    await expect(camera.open({ facing: 'back' })).rejects.toThrow(/already open/);

    const seen: Frame[] = [];
    const off = session.onFrame((f) => seen.push(f));
    clock.advance(40);
    const sent = camera.frame({ width: 320 });
    expect(seen).toEqual([sent]);
    expect([sent.width, sent.height, sent.time]).toEqual([320, 640, 5_040]);
    off();
    camera.frame();
    expect(seen).toHaveLength(1);

    session.onFrame((f) => seen.push(f));
    camera.picture = new Error('shutter stuck');
    await expect(session.takePicture()).rejects.toThrow('shutter stuck');
    camera.picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    expect(await (await session.takePicture()).text()).toBe('jpeg');
    await session.close();
    expect(camera.started).toBe(false);
    expect(() => camera.frame()).toThrow(/not open/);
    await expect(session.takePicture()).rejects.toThrow(/closed/);
    expect(seen).toHaveLength(1);

    // Stopped, it opens again; the closed session stays closed.
    const again = await camera.open({ facing: 'back' });
    await session.close();
    expect([camera.started, camera.session === again, camera.opens]).toEqual([
      true,
      true,
      ['front', 'back', 'back'],
    ]);
  });
});
