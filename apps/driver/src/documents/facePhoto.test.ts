import type { LiveSelfie } from '@tovra/core/liveness';
import type { ImagePickOptions, PickedFile } from '@tovra/core/platform';
import { describe, expect, it } from 'vitest';
import { takeFacePhoto } from './facePhoto.ts';

const file = (name: string): PickedFile => ({ name, type: 'image/jpeg', blob: new Blob(['x']) });

describe('the face photo', () => {
  const asked: ImagePickOptions[] = [];
  const picker = {
    pick: async (o: ImagePickOptions) => {
      asked.push(o);
      return file('camera.jpg');
    },
  };
  const live = (s: LiveSelfie | undefined) => async () => s;

  it.each([
    [
      'a live selfie is sent as live',
      live({ path: 'live.jpg', picture: file('live.jpg'), moves: ['blink'] }),
      'live.jpg',
      true,
    ],
    [
      'the empty selfie falls back to the plain camera',
      live({ path: '', picture: null, moves: [] }),
      'camera.jpg',
      false,
    ],
    ['without the live selfie, the plain camera', undefined, 'camera.jpg', false],
  ] as const)('%s', async (_name, selfie, name, isLive) => {
    asked.length = 0;
    const shot = await takeFacePhoto(picker, selfie);
    expect(shot?.file.name).toBe(name);
    expect(shot?.live).toBe(isLive);
    if (!isLive) expect(asked).toEqual([{ source: 'camera', quality: 82, maxWidth: 900, front: true }]);
  });

  it('a closed liveness page takes no photo', async () => {
    asked.length = 0;
    expect(await takeFacePhoto(picker, live(undefined))).toBeNull();
    expect(asked).toEqual([]);
  });
});
