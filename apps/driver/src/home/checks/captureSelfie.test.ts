import { FakeImagePicker } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { FACE } from '../testing.ts';
import { captureSelfie } from './captureSelfie.ts';

describe('captureSelfie', () => {
  it.each([
    ['a photo', FACE, { file: FACE, live: false, moves: [] }],
    ['backing out', null, 'cancelled'],
    ['a camera that cannot be used', new Error('denied'), 'no-camera'],
  ])('takes the plain front-camera photo at quality 85 and 900 px: %s', async (_w, answer, result) => {
    const picker = new FakeImagePicker();
    picker.queue.push(answer);
    expect(await captureSelfie({ picker, config: () => null })).toEqual(result);
    expect(picker.calls).toEqual([{ source: 'camera', quality: 85, maxWidth: 900, facing: 'front' }]);
  });
});
