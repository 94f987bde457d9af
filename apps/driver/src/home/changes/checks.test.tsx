/*
 * Opens the change dialog, the trip check and the selfie sheet in a real document, presses their
 * buttons and checks what their promises resolve to. The opening call is left unawaited while a
 * test finds the dialog, acts on it and only then awaits the answer. Replies come either at once
 * or from `held`, which keeps a send pending so that the state in between can be checked. Sizes
 * and positions are measured, so the tests need a browser that does layout, with the styles
 * loaded.
 */
import '@tovra/core/theme/base.css';
import { afterEach, describe, expect, test } from 'vitest';
import type { TripCheckSent } from '../engine/deps.ts';
import { askChange } from './ChangeDialog.tsx';
import { type ChangeRecord, type ChangeRide, changeOf } from './records.ts';
import { selfieSheet } from './SelfieSheet.tsx';
import { tripCheck } from './TripCheckSheet.tsx';

type Json = Record<string, unknown>;

/**
 * Builds the change through `changeOf`, so the dialog gets a record read from backend field names
 * such as `old_fare`, not a hand-made one. Fields in `change` override the defaults. The ride
 * holds the same change object that is returned beside it.
 */
function trip(change: Json, extra: { prepaid?: boolean } = {}): { ride: ChangeRide; change: ChangeRecord } {
  const read = changeOf({
    id: 9,
    status: 'pending',
    kind: 'destination',
    address: 'Accra Mall',
    seconds_left: 30,
    ...change,
  })!;
  return { ride: { id: 3, prepaid: extra.prepaid === true, tripCheck: null, change: read }, change: read };
}

/**
 * Looks once per animation frame, at most 200 times, which is about 3.3 seconds at 60 frames a
 * second. A falsy result counts as not there yet, so `find` has to return an element or another
 * truthy value.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = find();
    if (v) return v;
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error('never appeared');
}

const modal = (sel: string) => document.querySelector<HTMLDialogElement>(sel);
const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')];
/**
 * Matches the end of the trimmed text, so an icon in front of the label does not matter. The first
 * match wins, and a missing button fails at the `click()` that follows.
 */
const button = (el: HTMLElement, text: string) =>
  buttons(el).find((b) => b.textContent?.trim().endsWith(text))!;

/** A tap on the backdrop: both the press and the release outside the box, on the <dialog> itself. */
function tapBeside(el: HTMLDialogElement): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 2, clientY: 2 }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 2, clientY: 2 }));
}

/**
 * Holds each button now in the dialog to at least 48 by 48 pixels, with its text as the failure
 * message. Call it again after the view changes, since other buttons are then shown.
 */
function bigEnough(el: HTMLElement): void {
  for (const b of buttons(el)) {
    const r = b.getBoundingClientRect();
    expect(r.height, b.textContent ?? '').toBeGreaterThanOrEqual(48);
    expect(r.width, b.textContent ?? '').toBeGreaterThanOrEqual(48);
  }
}

/**
 * Null means the answer went through, so the dialog closes with it; a string would be the error to
 * show.
 */
const sendOk = async () => null;

/** A reply the test lets through: `answer` settles the send in flight. */
function held<T>() {
  // Each send replaces `settle`, so `answer` reaches the latest send only, and before the first
  // send it does nothing.
  let settle: (v: T) => void = () => {};
  const sends: unknown[] = [];
  const send = (arg: unknown) => {
    sends.push(arg);
    return new Promise<T>((r) => (settle = r));
  };
  // `answer` looks `settle` up when it is called; handing out `settle` itself would hand out the
  // empty starting function.
  return { send, sends, answer: (v: T) => settle(v) };
}

afterEach(() => {
  // A dialog left open by a failed test would otherwise be the first match for `modal` in the next
  // one.
  for (const d of document.querySelectorAll('dialog')) d.close();
});

