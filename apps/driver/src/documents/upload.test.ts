import { ApiResult } from '@tovra/core/api';
import { describe, expect, it } from 'vitest';
import { IDLE, reduceUpload, Upload, type UploadSnapshot, uploadPercent } from './upload.ts';

describe('reduceUpload', () => {
  const sending = (sent: number, total: number, id = 2): UploadSnapshot => ({
    phase: 'sending',
    id,
    sent,
    total,
  });

  it.each<[string, UploadSnapshot, Parameters<typeof reduceUpload>[1], UploadSnapshot]>([
    ['start from idle', IDLE, { type: 'start', id: 1 }, sending(0, 0, 1)],
    ['no second start while sending', sending(5, 10), { type: 'start', id: 3 }, sending(5, 10)],
    [
      'retry after a failure',
      { phase: 'failed', id: 2, error: 'x' },
      { type: 'start', id: 3 },
      sending(0, 0, 3),
    ],
    [
      'an old start after a failure is stale',
      { phase: 'failed', id: 2, error: 'x' },
      { type: 'start', id: 2 },
      { phase: 'failed', id: 2, error: 'x' },
    ],
    ['progress', sending(0, 0), { type: 'progress', id: 2, sent: 4, total: 10 }, sending(4, 10)],
    [
      'progress never goes back',
      sending(6, 10),
      { type: 'progress', id: 2, sent: 3, total: 10 },
      sending(6, 10),
    ],
    [
      'progress of another upload is dropped',
      sending(6, 10),
      { type: 'progress', id: 1, sent: 9, total: 10 },
      sending(6, 10),
    ],
    [
      'progress after the end is dropped',
      { phase: 'done', id: 2 },
      { type: 'progress', id: 2, sent: 9, total: 10 },
      { phase: 'done', id: 2 },
    ],
    [
      'failed',
      sending(6, 10),
      { type: 'failed', id: 2, error: 'No internet connection.' },
      { phase: 'failed', id: 2, error: 'No internet connection.' },
    ],
    ['a stale end is dropped', sending(6, 10), { type: 'done', id: 1 }, sending(6, 10)],
  ])('%s', (_name, state, event, next) => {
    expect(reduceUpload(state, event)).toEqual(next);
  });

  it('percent is known only while sending with a size', () => {
    expect(uploadPercent(sending(1, 3))).toBe(33);
    expect(uploadPercent(sending(0, 0))).toBeNull();
    expect(uploadPercent({ phase: 'done', id: 1 })).toBeNull();
  });
});

describe('Upload', () => {
  it('runs one at a time, reports progress and ends with the result as a value', async () => {
    const up = new Upload(new AbortController().signal);
    const seen: UploadSnapshot[] = [];
    up.subscribe(() => seen.push(up.getSnapshot()));
    let finish!: (r: ApiResult) => void;
    let progress!: (s: number, t: number) => void;
    const run = up.run((p) => {
      progress = p;
      return new Promise((done) => {
        finish = done;
      });
    });
    expect(await up.run(async () => ApiResult.of({ ok: true }))).toBeNull();
    progress(50, 100);
    finish(ApiResult.fail('No internet connection.'));
    expect((await run)?.error).toBe('No internet connection.');
    expect(seen.map((s) => s.phase)).toEqual(['sending', 'sending', 'failed']);
    expect(uploadPercent(seen[1]!)).toBe(50);
    // The retry is a new upload: progress of the failed one can no longer reach it.
    const again = up.run(async () => {
      progress(99, 100);
      return ApiResult.of({ ok: true });
    });
    expect((await again)?.ok).toBe(true);
    expect(up.getSnapshot().phase).toBe('done');
  });

  it('touches nothing once the screen is gone', async () => {
    const gone = new AbortController();
    const up = new Upload(gone.signal);
    let finish!: (r: ApiResult) => void;
    const run = up.run(() => new Promise((done) => (finish = done)));
    gone.abort();
    finish(ApiResult.of({ ok: true }));
    expect(await run).toBeNull();
    expect(up.getSnapshot().phase).toBe('sending');
  });
});
