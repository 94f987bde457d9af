/**
 * Every text of the "Why no offers?" check, in one place: the page, its lines and their buttons, the idle sheet's
 * link and the Driving section's row. Each is read from the catalogue when shown, in the current language.
 */
import { money } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';

/** How long ago, for a line: "just now", "12 s ago", "4 min ago", "2 h 5 min ago". */
export function ago(ms: number): string {
  // A negative age is clamped to 0 and so reads "just now"; fractions of a second are dropped, so
  // 12 900 ms gives 12.
  const s = Math.floor(Math.max(0, ms) / 1000);
  if (s < 5) return i18n._('just now');
  if (s < 60) return i18n._('{s} s ago', { s });
  // Rounded down again, so 119 s is still "1 min ago"; the leftover seconds are not shown.
  const m = Math.floor(s / 60);
  if (m < 60) return i18n._('{m} min ago', { m });
  const h = Math.floor(m / 60);
  // Minutes are left out on a full hour: 7 200 s is 120 min and gives "2 h ago", while 7 500 s is
  // 125 min and gives "2 h 5 min ago". There is no step for days, so 26 hours stay "26 h ago".
  return m % 60 === 0 ? i18n._('{h} h ago', { h }) : i18n._('{h} h {m} min ago', { h, m: m % 60 });
}

/**
 * Fixed texts are getters and texts with values are functions, so the lookup runs at each read. A
 * plain string property would be looked up once, when the module loads, and would keep that
 * language after a change; copying a text into a constant elsewhere has the same effect.
 */
