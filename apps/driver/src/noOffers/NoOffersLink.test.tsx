/*
 * Renders the idle-sheet link over a real NoOffersWatch on a fake platform and checks when its
 * button is in the page. The shown helper does the common part: it builds the watch, loads the
 * stored switch, renders, reports an idle online driver and lets the waiting time pass. The tests
 * then only look at the link, click it or make it go.
 */
import '@tovra/core/theme/base.css';
import { PlatformProvider } from '@tovra/core/platform';
import { createFakePlatform, testRoot } from '@tovra/core/testing';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drivingSettings } from '../driving/prefs.ts';
import { NoOffersLink } from './NoOffersLink.tsx';
import { WAIT_HINT_MS } from './wait.ts';
import { NoOffersWatch } from './watch.ts';

const t = testRoot();
let watch: NoOffersWatch | null = null;
afterEach(() => {
  watch?.dispose();
  watch = null;
});

const FACTS = {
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
};

/** The link over a watch that has waited ten minutes, with the Driving switch as stored. */
async function shown(stored: Record<string, string>, open: (() => void) | undefined) {
  const p = createFakePlatform({ preferences: stored });
  const fixes = {
    goOnline: async () => {},
    pollNow: async () => {},
    selfie: async () => {},
    showBusy: () => {},
  };
  // Made before the render, because the link takes NoOffersWatch.current while rendering.
  watch = new NoOffersWatch({ clock: p.clock, prefs: p.preferences, fixes });
  watch.attach();
  await drivingSettings(p.preferences).loaded;
  flushSync(() =>
    t.root.render(
      <PlatformProvider platform={p}>
        <NoOffersLink open={open} />
      </PlatformProvider>,
    ),
  );
  const w = watch;
  flushSync(() => w.seen(FACTS));
  // A real timer turn, separate from the fake clock, lets pending promises finish; the wait itself
  // has not passed, so there is no button yet.
  await new Promise((r) => setTimeout(r, 0));
  expect(t.host.querySelector('button')).toBeNull();
  flushSync(() => p.clock.advance(WAIT_HINT_MS));
  // The link is a function so that each call looks at the page as it is now.
  return { w, link: () => t.host.querySelector<HTMLButtonElement>('button[data-no-offers]') };
}

describe('the idle sheet link', () => {
  it('appears after ten minutes with the switch on, opens the check, and goes with an offer', async () => {
    const open = vi.fn();
    const { w, link } = await shown({}, open);
    expect(link()?.textContent).toContain('No offers yet? Check why');
    link()!.click();
    expect(open).toHaveBeenCalledOnce();
    flushSync(() => w.seen({ ...FACTS, offered: true }));
    expect(link()).toBeNull();
  });

  it.each([
    ['the Driving switch is off', { kr_pref_no_offers: 'false' }, vi.fn()],
    ['the home gives no way to open the check', {}, undefined],
  ])('stays away when %s', async (_, stored, open) => {
    // The full wait has passed in both rows, so only the switch or the missing callback keeps the
    // link away.
    const { link } = await shown(stored, open);
    expect(link()).toBeNull();
  });
});
