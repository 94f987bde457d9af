/*
 * Renders the shift views in a real DOM against a tracker on a fake platform, and checks the exact
 * text they show. Most tests go through `setUp`, feed the tracker with `observe`, `wentOnline` or
 * `wentOffline`, move the fake clock by hand and then read the DOM. Platform, tracker, host and
 * root are variables shared by the tests, so `setUp` has to come before `render`. The last test
 * builds its trackers itself, to hand one set of preferences from a first to a second.
 */
import '@tovra/core/theme/base.css';
import '@tovra/core/widgets/display.css';
import { AppDrawer } from '@tovra/core/drawer';
import { AppLanguage, type Messages } from '@tovra/core/i18n';
import { PlatformProvider } from '@tovra/core/platform';
import { createFakePlatform, FakeClock, FakePreferences } from '@tovra/core/testing';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { drivingSettings } from '../driving/prefs.ts';
import { HOUR, MINUTE } from './ledger.ts';
import type { ShiftSummary } from './summaries.ts';
import { ShiftTracker } from './tracker.ts';
import { BreakCard, BreakNotice, RecentShifts, showShiftSummary, TodayLine } from './views.tsx';

// React warns about `act` in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
/**
 * Getters rather than copied values, since `beforeEach` assigns a new host and root for each test.
 */
const t = {
  get host() {
    return host;
  },
  get root() {
    return root;
  },
};

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
/**
 * Local time, month counted from 0: 3 January, 06:00. The hours the tests add stay within that
 * day, so today's figures are not split by a midnight.
 */
const START = new Date(2027, 0, 3, 6, 0).getTime();

let platform: ReturnType<typeof createFakePlatform>;
let tracker: ShiftTracker;

async function setUp(): Promise<FakeClock> {
  platform = createFakePlatform({ now: START });
  tracker = ShiftTracker.install({
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
  });
  // Until the stored records are read the tracker only queues changes, and `observe` or
  // `wentOffline` would return null. The switches are awaited too, as the views read them on the
  // first render.
  await tracker.loaded;
  await drivingSettings(platform.preferences).loaded;
  return platform.clock;
}

afterEach(async () => {
  // Unmounting comes first, so that the views drop their subscriptions and intervals while the
  // tracker still runs.
  await act(async () => root.unmount());
  host.remove();
  tracker?.stop();
  // Sheets are found through the document, not the host, so removing the host does not clear them.
  // One left open would match `dialog[open]` in the next test.
  for (const d of document.querySelectorAll('dialog')) d.remove();
});

async function render(node: ReactNode): Promise<void> {
  await act(async () => t.root.render(<PlatformProvider platform={platform}>{node}</PlatformProvider>));
}

/**
 * Money is in hundredths: 25_650 shows as 256.50 and a `dataCost` of 9 as 0.09.
 */
const summary: ShiftSummary = Object.freeze({
  startedAt: START,
  endedAt: START + 8 * HOUR + 30 * MINUTE,
  online: 8 * HOUR + 30 * MINUTE,
  trips: 11,
  earnings: 25_650,
  tips: 1_200,
  bytes: 4_300_000,
  dataCost: 9,
  longest: 4 * HOUR + 5 * MINUTE,
});

describe("the drawer's line of today", () => {
  test('shows time online and driving, and is left out with break reminders off', async () => {
    const clock = await setUp();
    tracker.observe({ online: true, onTrip: false, completed: null });
    clock.advance(2 * HOUR);
    // This call first books the two hours so far as online without a trip, then starts the trip.
    // The next 65 minutes count for both figures: 2 h + 1 h 05 = 3 h 05 online, 1 h 05 driving.
    tracker.observe({ online: true, onTrip: true, completed: null });
    clock.advance(65 * MINUTE);
    await render(<TodayLine className="kr-s-today" />);
    expect(t.host.textContent).toBe('Today: online 3 h 05 min · driving 1 h 05 min');
    await act(async () => drivingSettings(platform.preferences).setSwitch('breakReminders', false));
    expect(t.host.textContent).toBe('');
  });

  test('follows the clock only while the drawer shows', async () => {
    const clock = await setUp();
    tracker.observe({ online: true, onTrip: false, completed: null });
    const drawer = () => (
      <AppDrawer label="Driver menu" header={<TodayLine className="kr-s-today" />} items={[]} footer={null} />
    );
    await render(drawer());
    const line = () => document.querySelector('.kr-s-today')?.textContent ?? '';
    // Closed: no timer of its own, and the line keeps what it showed.
    const timers = clock.pending();
    await act(async () => clock.advance(10 * MINUTE));
    expect(line()).toBe('Today: online 0 min · driving 0 min');
    // The tracker's own save timer fires at 5 and 10 minutes but is set again each time, so an
    // unchanged count means the closed drawer's line added none.
    expect(clock.pending()).toBe(timers);
  });
});