export const TEXTS = {
  get title(): string {
    return i18n._('Why no offers?');
  },
  get intro(): string {
    return i18n._('What the app knows right now. Fix what is marked and offers can reach you.');
  },
  get summaryAllOk(): string {
    return i18n._('Everything looks right');
  },
  // The number picks the form and replaces `#`: 1 gives "1 thing to check", 3 gives "3 things to
  // check". Zero would read "0 things to check" in English, which is why the all-clear has its own
  // text.
  summaryToCheck: (n: number) => i18n._('{n, plural, one {# thing} other {# things}} to check', { n }),
  get summaryChecking(): string {
    return i18n._('Checking…');
  },
  get link(): string {
    return i18n._('No offers yet? Check why');
  },
  get linkSub(): string {
    return i18n._('See what could keep offers from reaching you');
  },
  get drivingTitle(): string {
    return i18n._('Why no offers?');
  },
  get drivingSub(): string {
    // The 10 minutes are written into the text, not taken from `WAIT_HINT_MS` in `wait.ts`; a
    // change there needs a change here and in the translations.
    return i18n._('After 10 minutes online without an offer, the home offers a check');
  },
  get drivingOpen(): string {
    return i18n._('Check now');
  },

  online: {
    get unknown(): string {
      return i18n._('Checking whether you are online…');
    },
    get on(): string {
      return i18n._("You're online");
    },
    get onDetail(): string {
      return i18n._('The service can send you offers.');
    },
    get off(): string {
      return i18n._("You're offline");
    },
    get offDetail(): string {
      return i18n._('Offers only come while you are online.');
    },
    get fix(): string {
      return i18n._('Go online');
    },
  },
  poll: {
    get none(): string {
      return i18n._('No update from the service yet');
    },
    get noneDetail(): string {
      return i18n._('The app asks the service for offers every few seconds.');
    },
    // Takes an age, not a point in time. The watch keeps `lastGoodPoll` as a steady-clock reading,
    // so it has to be subtracted from the present reading of that same clock first: read at 5 000
    // and shown at 17 000, it is 12 000 ms, "12 s ago".
    fresh: (ms: number) =>
      i18n._(
        'Last update from the service {ago}',
        { ago: ago(ms) },
        { comment: 'ago is how long ago, e.g. "12 s ago" or "just now"' },
      ),
    get freshDetail(): string {
      return i18n._('Offers reach you with the next update.');
    },
    // The same message as `fresh`, so both share one catalogue entry; only the detail beneath
    // tells them apart. Nothing here decides when an update counts as stale.
    stale: (ms: number) =>
      i18n._(
        'Last update from the service {ago}',
        { ago: ago(ms) },
        { comment: 'ago is how long ago, e.g. "12 s ago" or "just now"' },
      ),
    get staleDetail(): string {
      return i18n._('The app cannot reach the service: offers cannot reach you either.');
    },
    get fix(): string {
      return i18n._('Try again');
    },
  },
  location: {
    get checking(): string {
      return i18n._('Checking location…');
    },
    get off(): string {
      return i18n._('Location is off for the app');
    },
    get offDetail(): string {
      return i18n._('Passengers are matched to drivers near them: the service must know where you are.');
    },
    get none(): string {
      return i18n._('No location fix yet');
    },
    get noneDetail(): string {
      return i18n._('The service cannot place you near a passenger without one.');
    },
    // An age in milliseconds again: 180 000 gives "Last location fix 3 min ago".
    old: (ms: number) =>
      i18n._(
        'Last location fix {ago}',
        { ago: ago(ms) },
        { comment: 'ago is how long ago, e.g. "12 s ago" or "just now"' },
      ),
    get oldDetail(): string {
      return i18n._('The service may think you are somewhere else.');
    },
    // The metres go into the message as passed; nothing is rounded here.
    rough: (m: number) => i18n._('Location is rough (about {m} m)', { m }),
    get roughDetail(): string {
      return i18n._('Move to open sky, away from tall buildings.');
    },
    // Age first, then accuracy, both plain numbers that the compiler cannot tell apart if swapped:
    // `good(12_000, 8)` gives "Location fix 12 s ago, within 8 m".
    good: (ms: number, m: number) => i18n._('Location fix {ago}, within {m} m', { ago: ago(ms), m }),
    get goodDetail(): string {
      return i18n._('The service knows where you are.');
    },
    get allow(): string {
      return i18n._('Allow');
    },
    get locate(): string {
      return i18n._('Locate me');
    },
  },
  notifications: {
    get on(): string {
      return i18n._('Notifications allowed');
    },
    get onDetail(): string {
      return i18n._('An offer can reach you while the app is in the background.');
    },
    get off(): string {
      return i18n._('Notifications are off');
    },
    get offDetail(): string {
      return i18n._('You miss offers that come while the app is in the background.');
    },
    get blockedDetail(): string {
      return i18n._("Allow notifications for this app in the phone's or browser's settings.");
    },
    get fix(): string {
      return i18n._('Allow');
    },
  },
  connection: {
    get none(): string {
      return i18n._('No network');
    },
    get noneDetail(): string {
      return i18n._('Turn on mobile data or Wi-Fi.');
    },
    // Either part may be missing, and an empty text counts as missing too. `kind` goes into the
    // sentence unchanged, so it should be a word to show, such as one from `kinds`, not the key.
    // With "Wi-Fi" and "4g" the result is "Connected by Wi-Fi · 4G".
    on: (kind: string | null, speed: string | null) => {
      const net = speed ? speed.toUpperCase() : '';
      if (kind && net) return i18n._('Connected by {kind} · {net}', { kind, net });
      if (kind) return i18n._('Connected by {kind}', { kind });
      // Without a kind there is no "by" to complete, so the speed stands alone, or just
      // "Connected" when that is missing as well.
      return net ? i18n._('Connected · {net}', { net }) : i18n._('Connected');
    },
    get onDetail(): string {
      return i18n._('Good enough for offers.');
    },
    // Unlike `on`, this needs a speed: the message has no form without one. "2g" gives "Slow
    // connection (2G)".
    slow: (speed: string) => i18n._('Slow connection ({net})', { net: speed.toUpperCase() }),
    get slowDetail(): string {
      return i18n._('Offers may reach you late. Move to where the signal is better.');
    },
    get saveData(): string {
      return i18n._('Data saver is on: screens load only when you open them. Offers still come.');
    },
    get fix(): string {
      return i18n._('Try again');
    },
    kinds: {
      // The cast on `kinds` lets a connection type known only at run time serve as the key. The
      // entries stay getters, so the words still follow the language. A key with no entry gives
      // undefined at run time, although the type says string; `on` treats that like a missing
      // kind.
      get cellular(): string {
        return i18n._('mobile data');
      },
      get wifi(): string {
        return i18n._('Wi-Fi');
      },
      get ethernet(): string {
        return i18n._('cable');
      },
      get bluetooth(): string {
        return i18n._('Bluetooth');
      },
      get wimax(): string {
        return i18n._('WiMAX');
      },
    } as Readonly<Record<string, string>>,
  },
  awake: {
    get on(): string {
      return i18n._('The app stays awake while you are online');
    },
    get onDetail(): string {
      return i18n._('The location service keeps it running with the screen off.');
    },
    get offline(): string {
      return i18n._('The app keeps itself awake only while you are online');
    },
    get offlineDetail(): string {
      return i18n._('Go online and the location service keeps it running with the screen off.');
    },
    get background(): string {
      return i18n._('Location stops in the background');
    },
    get backgroundDetail(): string {
      return i18n._('Allow location all the time for the app, or offers stop when the screen is off.');
    },
    get browser(): string {
      return i18n._('The phone may put this page to sleep');
    },
    get browserDetail(): string {
      return i18n._(
        'A browser pauses the app when the screen is off. Keep this page open with the screen on.',
      );
    },
    get settings(): string {
      return i18n._('Settings');
    },
    get goOnline(): string {
      return i18n._('Go online');
    },
  },
  wallet: {
    // Compares nothing: the caller must already know which side of the minimum the balance is on.
    // Both amounts are raw numbers, formatted here by `money`.
    ok: (balance: number, min: number) =>
      i18n._('Wallet {balance}, above the minimum {min}', { balance: money(balance), min: money(min) }),
    get okDetail(): string {
      return i18n._('Offers that need commission can reach you.');
    },
    low: (balance: number, min: number) =>
      i18n._('Wallet {balance}, below the minimum {min}', { balance: money(balance), min: money(min) }),
    // Takes the shortfall, not the balance: with a minimum of 5 and a balance of 3, pass 2.
    lowDetail: (short: number) =>
      i18n._('Top up at least {amount} to get offers again.', { amount: money(short) }),
    get fix(): string {
      return i18n._('Top up');
    },
  },
  docs: {
    get ok(): string {
      return i18n._('Documents complete');
    },
    get okDetail(): string {
      return i18n._('Nothing is missing, rejected or expired.');
    },
    // Noun and verb sit inside the plural together, so they change together: "1 document needs",
    // "3 documents need".
    toFix: (n: number) =>
      i18n._('{n, plural, one {# document needs} other {# documents need}} your attention', { n }),
    get toFixDetail(): string {
      return i18n._('Missing, rejected or expired documents keep offers away.');
    },
    get review(): string {
      return i18n._('Account under review');
    },
    get reviewDetail(): string {
      return i18n._('We are checking your documents. This usually takes less than a day.');
    },
    get blocked(): string {
      return i18n._('Your account cannot take trips');
    },
    get blockedDetail(): string {
      return i18n._('Open your documents, or call support.');
    },
    get fix(): string {
      return i18n._('Open');
    },
  },
  selfie: {
    // Null means no time is known and leaves the countdown out. The test is for null itself
    // because 0 is a real value and must still read "0 minutes left".
    asked: (min: number | null) =>
      min === null
        ? i18n._('A selfie check is asked')
        : i18n._('A selfie check is asked: {min, plural, one {# minute} other {# minutes}} left', { min }),
    get askedDetail(): string {
      return i18n._('Take it to stay online.');
    },
    get ok(): string {
      return i18n._('No selfie check asked');
    },
    get okDetail(): string {
      return i18n._('When the service asks for one, take it here or on the home.');
    },
    get take(): string {
      return i18n._('Take selfie');
    },
  },
  busy: {
    near: (n: number, km: number) =>
      i18n._('{n, plural, one {# busy area} other {# busy areas}} within {km} km', { n, km }),
    get nearDetail(): string {
      return i18n._('Waiting in or near a busy area brings offers sooner.');
    },
    none: (km: number) => i18n._('No busy areas within {km} km', { km }),
    // The distance is already text here, as in the `top` of `HomeFacts`, while `near` and `none`
    // take their radius as a number.
    noneTop: (name: string, km: string) =>
      i18n._('The busiest place now: {name}, {km} km away.', { name, km }, { comment: 'name is a place' }),
    // Names no place, so it also works when there is no busiest place to pass to `noneTop`.
    get noneAtAll(): string {
      return i18n._('The service reports no busy areas near you right now.');
    },
    // Kept apart from `none`: without a position no distance can be worked out, so saying that
    // nothing is near would be unfounded.
    get unplaced(): string {
      return i18n._('Busy areas need your location');
    },
    get unplacedDetail(): string {
      return i18n._('Without a position the app cannot tell which are near you.');
    },
    get show(): string {
      return i18n._('Show on map');
    },
    get locate(): string {
      return i18n._('Locate me');
    },
  },
} as const;