describe('the change dialog', () => {
  test('a prepaid new destination costing 5 more: old fare, arrow, new fare and the cash note', async () => {
    const { ride, change } = trip(
      { extra: 5, old_fare: 20, new_fare: 25, seconds_left: 500 },
      { prepaid: true },
    );
    const answer = askChange(change, ride, new AbortController().signal, sendOk);
    const d = await until(() => modal('dialog[data-dialog="change"]'));
    expect(d.querySelector('h2')?.textContent).toBe('Passenger wants a new destination');
    expect(d.querySelector('.kr-h-change__amounts')?.textContent).toBe('GH₵20.00  →  GH₵25.00');
    expect(d.textContent).toContain('The trip is prepaid. Collect the extra GH₵5.00 in cash.');
    // The backend's seconds as they are, not clamped.
    expect(d.textContent).toContain('Answer within 500 seconds.');
    bigEnough(d);
    tapBeside(d);
    expect(d.open).toBe(true);
    button(d, 'Accept').click();
    expect(await answer).toBe(true);
  });

  // Each row misses one condition for the cash note, which needs a prepaid trip and an extra above
  // zero: the extra is 0, then -3, then the trip is not prepaid. The first row also has no old
  // fare, so no arrow is expected.
  test.each([
    ['no extra: only the new fare', { extra: 0, new_fare: 20 }, { prepaid: true }, 'GH₵20.00'],
    [
      'a cheaper change: no cash note',
      { extra: -3, old_fare: 20, new_fare: 17 },
      { prepaid: true },
      'GH₵20.00  →  GH₵17.00',
    ],
    ['a cash trip: no cash note', { extra: 5, old_fare: 20, new_fare: 25 }, {}, 'GH₵20.00  →  GH₵25.00'],
  ])('%s', async (_w, change, extra, amounts) => {
    const t = trip({ kind: 'stop', ...change }, extra);
    const answer = askChange(t.change, t.ride, new AbortController().signal, sendOk);
    const d = await until(() => modal('dialog[data-dialog="change"]'));
    expect(d.querySelector('h2')?.textContent).toBe('Passenger wants to add a stop');
    expect(d.querySelector('.kr-h-change__amounts')?.textContent).toBe(amounts);
    expect(d.querySelector('.kr-h-change__cash')).toBeNull();
    button(d, 'Decline').click();
    expect(await answer).toBe(false);
  });

  test('its signal closes it, without an answer, and leaves another dialog open', async () => {
    const first = trip({});
    const other = askChange(first.change, first.ride, new AbortController().signal, sendOk);
    await until(() => modal('dialog[data-dialog="change"]'));
    const stop = new AbortController();
    const answer = askChange(first.change, first.ride, stop.signal, sendOk);
    await until(() => document.querySelectorAll('dialog[data-dialog="change"]').length === 2);
    stop.abort();
    // Null sets a dialog closed by its signal apart from a declined one, which gives false.
    expect(await answer).toBeNull();
    // The count is polled, so the test does not depend on the element being gone the moment the
    // promise resolves.
    const left = await until(() =>
      document.querySelectorAll('dialog[data-dialog="change"]').length === 1
        ? modal('dialog[data-dialog="change"]')
        : null,
    );
    expect(left.open).toBe(true);
    button(left, 'Accept').click();
    expect(await other).toBe(true);
  });
});

