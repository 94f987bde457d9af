/*
 * Runs DocumentsView in a real browser page with a scripted backend and fake phone services, then
 * checks what the tiles, dialogs and sheets show. Each test calls open() with the part of the
 * backend reply it cares about, waits by polling until the tiles have appeared, and then clicks or
 * reads the DOM. Dialogs and sheets are searched for in the whole document, the tiles inside the
 * test root. Cleanup after each test keeps those document-wide searches independent.
 */
import '@tovra/core/theme/base.css';
import { createFakePlatform, ScriptedApi, testRoot } from '@tovra/core/testing';
import { dismissToast } from '@tovra/core/widgets';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DocumentsView } from './DocumentsPage.tsx';

const view = testRoot();

afterEach(() => {
  dismissToast();
  // A dialog or sheet left open by one test would be found by the next test's document-wide query,
  // so the hosts are removed by hand.
  for (const d of document.querySelectorAll('[data-dialog-host], [data-sheet-host]')) d.remove();
});

const licence = {
  type_id: 'licence',
  name: 'Driving licence',
  required: true,
  file_kind: 'any',
  has_back: true,
  status: 'approved',
  locked: true,
};
const police = {
  type_id: 'police_clearance',
  name: 'Police clearance',
  required: false,
  file_kind: 'any',
  has_back: false,
};

/**
 * The reply is spread last, so a test adds keys such as driver and can also replace the default
 * docs or summary.
 */
function open(reply: Record<string, unknown>) {
  const api = new ScriptedApi();
  api.on('driver/docs', () => ({
    docs: [licence, police],
    summary: { required: 1, uploaded: 1 },
    ...reply,
  }));
  const platform = createFakePlatform();
  const screen = new AbortController();
  // Commits the first render before open() returns. The list still arrives later, after the load
  // has been answered, which is why the tests poll for a tile first.
  flushSync(() =>
    view.root.render(
      <DocumentsView
        onboarding={false}
        api={api}
        platform={platform}
        signal={screen.signal}
        onBack={() => {}}
        onDone={() => {}}
      />,
    ),
  );
  return { api, platform };
}

const tile = (name: string) => view.host.querySelector<HTMLElement>(`[data-tile="${name}"]`);
const buttonsOf = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent);

describe('DocumentsView', () => {
  test('a locked document says so and never opens the capture sheet', async () => {
    open({ driver: { name: 'Ama', status: 'approved', photo: '/f.jpg' } });
    await expect.poll(() => view.host.querySelector('[data-doc="licence"]')).not.toBeNull();
    await userEvent.click(view.host.querySelector<HTMLElement>('[data-doc="licence"]')!);
    const locked = document.querySelector<HTMLDialogElement>('dialog[data-dialog="doc-locked"]');
    expect(locked?.textContent).toContain('Driving licence approved');
    expect(document.querySelector('[data-sheet="doc"]')).toBeNull();
    await userEvent.click([...locked!.querySelectorAll('button')].find((b) => b.textContent === 'OK')!);
    // The unlocked document does open the sheet, which shows that the absence checked above comes
    // from the lock and not from a wrong selector.
    await userEvent.click(view.host.querySelector<HTMLElement>('[data-doc="police_clearance"]')!);
    await expect.poll(() => document.querySelector('[data-sheet="doc"]')).not.toBeNull();
  });

  test.each([
    ['an approved driver with a photo', { status: 'approved', photo: '/f.jpg' }, []],
    ['an approved driver without one', { status: 'approved', photo: '' }, ['Add']],
    ['a pending driver with a photo', { status: 'pending', photo: '/f.jpg' }, ['Change']],
  ])('the face tile of %s offers %j', async (_, driver, buttons) => {
    open({ driver: { name: 'Ama', ...driver } });
    await expect.poll(() => tile('photo')).not.toBeNull();
    expect(buttonsOf(tile('photo')!)).toEqual(buttons);
  });

  test.each([
    [true, 'rgb(229, 72, 59)'],
    [false, 'rgb(228, 231, 236)'],
  ])('a missing face photo with photo_required %s has a border of %s', async (required, colour) => {
    open({ driver: { name: 'Ama', status: 'pending', photo: '' }, photo_required: required });
    await expect.poll(() => tile('photo')).not.toBeNull();
    // React writes a boolean data attribute as the text "true" or "false", hence the String().
    expect(tile('photo')!.dataset.alert).toBe(String(required));
    expect(getComputedStyle(tile('photo')!).borderTopColor).toBe(colour);
  });

  test('a face photo whose upload failed is kept: Send again sends the same picture', async () => {
    const { api, platform } = open({ driver: { name: 'Ama', status: 'pending', photo: '' } });
    await expect.poll(() => tile('photo')).not.toBeNull();
    const taken = { name: 'face.jpg', type: 'image/jpeg', blob: new Blob(['face']) };
    platform.imagePicker.queue.push(taken);
    // The failure is an answer with ok false, not a thrown error, so this exercises the kept photo
    // and not the camera message.
    api.on('driver/photo', () => ({ ok: false, error: 'No internet connection.' }));
    await userEvent.click(
      [...tile('photo')!.querySelectorAll('button')].find((b) => b.textContent === 'Add')!,
    );
    await expect.poll(() => buttonsOf(tile('photo')!)).toEqual(['Add', 'Send again']);
    await page.screenshot({ path: '__screenshots__/documents-send-again.png' });
    api.on('driver/photo', () => ({ driver: { name: 'Ama', status: 'pending', photo: '/f.jpg' } }));
    await userEvent.click(
      [...tile('photo')!.querySelectorAll('button')].find((b) => b.textContent === 'Send again')!,
    );
    await expect.poll(() => buttonsOf(tile('photo')!)).toEqual(['Change']);
    const sent = api.sent('driver/photo');
    expect(sent).toHaveLength(2);
    // toBe compares identity: the second request must carry the very same file object, not an
    // equal copy.
    expect(sent[1]!.files?.file).toBe(sent[0]!.files?.file);
    // One picker call for two requests proves that sending again did not open the camera.
    expect(platform.imagePicker.calls).toHaveLength(1);
  });
});
