/*
 * Opens the passenger photo dialogs in a real document and presses their buttons, checking the
 * boolean that `photoMismatch` resolves to. The call is not awaited at first, because it settles
 * only once a dialog is answered; the tests wait for each dialog to appear, act on it, then await
 * the result.
 */
import '@tovra/core/theme/base.css';
import { afterEach, describe, expect, test } from 'vitest';
import { MISMATCH_TITLE, photoMismatch } from './PassengerPhoto.tsx';
import { tripOf } from './records.ts';

const ride = (rider: Record<string, unknown>) => tripOf({ id: 1, status: 'accepted', rider })!;

/**
 * Looks once a frame, for up to 200 frames, because dialogs and image errors show up some time
 * after the call.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = find();
    if (v) return v;
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error('never appeared');
}

const dialog = (name: string) => document.querySelector<HTMLDialogElement>(`dialog[data-dialog="${name}"]`);
const buttonIn = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent === text);

afterEach(() => {
  // A dialog left open by a failed test would otherwise be found by the next one under the same
  // name.
  for (const d of document.querySelectorAll('dialog')) d.close();
});

describe('the passenger photo', () => {
  test('"This is not the person in the photo" asks to confirm; "Alert the team" gives true, "Back" false', async () => {
    for (const [answer, expected] of [
      ['Alert the team', true],
      ['Back', false],
    ] as const) {
      // A blank name falls back to "Passenger", and no photo gives the icon frame.
      const result = photoMismatch(ride({ name: '' }));
      const photo = await until(() => dialog('passenger-photo'));
      expect(photo.textContent).toContain('Passenger');
      expect(photo.querySelector('[data-photo="none"]')).not.toBeNull();
      buttonIn(photo, 'This is not the person in the photo')!.click();
      const confirm = await until(() => dialog('photo-mismatch'));
      expect(confirm.textContent).toContain(MISMATCH_TITLE);
      buttonIn(confirm, answer)!.click();
      expect(await result).toBe(expected);
    }
  });

  test('a photo that cannot be loaded shows the person icon; closing the dialog gives false', async () => {
    const result = photoMismatch(ride({ name: 'Ama Serwaa', photo: '/no-such-photo.jpg' }));
    const photo = await until(() => dialog('passenger-photo'));
    expect(photo.textContent).toContain('Ama Serwaa');
    await until(() => photo.querySelector('[data-photo="none"]'));
    photo.close();
    expect(await result).toBe(false);
  });
});