describe('the trip check', () => {
  test('asks with "Not OK" and "All good" side by side, stays on a tap beside it, and closes once "ok" went', async () => {
    const sent = held<TripCheckSent>();
    const opened: string[] = [];
    const closed = tripCheck(sent.send, () => opened.push('sos'));
    const s = await until(() => modal('dialog[data-sheet="trip-check"]'));
    expect(s.textContent).toContain('Trip check');
    expect(s.textContent).toContain('Is everything fine with this trip?');
    expect(s.querySelector('.kr-msheet__handle')).toBeNull();
    const [notOk, good] = [button(s, 'Not OK'), button(s, 'All good')];
    // An equal top edge is what shows that the two buttons share a row.
    expect(notOk.getBoundingClientRect().top).toBe(good.getBoundingClientRect().top);
    bigEnough(s);
    tapBeside(s);
    expect(s.open).toBe(true);
    good.click();
    // Sending: a second tap sends nothing.
    notOk.click();
    // `send` is called within the click itself, before anything is awaited, so the list can be
    // read straight away.
    expect(sent.sends).toEqual(['ok']);
    sent.answer({ ok: true, answer: 'ok', tracked: false });
    await closed;
    // Passes whether the closed sheet was removed from the document or merely closed.
    expect(s.isConnected && s.open).toBe(false);
    expect(opened).toEqual([]);
  });

  test('a failed "Not OK" shows the error with "Try again" and the SOS sheet; sent, it says the team was alerted', async () => {
    const sent = held<TripCheckSent>();
    const opened: string[] = [];
    const closed = tripCheck(sent.send, () => opened.push('sos'));
    const s = await until(() => modal('dialog[data-sheet="trip-check"]'));
    button(s, 'Not OK').click();
    sent.answer({ ok: false, error: 'No internet connection.' });
    const alert = await until(() => s.querySelector('[role="alert"]'));
    expect(alert.textContent).toBe('No internet connection.');
    // The whole list is compared, so "Not OK" and "All good" must be gone. "Emergency calls" is
    // here because the failed answer was "help"; after a failed "ok" only "Try again" is offered.
    expect(buttons(s).map((b) => b.textContent)).toEqual(['Emergency calls', 'Try again']);
    bigEnough(s);

    button(s, 'Try again').click();
    // The second "help" comes from the remembered failed answer, as "Try again" names none itself.
    expect(sent.sends).toEqual(['help', 'help']);
    sent.answer({ ok: true, answer: 'help', tracked: true });
    await until(() => (s.textContent?.includes('Safety team alerted') ? s : null));
    expect(s.textContent).toContain('Our safety team has been alerted and is following your trip live.');
    expect(s.textContent).toContain('If you need the police or an ambulance, call now.');
    expect(s.querySelector('[role="alert"]')).toBeNull();
    bigEnough(s);
    button(s, 'Emergency calls').click();
    await closed;
    // `tripCheck` calls `openSos` after its sheet has closed and before its own promise resolves,
    // so awaiting `closed` first is enough.
    expect(opened).toEqual(['sos']);
  });
});

describe('the change dialog sending its answer', () => {
  test('waits for the reply; a failure shows its error and both answers again', async () => {
    const t = trip({ extra: 5, old_fare: 20, new_fare: 25 });
    const sent = held<string | null>();
    const answer = askChange(t.change, t.ride, new AbortController().signal, sent.send);
    const d = await until(() => modal('dialog[data-dialog="change"]'));
    button(d, 'Accept').click();
    button(d, 'Decline').click();
    // "Decline" was pressed while "Accept" was still waiting for its reply, so only the first
    // answer may be sent.
    expect(sent.sends).toEqual([true]);
    sent.answer('No internet connection.');
    const alert = await until(() => d.querySelector('[role="alert"]'));
    expect(alert.textContent).toBe('No internet connection.');
    expect(d.open).toBe(true);
    bigEnough(d);
    button(d, 'Accept').click();
    expect(sent.sends).toEqual([true, true]);
    sent.answer(null);
    expect(await answer).toBe(true);
  });
});

describe('the selfie sheet', () => {
  test('with a time limit: the minutes, no "Not now", and no way to tap it away', async () => {
    const answer = selfieSheet({ minutesLeft: 1, dark: true });
    const s = await until(() => modal('dialog[data-sheet="selfie"]'));
    expect(s.textContent).toContain('Quick selfie check');
    expect(s.textContent).toContain('Show us it is you driving. Take it within a minute or you go offline.');
    expect(s.textContent).toContain('It is dark: turn on the light inside your vehicle first');
    // Comparing the full list is what proves that "Not now" is missing.
    expect(buttons(s).map((b) => b.textContent?.trim())).toEqual(['Start']);
    bigEnough(s);
    tapBeside(s);
    expect(s.open).toBe(true);
    button(s, 'Start').click();
    expect(await answer).toBe(true);
  });

  test('without one: the day tip, "Not now" answers false, and a tap beside it too', async () => {
    const notNow = selfieSheet({ minutesLeft: null, dark: false });
    let s = await until(() => modal('dialog[data-sheet="selfie"]'));
    expect(s.textContent).toContain('Face the camera, no sunglasses, cap or face mask.');
    bigEnough(s);
    button(s, 'Not now').click();
    expect(await notNow).toBe(false);
    const beside = selfieSheet({ minutesLeft: null, dark: false });
    // `[open]` skips the first sheet should its closed element still be in the document; without
    // it the tap could land on the wrong one.
    s = await until(() => modal('dialog[data-sheet="selfie"][open]'));
    tapBeside(s);
    expect(await beside).toBe(false);
  });
});
