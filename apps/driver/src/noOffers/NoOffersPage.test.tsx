/*
 * Opens the check page inside a real navigation stack on a fake platform and reads its lines back
 * from the DOM. The open helper wires up the watch, the spied fixes and the phone's readings; a
 * test then reports facts and polls to the watch, lets the page settle, and compares the lines'
 * states or presses their buttons. The watch and the location service are torn down after each
 * test, since both are held outside the rendered page.
 */
import '@tovra/core/theme/base.css';
import '@tovra/core/nav/nav.css';
import { Loc } from '@tovra/core/location';
import { NavHost, NavStack, type PageSpec } from '@tovra/core/nav';
import { PlatformProvider } from '@tovra/core/platform';
import { createFakePlatform, type FakePlatform, testRoot } from '@tovra/core/testing';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DriverPages, PagesCtx } from '../pages.ts';
import { type CheckEnv, NoOffersPage, REDRAW_MS } from './NoOffersPage.tsx';
import { type HomeFacts, NoOffersWatch } from './watch.ts';

const t = testRoot();

/**
 * An approved, online driver with nothing wrong; a test overrides just the fields it is about.
 */
const facts = (over: Partial<HomeFacts> = {}): HomeFacts => ({
  who: '7',
  online: true,
  offered: false,
  connectionLost: false,
  walletBalance: 10,
  status: 'approved',
  docsToFix: 0,
  areas: [],
  top: null,
  me: null,
  ...over,
});

const plain = (name: string): PageSpec => ({ name, render: () => <p>{name}</p> });
/**
 * Just the two pages the fixes open here; the cast covers the rest, so opening another one would
 * throw.
 */
const pages = {
  earnings: () => plain('Earnings'),
  documents: () => plain('Documents'),
} as unknown as DriverPages;

let watch: NoOffersWatch | null = null;
afterEach(() => {
  watch?.dispose();
  watch = null;
  Loc.reset();
});

function open(env: Partial<CheckEnv> = {}) {
  const p: FakePlatform = createFakePlatform();
  // The location fixes go through the process-wide service.
  Loc.install(p);
  const fixes = {
    goOnline: vi.fn(async () => {}),
    pollNow: vi.fn(async () => {}),
    selfie: vi.fn(async () => {}),
    showBusy: vi.fn(),
  };
  watch = new NoOffersWatch({ clock: p.clock, prefs: p.preferences, lifecycle: p.lifecycle, fixes });
  // A constant copy, because TypeScript does not keep the narrowing of the module variable inside
  // the render callback.
  const w = watch;
  // Healthy readings by default; env is spread last so a test can replace a single one.
  const full: CheckEnv = {
    network: () => ({ online: true, type: 'wifi', speed: '4g', saveData: false }),
    native: true,
    latestFix: () => ({ ageMs: 3_000, accuracy: 9 }),
    locate: async () => null,
    ...env,
  };
  const nav = new NavStack(plain('Home'));
  void nav.push({ name: 'NoOffersPage', render: () => <NoOffersPage watch={w} env={full} /> });
  flushSync(() =>
    t.root.render(
      <PlatformProvider platform={p}>
        <PagesCtx.Provider value={pages}>
          <NavHost nav={nav} />
        </PagesCtx.Provider>
      </PlatformProvider>,
    ),
  );
  return { p, nav, w, fixes };
}

/**
 * Searches start from the page marked as top, so a button on the check page can be found only
 * while no other page covers it.
 */
const top = () => t.host.querySelector<HTMLElement>('.kr-page[data-top="true"]')!;
const line = (id: string) => top().querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Maps each line's id to its state. With toEqual this also fixes which lines are present: an extra
 * or missing one fails.
 */
const states = () =>
  Object.fromEntries(
    [...top().querySelectorAll<HTMLElement>('[data-id]')].map((l) => [l.dataset.id, l.dataset.state]),
  );