describe('the break reminder', () => {
  // In the first two cases the durations in a reminder differ, so a card that read the wrong field
  // would show another text: the gentle one must give 4 h 02 min, not 4 h 00 min.
  test.each<[string, Parameters<typeof BreakCard>[0]['reminder'], string[]]>([
    [
      'gentle',
      { level: 'gentle', sinceBreak: 4 * HOUR + 2 * MINUTE, online24: 4 * HOUR, breakAgo: 4 * HOUR },
      [
        'Time for a break',
        'You have been online for 4 h 02 min without a break. A 15-minute rest away from the wheel helps you stay sharp.',
      ],
    ],
    [
      'strong, with the time since the last break',
      {
        level: 'strong',
        sinceBreak: 3 * HOUR,
        online24: 10 * HOUR + 20 * MINUTE,
        breakAgo: 3 * HOUR + 10 * MINUTE,
      },
      [
        'Please take a real rest',
        'You have been online for 10 h 20 min in the last 24 hours.',
        'Your last break ended 3 h 10 min ago.',
      ],
    ],
    [
      'strong, no break seen',
      { level: 'strong', sinceBreak: 10 * HOUR, online24: 10 * HOUR, breakAgo: null },
      [
        'Please take a real rest',
        'You have been online for 10 h 00 min in the last 24 hours.',
        'No break has been recorded yet.',
      ],
    ],
  ])('%s: its texts, and only calm words', async (_name, reminder, texts) => {
    // The card takes its reminder as a prop and reads no tracker, but `render` needs the platform
    // made here.
    await setUp();
    await render(<BreakCard reminder={reminder} onDismiss={() => {}} onGoOffline={() => {}} />);
    const card = t.host.querySelector('[data-break]')!;
    // Title and lines in document order; the button labels are left out here but are covered by
    // the word check below.
    expect([...card.querySelectorAll('h2, p')].map((e) => e.textContent)).toEqual(texts);
    expect(card.textContent).not.toMatch(/keep|more trips|bonus|earn/i);
  });

  test('shows when due, dismisses with OK, offers going offline; buttons of 48 px at 360 px wide', async () => {
    const clock = await setUp();
    t.host.style.width = '360px';
    const goOffline = vi.fn();
    tracker.observe({ online: true, onTrip: false, completed: null });
    await render(<BreakNotice busy={false} onGoOffline={goOffline} />);
    expect(t.host.textContent).toBe('');
    // Inside `act`, because the tracker's timer publishes the reminder during the advance and the
    // mounted notice renders again.
    await act(async () => clock.advance(4 * HOUR));
    const buttons = [...t.host.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Go offline', 'OK']);
    for (const b of buttons) {
      // Needs real layout and the imported stylesheets; without layout the sizes would be 0.
      // `right` counts from the viewport's edge, so any offset of the host is included.
      const r = b.getBoundingClientRect();
      expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(48);
      expect(r.right).toBeLessThanOrEqual(360);
    }
    // The figures follow the clock while it shows, say after a trip that ended later.
    expect(t.host.textContent).toContain('for 4 h 00 min');
    // The store keeps the reminder of 4 h 00 min while the level stays the same. The new figure
    // comes from the notice's minute interval, which redraws it with `tracker.reminder()`.
    await act(async () => clock.advance(35 * MINUTE));
    expect(t.host.textContent).toContain('for 4 h 35 min');
    // The mock changes no state, so the card stays up and its OK button can still be clicked.
    buttons[0]?.click();
    expect(goOffline).toHaveBeenCalledOnce();
    await act(async () => buttons[1]?.click());
    expect(t.host.textContent).toBe('');
    expect(tracker.due.getSnapshot()).toBeNull();
  });

  test('stays away with break reminders off', async () => {
    const clock = await setUp();
    await drivingSettings(platform.preferences).setSwitch('breakReminders', false);
    tracker.observe({ online: true, onTrip: false, completed: null });
    // Past the 4 hours at which the gentle reminder falls due. The switch acts in `useReminder`,
    // not in the tracker, which goes on counting.
    clock.advance(5 * HOUR);
    await render(<BreakNotice busy={false} onGoOffline={() => {}} />);
    expect(t.host.textContent).toBe('');
  });
});

describe('the shift summary', () => {
  const rows = (el: ParentNode) =>
    [...el.querySelectorAll('.kr-kv')].map((r) => [
      r.querySelector('.kr-kv__label')?.textContent,
      r.querySelector('.kr-kv__value')?.textContent,
    ]);

  test('the sheet gives every figure and closes with Done', async () => {
    await setUp();
    // Assigned inside the `act` callback; the resolved start value only gives the variable a value
    // before that.
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = showShiftSummary(summary);
    });
    // Retried until the callback stops throwing, so both the open dialog and its content must be
    // there.
    const sheet = await vi.waitFor(() => {
      const d = document.querySelector<HTMLDialogElement>('dialog[open]');
      if (!d?.querySelector('.kr-s-summary')) throw new Error('no sheet yet');
      return d;
    });
    expect(sheet.querySelector('h2')?.textContent).toBe('Shift summary');
    expect(rows(sheet)).toEqual([
      ['Time online', '8 h 30 min'],
      ['Trips completed', '11'],
      ['Earnings', 'GH₵256.50'],
      ['Tips', 'GH₵12.00'],
      ['Data used', '4.3 MB (about GH₵0.09)'],
      ['Longest stretch without a break', '4 h 05 min'],
    ]);
    await act(async () =>
      [...sheet.querySelectorAll('button')].find((b) => b.textContent === 'Done')?.click(),
    );
    // Settles only when the sheet closes, so a Done button that was missing or did nothing would
    // make the test time out.
    await closed;
  });

  test('leaves the data out when the meter was off', async () => {
    await setUp();
    // The promise is dropped because this sheet is never closed here: awaiting it would hang.
    // `afterEach` removes the dialog.
    await act(async () => void showShiftSummary({ ...summary, bytes: null, dataCost: null }));
    const sheet = await vi.waitFor(() => {
      const d = document.querySelector('dialog[open] .kr-s-summary');
      if (!d) throw new Error('no sheet yet');
      return d;
    });
    expect(rows(sheet).map((r) => r[0])).not.toContain('Data used');
  });

  test('the earnings page lists the kept shifts, newest first, and nothing with summaries off', async () => {
    await setUp();
    // The numbers set the earning, not the count of trips: each shift has one trip, of 300 and
    // then 500. The hour between start and end gives each shift its own times, from which the list
    // builds its React keys.
    for (const trips of [3, 5]) {
      tracker.wentOnline();
      tracker.observe({
        online: true,
        onTrip: false,
        completed: { id: `t${trips}`, earning: trips * 100, tip: 0 },
      });
      platform.clock.advance(HOUR);
      tracker.wentOffline();
    }
    await render(<RecentShifts />);
    expect([...t.host.querySelectorAll('.kr-s-recent__sum')].map((e) => e.textContent)).toEqual([
      '1 trip · GH₵5.00',
      '1 trip · GH₵3.00',
    ]);
    // The summaries stay in the tracker; only the view hides them.
    await act(async () => drivingSettings(platform.preferences).setSwitch('shiftSummary', false));
    expect(t.host.textContent).toBe('');
  });

  test('the recent shifts read again in the language switched to, plurals and durations included', async () => {
    await setUp();
    // One shift of one trip and one of two, so that both plural forms appear in each language.
    for (const trips of [1, 2]) {
      tracker.wentOnline();
      for (let i = 0; i < trips; i++) {
        tracker.observe({
          online: true,
          onTrip: false,
          completed: { id: `t${trips}-${i}`, earning: 100, tip: 0 },
        });
      }
      platform.clock.advance(HOUR + 5 * MINUTE);
      tracker.wentOffline();
    }
    AppLanguage.install({
      preferences: new FakePreferences(),
      // Messages are keyed by their English text, placeholders and plural forms included, so a key
      // must match the source text exactly.
      load: async (code): Promise<Messages> =>
        code === 'fr'
          ? {
              'RECENT SHIFTS': 'SERVICES RÉCENTS',
              'Time online': 'Temps en ligne',
              '{h} h {m} min': '{h} h {m}',
              '{trips, plural, one {# trip} other {# trips}} · {amount}':
                '{trips, plural, one {# course} other {# courses}} · {amount}',
            }
          : {},
    });
    try {
      await render(<RecentShifts />);
      const sums = () => [...t.host.querySelectorAll('.kr-s-recent__sum')].map((e) => e.textContent);
      expect(sums()).toEqual(['2 trips · GH₵2.00', '1 trip · GH₵1.00']);
      await act(async () => AppLanguage.set('fr'));
      expect(sums()).toEqual(['2 courses · GH₵2,00', '1 course · GH₵1,00']);
      expect(t.host.textContent).toContain('SERVICES RÉCENTS');
      // The first row belongs to the newest shift. Label and value are separate elements, so their
      // joined text has no space between them.
      expect(t.host.querySelector('.kr-kv')?.textContent).toBe('Temps en ligne1 h 05');
    } finally {
      // The language is shared by the whole process; it is set back even when an expectation
      // fails, as later tests expect English.
      await act(async () => AppLanguage.set('en'));
    }
  });
});

test('a tracker on stored preferences shows the figures saved before a restart at once', async () => {
  const prefs = new FakePreferences();
  const clock = new FakeClock(START);
  const first = new ShiftTracker({ preferences: prefs, clock, lifecycle: createFakePlatform().lifecycle });
  // Called before loading ends, so it is queued and replayed at the end of the load. The clock has
  // not moved, so the shift still starts at `START`.
  first.wentOnline();
  await first.loaded;
  clock.advance(90 * MINUTE);
  first.wentOffline();
  first.stop();
  // The same preferences on a new clock, 30 minutes after the shift ended.
  platform = { ...createFakePlatform({ now: START + 2 * HOUR }), preferences: prefs };
  tracker = ShiftTracker.install({
    preferences: prefs,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
  });
  await tracker.loaded;
  await drivingSettings(prefs).loaded;
  await render(<TodayLine />);
  // No snapshot of the home has come yet, so `today()` gives the stored figures as they are: 1 h
  // 30 min, without the 30-minute gap.
  expect(t.host.textContent).toBe('Today: online 1 h 30 min · driving 0 min');
});
