import { expect, test, vi } from 'vitest';
import { type LateParts, lateParts, loadLate } from './late.ts';

// The module's state is the app's one load, so the whole life of it is one test: a failure, a retry, the parts kept.
test('a failed load is kept as failed until the next load, and loaded parts are never loaded again', async () => {
  const parts = { marker: true } as unknown as LateParts;
  const heard = vi.fn();
  lateParts.subscribe(heard);
  const broken = new Error('offline');
  const load = vi.fn<() => Promise<LateParts>>().mockRejectedValueOnce(broken).mockResolvedValue(parts);

  const first = loadLate(load);
  // One load at a time: a second call while the first runs shares it.
  expect(loadLate(load)).toBe(first);
  await expect(first).rejects.toBe(broken);
  expect(lateParts.getSnapshot()).toEqual({ parts: null, failed: broken });

  const second = loadLate(load);
  expect(lateParts.getSnapshot()).toEqual({ parts: null });
  await expect(second).resolves.toBe(parts);
  expect(lateParts.getSnapshot()).toEqual({ parts });
  await expect(loadLate(load)).resolves.toBe(parts);
  expect(load).toHaveBeenCalledTimes(2);
  expect(heard).toHaveBeenCalledTimes(3);
});