const button = (id: string) => line(id)!.querySelector<HTMLButtonElement>('button')!;
/** Lets the page's reads of the phone land and React draw them. */
const settle = async () => {
  // These are real timer turns, not the fake clock: promises advance, but the page's ages do not.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the "Why no offers?" page', () => {
  it('shows each check from what the home and the phone say, and counts what to check', async () => {
    const { w } = open();
    w.seen(facts({ online: false, walletBalance: -25, docsToFix: 2 }));
    // The second argument is the pending selfie request; without it, as in the next test, the page
    // can end with nothing to check.
    w.polled(true, { minutesLeft: 9 });
    await settle();
    expect(states()).toEqual({
      online: 'fail',
      poll: 'ok',
      connection: 'ok',
      location: 'ok',
      notifications: 'ok',
      awake: 'warn',
      wallet: 'fail',
      docs: 'fail',
      selfie: 'fail',
    });
    // Four failing lines (online, wallet, docs, selfie) and the awake warning make five.
    expect(top().querySelector('.kr-nooffers__summary')!.textContent).toBe('5 things to check');
    expect(line('wallet')!.textContent).toContain('Wallet -GH₵25.00, below the minimum -GH₵20.00');
    expect(line('selfie')!.textContent).toContain('9 minutes left');
    expect(line('connection')!.textContent).toContain('Connected by Wi-Fi · 4G');
  });

  it('waits for the home before it judges the driver, and says everything is right once it is', async () => {
    const { w } = open();
    await settle();
    expect(states()).toMatchObject({ online: 'wait', poll: 'wait' });
    // The wallet line is absent, rather than shown as waiting, until the home has reported its
    // facts.
    expect(line('wallet')).toBeNull();
    expect(top().querySelector('.kr-nooffers__summary')!.textContent).toBe('Checking…');
    w.seen(facts());
    w.polled(true);
    await settle();
    expect(top().querySelector('.kr-nooffers__summary')!.textContent).toBe('Everything looks right');
  });

  it('does each fix: the home for going online and the selfie, the wallet and documents pages, a poll now', async () => {
    const { w, nav, fixes, p } = open({
      network: () => ({ online: false, type: null, speed: null, saveData: false }),
    });
    w.seen(facts({ online: false, walletBalance: -25, docsToFix: 1 }));
    w.polled(true, { minutesLeft: null });
    // The permission is refused after the page is open. The fix from latestFix is still three
    // seconds old, but the refusal decides the line.
    p.position.permission = 'denied';
    await settle();
    button('online').click();
    expect(fixes.goOnline).toHaveBeenCalledOnce();
    await settle();
    button('connection').click();
    expect(fixes.pollNow).toHaveBeenCalledOnce();
    await settle();
    button('selfie').click();
    // A request with no known minutes left is passed on as null.
    expect(fixes.selfie).toHaveBeenCalledWith(null);
    await settle();
    // A refused permission is asked for again from its line.
    await vi.waitFor(() => expect(line('location')?.dataset.state).toBe('fail'));
    p.position.answer = 'granted';
    button('location').click();
    await vi.waitFor(() => expect(line('location')?.dataset.state).toBe('ok'));
    // One request in all: the press asks, opening the page did not.
    expect(p.position.requests).toBe(1);
    button('wallet').click();
    await settle();
    expect(nav.top?.spec.name).toBe('Earnings');
    // Back to the check page, where the docs button is.
    nav.pop();
    await settle();
    button('docs').click();
    await settle();
    expect(nav.top?.spec.name).toBe('Documents');
  });

  it('redraws the ages once a second on top, and runs no timer under another page', async () => {
    const { w, p, nav } = open();
    w.seen(facts({ online: false }));
    w.polled(true);
    await settle();
    expect(line('poll')!.textContent).toContain('just now');
    // The page's one interval: the watch has no timer while the driver is offline.
    expect(p.clock.pending()).toBe(1);
    // No new poll arrives, so 21 redraws of a second each age the last one until its line fails.
    flushSync(() => p.clock.advance(21 * REDRAW_MS));
    expect(line('poll')!.dataset.state).toBe('fail');
    expect(line('poll')!.textContent).toContain('21 s ago');
    flushSync(() => void nav.push(plain('Earnings')));
    await settle();
    expect(p.clock.pending()).toBe(0);
    nav.pop();
    await settle();
    expect(p.clock.pending()).toBe(1);
    // In the background it stops too.
    flushSync(() => p.lifecycle.setState('background'));
    await settle();
    expect(p.clock.pending()).toBe(0);
  });
});

describe('an old fix', () => {
  it('is checked once by asking for a fresh one, which the line then shows', async () => {
    // latestFix reads this variable at each call, so locate makes the fix fresh by replacing it.
    let fix = { ageMs: 5 * 60_000, accuracy: 9 };
    const locate = vi.fn(async () => {
      fix = { ageMs: 0, accuracy: 7 };
    });
    const { w, p } = open({ latestFix: () => fix, locate });
    w.seen(facts());
    await vi.waitFor(() =>
      expect(line('location')?.textContent).toContain('Location fix just now, within 7 m'),
    );
    // The fix is old again while the page stays open; the redraws that follow must not ask a
    // second time.
    fix = { ageMs: 5 * 60_000, accuracy: 9 };
    flushSync(() => p.clock.advance(10_000));
    await settle();
    // Asked once per opening: an old fix now shows as it is, with its own button.
    expect(locate).toHaveBeenCalledOnce();
    expect(line('location')!.dataset.state).toBe('fail');
    button('location').click();
    await settle();
    // The button is not bound by the once-per-opening rule: a press asks again.
    expect(locate).toHaveBeenCalledTimes(2);
  });
});
