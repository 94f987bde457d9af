/**
 * Every text of the "Why no offers?" check, in one place: the page, its lines and their buttons, the idle sheet's
 * link and the Driving section's row.
 */
import { money } from '@tovra/core/api';

/** How long ago, for a line: "just now", "12 s ago", "4 min ago", "2 h 5 min ago". */
export function ago(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  if (s < 5) return 'just now';
  if (s < 60) return `${s} s ago`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min ago`;
  const h = Math.floor(m / 60);
  return m % 60 === 0 ? `${h} h ago` : `${h} h ${m % 60} min ago`;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export const TEXTS = {
  title: 'Why no offers?',
  intro: 'What the app knows right now. Fix what is marked and offers can reach you.',
  summaryAllOk: 'Everything looks right',
  summaryToCheck: (n: number) => `${plural(n, 'thing', 'things')} to check`,
  summaryChecking: 'Checking…',
  link: 'No offers yet? Check why',
  linkSub: 'See what could keep offers from reaching you',
  drivingTitle: 'Why no offers?',
  drivingSub: 'After 10 minutes online without an offer, the home offers a check',
  drivingOpen: 'Check now',

  online: {
    unknown: 'Checking whether you are online…',
    on: "You're online",
    onDetail: 'The service can send you offers.',
    off: "You're offline",
    offDetail: 'Offers only come while you are online.',
    fix: 'Go online',
  },
  poll: {
    none: 'No update from the service yet',
    noneDetail: 'The app asks the service for offers every few seconds.',
    fresh: (ms: number) => `Last update from the service ${ago(ms)}`,
    freshDetail: 'Offers reach you with the next update.',
    stale: (ms: number) => `Last update from the service ${ago(ms)}`,
    staleDetail: 'The app cannot reach the service: offers cannot reach you either.',
    fix: 'Try again',
  },
  location: {
    checking: 'Checking location…',
    off: 'Location is off for the app',
    offDetail: 'Passengers are matched to drivers near them: the service must know where you are.',
    none: 'No location fix yet',
    noneDetail: 'The service cannot place you near a passenger without one.',
    old: (ms: number) => `Last location fix ${ago(ms)}`,
    oldDetail: 'The service may think you are somewhere else.',
    rough: (m: number) => `Location is rough (about ${m} m)`,
    roughDetail: 'Move to open sky, away from tall buildings.',
    good: (ms: number, m: number) => `Location fix ${ago(ms)}, within ${m} m`,
    goodDetail: 'The service knows where you are.',
    allow: 'Allow',
    locate: 'Locate me',
  },
  notifications: {
    on: 'Notifications allowed',
    onDetail: 'An offer can reach you while the app is in the background.',
    off: 'Notifications are off',
    offDetail: 'You miss offers that come while the app is in the background.',
    blockedDetail: "Allow notifications for this app in the phone's or browser's settings.",
    fix: 'Allow',
  },
  connection: {
    none: 'No network',
    noneDetail: 'Turn on mobile data or Wi-Fi.',
    on: (kind: string | null, speed: string | null) =>
      `Connected${kind ? ` by ${kind}` : ''}${speed ? ` · ${speed.toUpperCase()}` : ''}`,
    onDetail: 'Good enough for offers.',
    slow: (speed: string) => `Slow connection (${speed.toUpperCase()})`,
    slowDetail: 'Offers may reach you late. Move to where the signal is better.',
    saveData: 'Data saver is on: screens load only when you open them. Offers still come.',
    fix: 'Try again',
    kinds: {
      cellular: 'mobile data',
      wifi: 'Wi-Fi',
      ethernet: 'cable',
      bluetooth: 'Bluetooth',
      wimax: 'WiMAX',
    } as Readonly<Record<string, string>>,
  },
  awake: {
    on: 'The app stays awake while you are online',
    onDetail: 'The location service keeps it running with the screen off.',
    offline: 'The app keeps itself awake only while you are online',
    offlineDetail: 'Go online and the location service keeps it running with the screen off.',
    background: 'Location stops in the background',
    backgroundDetail: 'Allow location all the time for the app, or offers stop when the screen is off.',
    browser: 'The phone may put this page to sleep',
    browserDetail: 'A browser pauses the app when the screen is off. Keep this page open with the screen on.',
    settings: 'Settings',
    goOnline: 'Go online',
  },
  wallet: {
    ok: (balance: number, min: number) => `Wallet ${money(balance)}, above the minimum ${money(min)}`,
    okDetail: 'Offers that need commission can reach you.',
    low: (balance: number, min: number) => `Wallet ${money(balance)}, below the minimum ${money(min)}`,
    lowDetail: (short: number) => `Top up at least ${money(short)} to get offers again.`,
    fix: 'Top up',
  },
  docs: {
    ok: 'Documents complete',
    okDetail: 'Nothing is missing, rejected or expired.',
    toFix: (n: number) => `${plural(n, 'document needs', 'documents need')} your attention`,
    toFixDetail: 'Missing, rejected or expired documents keep offers away.',
    review: 'Account under review',
    reviewDetail: 'We are checking your documents. This usually takes less than a day.',
    blocked: 'Your account cannot take trips',
    blockedDetail: 'Open your documents, or call support.',
    fix: 'Open',
  },
  selfie: {
    asked: (min: number | null) =>
      min === null
        ? 'A selfie check is asked'
        : `A selfie check is asked: ${plural(min, 'minute', 'minutes')} left`,
    askedDetail: 'Take it to stay online.',
    ok: 'No selfie check asked',
    okDetail: 'When the service asks for one, take it here or on the home.',
    take: 'Take selfie',
  },
  busy: {
    near: (n: number, km: number) => `${plural(n, 'busy area', 'busy areas')} within ${km} km`,
    nearDetail: 'Waiting in or near a busy area brings offers sooner.',
    none: (km: number) => `No busy areas within ${km} km`,
    noneTop: (name: string, km: string) => `The busiest place now: ${name}, ${km} km away.`,
    noneAtAll: 'The service reports no busy areas near you right now.',
    unplaced: 'Busy areas need your location',
    unplacedDetail: 'Without a position the app cannot tell which are near you.',
    show: 'Show on map',
    locate: 'Locate me',
  },
} as const;
