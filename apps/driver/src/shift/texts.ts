/**
 * Every text the break reminders and the shift summary show, in one place, each read from the catalogue when shown,
 * in the current language. Durations are whole minutes: "3 h 05 min", "45 min".
 */
import { i18n } from '@tovra/core/i18n';

/** A duration as the driver reads it: "3 h 05 min", "45 min", "0 min". */
export function durationText(ms: number): string {
  // A negative or non-finite duration reads as zero, and part minutes are cut, not rounded: 185
  // minutes and 59 seconds give 185, so 3 hours and 5 minutes.
  const minutes = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  // Minutes are padded only behind an hour figure, so 5 minutes read "5 min" and 65 read "1 h 05
  // min". The padded value is passed as a string, since a number would lose its leading zero.
  return h === 0
    ? i18n._('{m} min', { m }, { comment: 'a duration in minutes' })
    : i18n._(
        '{h} h {m} min',
        { h, m: String(m).padStart(2, '0') },
        { comment: 'a duration in hours and minutes' },
      );
}

/**
 * The fixed texts are getters because a plain property would be looked up once, when the module
 * loads, and keep that language after a switch. Freezing the object does not run them.
 */
export const SHIFT_TEXTS = Object.freeze({
  get breakSwitch(): string {
    return i18n._('Break reminders');
  },
  get breakSwitchSub(): string {
    return i18n._('Time online and driving today, and a reminder to rest');
  },
  get summarySwitch(): string {
    return i18n._('Shift summary');
  },
  get summarySwitchSub(): string {
    return i18n._('What each shift gave, when you go offline');
  },

  drawerToday: (online: string, driving: string) =>
    i18n._(
      'Today: online {online} · driving {driving}',
      { online, driving },
      {
        comment: 'both values are durations, e.g. "3 h 05 min"',
      },
    ),

  get gentleTitle(): string {
    return i18n._('Time for a break');
  },
  // The 15 minutes are written into the message and do not follow `BREAK_MS`; a change to that
  // constant needs a change here and in the translations. The same goes for the 24 hours in
  // `strongText` and `WINDOW_MS`.
  gentleText: (since: string) =>
    i18n._(
      'You have been online for {since} without a break. A 15-minute rest away from the wheel helps you stay sharp.',
      { since },
    ),
  get strongTitle(): string {
    return i18n._('Please take a real rest');
  },
  strongText: (online24: string) =>
    i18n._('You have been online for {online24} in the last 24 hours.', { online24 }),
  // Null stands for an unknown break time, as in a reminder's `breakAgo`, and gets a sentence of
  // its own because there is no duration to fill in.
  strongBreak: (ago: string | null) =>
    ago === null
      ? i18n._('No break has been recorded yet.')
      : i18n._('Your last break ended {ago} ago.', { ago }),
  get dismiss(): string {
    return i18n._('OK');
  },
  get goOffline(): string {
    return i18n._('Go offline');
  },

  get summaryTitle(): string {
    return i18n._('Shift summary');
  },
  get summaryClose(): string {
    return i18n._('Done');
  },
  get rowOnline(): string {
    return i18n._('Time online');
  },
  get rowTrips(): string {
    return i18n._('Trips completed');
  },
  get rowEarnings(): string {
    return i18n._('Earnings');
  },
  get rowTips(): string {
    return i18n._('Tips');
  },
  get rowData(): string {
    return i18n._('Data used');
  },
  get rowLongest(): string {
    return i18n._('Longest stretch without a break');
  },
  dataValue: (mb: string, cost: string) =>
    i18n._(
      '{mb} (about {cost})',
      { mb, cost },
      { comment: 'mb is the data used, e.g. "12.5 MB"; cost is money' },
    ),
  get summaryNote(): string {
    return i18n._('Trips and money as this phone saw them completed during the shift.');
  },

  get recentTitle(): string {
    return i18n._('Recent shifts');
  },
  // A separate message from `recentTitle`, so a translation supplies its own capitals and no code
  // has to change the case.
  get recentTitleCaps(): string {
    return i18n._('RECENT SHIFTS', undefined, { comment: 'a section title, written in capitals' });
  },
  /** One shift's line on the earnings page: "2 trips · GH₵45.00". */
  recentSum: (trips: number, amount: string) =>
    i18n._('{trips, plural, one {# trip} other {# trips}} · {amount}', { trips, amount }),
});
