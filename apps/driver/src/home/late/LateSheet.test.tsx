/*
 * Follows one late sheet through a real React root: waiting, a load that fails, then a retry that
 * draws. The first load is a promise the test rejects by hand; the retry goes through the default
 * loader and imports the real parts.
 */
import '@tovra/core/theme/base.css';
import { PartBoundary } from '@tovra/core/widgets';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';
import { LateSheet } from './LateSheet.tsx';
import { type LateParts, loadLate } from './late.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// This file's module state is its own: the later parts start unloaded here.
test('a later sheet waits on the loading sheet, a failed load shows "Try again", which loads the parts', async () => {
  let fail: (e: Error) => void = () => {};
  // Started before the sheet mounts, so the sheet's own `loadLate` call joins this pending load
  // instead of importing the parts.
  const first = loadLate(() => new Promise<LateParts>((_, reject) => (fail = reject)));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <PartBoundary className="kr-h-sheet">
        <LateSheet draw={(parts) => <p>drawn with {typeof parts.TripSheet}</p>} />
      </PartBoundary>,
    ),
  );
  expect(host.querySelector('[aria-label="Loading"]')).not.toBeNull();

  await act(async () => {
    fail(new Error('Failed to fetch dynamically imported module'));
    // Waiting for the rejection inside `act` lets the failed state reach the sheet before the
    // checks below.
    await first.catch(() => undefined);
  });
  expect(host.textContent).toContain('This screen could not open.');
  expect(host.querySelector('[aria-label="Loading"]')).toBeNull();

  await act(async () => host.querySelector<HTMLButtonElement>('.kr-failed__retry')!.click());
  // The retry is a real import, hence the long timeout.
  await expect.poll(() => host.textContent, { timeout: 10_000 }).toBe('drawn with object');
  await act(async () => root.unmount());
  host.remove();
});
