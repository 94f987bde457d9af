/*
 * Checks which source `captureSelfie` takes its picture from and what it answers. A fake picker
 * gets one queued reply per case and records the options it was called with, so each case compares
 * both the result and the calls.
 */
import type { LiveSelfie } from '@tovra/core/liveness';
import { FakeImagePicker } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { FACE } from '../testing.ts';
import { captureSelfie } from './captureSelfie.ts';

/**
 * Written out instead of importing `PLAIN_PHOTO`, so a changed quality or width fails here.
 */
const PLAIN = { source: 'camera', quality: 85, maxWidth: 900, front: true };

describe('captureSelfie', () => {
  it.each([
    ['a photo', FACE, { file: FACE, live: false, moves: [] }],
    ['backing out', null, 'cancelled'],
    ['a camera that cannot be used', new Error('denied'), 'no-camera'],
  ])('takes the plain front-camera photo at quality 85 and 900 px: %s', async (_w, answer, result) => {
    const picker = new FakeImagePicker();
    picker.queue.push(answer);
    expect(await captureSelfie({ picker })).toEqual(result);
    expect(picker.calls).toEqual([PLAIN]);
  });

  const live = (s: LiveSelfie | undefined) => async () => s;
  it.each([
    [
      'a live selfie is the upload, live, with its moves',
      live({ path: 'l.jpg', picture: FACE, moves: ['turn', 'blink'] }),
      { file: FACE, live: true, moves: ['turn', 'blink'] },
      [],
    ],
    ['a closed liveness page is backing out', live(undefined), 'cancelled', []],
    [
      'the empty selfie falls through to the plain photo',
      live({ path: '', picture: null, moves: [] }),
      { file: FACE, live: false, moves: [] },
      [PLAIN],
    ],
  ] as const)('with the live selfie: %s', async (_w, liveSelfie, result, calls) => {
    const picker = new FakeImagePicker();
    // A photo is queued even for the rows where the picker must stay untouched, so a needless call
    // shows up in `calls`.
    picker.queue.push(FACE);
    expect(await captureSelfie({ picker, liveSelfie })).toEqual(result);
    expect(picker.calls).toEqual(calls);
  });
});
