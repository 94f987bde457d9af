/**
 * Every text the break reminders and the shift summary show, in one place. Durations are whole minutes:
 * "3 h 05 min", "45 min".
 */

/** A duration as the driver reads it: "3 h 05 min", "45 min", "0 min". */
export function durationText(ms: number): string {
  const minutes = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h === 0 ? `${m} min` : `${h} h ${String(m).padStart(2, '0')} min`;
}

export const SHIFT_TEXTS = Object.freeze({
  breakSwitch: 'Break reminders',
  breakSwitchSub: 'Time online and driving today, and a reminder to rest',
  summarySwitch: 'Shift summary',
  summarySwitchSub: 'What each shift gave, when you go offline',

  drawerToday: (online: string, driving: string) => `Today: online ${online} · driving ${driving}`,

  gentleTitle: 'Time for a break',
  gentleText: (since: string) =>
    `You have been online for ${since} without a break. A 15-minute rest away from the wheel helps you stay sharp.`,
  strongTitle: 'Please take a real rest',
  strongText: (online24: string) => `You have been online for ${online24} in the last 24 hours.`,
  strongBreak: (ago: string | null) =>
    ago === null ? 'No break has been recorded yet.' : `Your last break ended ${ago} ago.`,
  dismiss: 'OK',
  goOffline: 'Go offline',

  summaryTitle: 'Shift summary',
  summaryClose: 'Done',
  rowOnline: 'Time online',
  rowTrips: 'Trips completed',
  rowEarnings: 'Earnings',
  rowTips: 'Tips',
  rowData: 'Data used',
  rowLongest: 'Longest stretch without a break',
  dataValue: (mb: string, cost: string) => `${mb} (about ${cost})`,
  summaryNote: 'Trips and money as this phone saw them completed during the shift.',

  recentTitle: 'Recent shifts',
  recentTrips: (n: number) => (n === 1 ? '1 trip' : `${n} trips`),
});
