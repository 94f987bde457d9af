/*
 * Exercises the verdict functions as plain input to output: ages, permissions and network facts go
 * in as values, so no clock, phone or rendered page is needed. Most cases take one baseline input
 * in which each check comes out ok, override some of its fields, and compare a line flattened to a
 * string, so state, title and button are pinned together. The detail text is not part of that
 * string, so the wallet and data saver tests read it from the check itself. The distance count for
 * busy areas is tested apart, with its own coordinates.
 */
import { describe, expect, it } from 'vitest';
import { busyNear, type CheckInput, noOfferChecks, toCheck } from './checks.ts';

/**
 * Each value sits on the passing side of its check: a 3 s old poll is under the 20 s floor, an
 * accuracy of 12.4 m shows as 12 m, and a balance of 12 is above a minimum of -20. A null
 * `backgroundLocation` passes too, since only false fails. The tests share this object, so
 * override it by spreading and never change it in place.
 */
const ALL_GOOD: CheckInput = {
  online: true,
  pollAgeMs: 3_000,
  pollPeriodMs: 4_000,
  connectionLost: false,
  location: 'granted',
  fix: { ageMs: 8_000, accuracy: 12.4 },
  notifications: 'granted',
  network: { online: true, type: 'cellular', speed: '4g', saveData: false },
  native: true,
  backgroundLocation: null,
  wallet: { balance: 12, min: -20 },
  account: { status: 'approved', docsToFix: 0 },
  selfie: null,
  busy: { placed: true, near: 2, top: { name: 'Makola Market', km: '1.2' } },
};

/** The lines as "id state title [fix: label]". */
function lines(over: Partial<CheckInput>): string[] {
  // The spread is shallow: an override of `network`, `fix`, `wallet`, `account` or `busy` replaces
  // the whole nested object, so a case has to spell out each of its fields. A check without a fix
  // ends at its title, which lets a case prove that no button is offered.
  return noOfferChecks({ ...ALL_GOOD, ...over }).map(
    (c) => `${c.id} ${c.state} ${c.title}${c.fix ? ` [${c.fix.kind}: ${c.fix.label}]` : ''}`,
  );
}
/**
 * The space after the id makes the match cover the whole id and not just a prefix. A check that
 * has no line gives undefined.
 */
const lineOf = (id: string, over: Partial<CheckInput>) => lines(over).find((l) => l.startsWith(`${id} `));

describe('why no offers', () => {
  // Comparing the whole array pins the order as well as the wording. That order comes from the
  // array in `noOfferChecks`, not from the `CheckId` union, which names location before
  // connection.
  it('lists every check in order, all ready, when nothing keeps offers away', () => {
    expect(lines({})).toEqual([
      "online ok You're online",
      'poll ok Last update from the service just now',
      'connection ok Connected by mobile data · 4G',
      'location ok Location fix 8 s ago, within 12 m',
      'notifications ok Notifications allowed',
      'awake ok The app stays awake while you are online',
      'wallet ok Wallet GH₵12.00, above the minimum -GH₵20.00',
      'docs ok Documents complete',
      'selfie ok No selfie check asked',
      'busy ok 2 busy areas within 3 km [showBusy: Show on map]',
    ]);
    // The busy line carries a button even when ok, yet the count stays 0, because `toCheck` looks
    // at the state alone.
    expect(toCheck(noOfferChecks(ALL_GOOD))).toBe(0);
  });

  // Each row holds a name, the override, the id of the line to look at and that line in full.
  // Limits are tried from both sides: with a 15 s period a poll stays fresh for max(20, 3 × 15) =
  // 45 s, so 40 s passes. Rows also pin which rule wins: a pending account with one document to
  // fix fails for the document and does not show as under review. An infinite accuracy cannot be
  // printed in metres, so that line borrows the "no fix" title but stays a warning.
  it.each<[string, Partial<CheckInput>, string, string]>([
    ['offline', { online: false }, 'online', "online fail You're offline [goOnline: Go online]"],
    ['no driver record yet', { online: null }, 'online', 'online wait Checking whether you are online…'],
    // The poll: fresh within three periods (at least 20 s), stale after; a lost connection is stale at once.
    [
      'a poll 20 s old at a 4 s period',
      { pollAgeMs: 20_000 },
      'poll',
      'poll ok Last update from the service 20 s ago',
    ],
    [
      'a poll 21 s old at a 4 s period',
      { pollAgeMs: 21_000 },
      'poll',
      'poll fail Last update from the service 21 s ago [poll: Try again]',
    ],
    [
      'a poll 40 s old at a 15 s period',
      { pollAgeMs: 40_000, pollPeriodMs: 15_000 },
      'poll',
      'poll ok Last update from the service 40 s ago',
    ],
    [
      'a fresh poll while the connection is lost',
      { pollAgeMs: 2_000, connectionLost: true },
      'poll',
      'poll fail Last update from the service just now [poll: Try again]',
    ],
    ['no poll yet', { pollAgeMs: null }, 'poll', 'poll wait No update from the service yet'],
    [
      'no poll yet, connection lost',
      { pollAgeMs: null, connectionLost: true },
      'poll',
      'poll fail No update from the service yet [poll: Try again]',
    ],
    [
      'a poll over an hour ago',
      { pollAgeMs: 3_900_000 },
      'poll',
      'poll fail Last update from the service 1 h 5 min ago [poll: Try again]',
    ],
    // The location: permission, then the fix's age (2 minutes), then its accuracy (50 m).
    [
      'location denied',
      { location: 'denied' },
      'location',
      'location fail Location is off for the app [allowLocation: Allow]',
    ],
    ['location not known yet', { location: null }, 'location', 'location wait Checking location…'],
    ['no fix at all', { fix: null }, 'location', 'location fail No location fix yet [locate: Locate me]'],
    [
      'a fix 121 s old',
      { fix: { ageMs: 121_000, accuracy: 5 } },
      'location',
      'location fail Last location fix 2 min ago [locate: Locate me]',
    ],
    [
      'a fix within 51 m',
      { fix: { ageMs: 1_000, accuracy: 51 } },
      'location',
      'location warn Location is rough (about 51 m) [locate: Locate me]',
    ],
    [
      'a fix without an accuracy',
      { fix: { ageMs: 1_000, accuracy: Number.POSITIVE_INFINITY } },
      'location',
      'location warn No location fix yet [locate: Locate me]',
    ],
    [
      'notifications to ask',
      { notifications: 'prompt' },
      'notifications',
      'notifications fail Notifications are off [allowNotifications: Allow]',
    ],
    [
      'notifications refused on the phone',
      { notifications: 'denied' },
      'notifications',
      'notifications fail Notifications are off [allowNotifications: Allow]',
    ],
    [
      'notifications refused in a browser: only its settings help',
      { notifications: 'denied', native: false },
      'notifications',
      'notifications fail Notifications are off',
    ],
    // The connection, as the Network Information API tells it, where it does.
    [
      'no network',
      { network: { online: false, type: null, speed: null, saveData: false } },
      'connection',
      'connection fail No network [poll: Try again]',
    ],
    [
      'a 2G line',
      { network: { online: true, type: 'cellular', speed: '2g', saveData: false } },
      'connection',
      'connection warn Slow connection (2G)',
    ],
    [
      'slow 2G',
      { network: { online: true, type: null, speed: 'slow-2g', saveData: true } },
      'connection',
      'connection warn Slow connection (SLOW-2G)',
    ],
    [
      'Wi-Fi, speed not given',
      { network: { online: true, type: 'wifi', speed: null, saveData: false } },
      'connection',
      'connection ok Connected by Wi-Fi',
    ],
    [
      'no Network Information API',
      { network: { online: true, type: null, speed: null, saveData: false } },
      'connection',
      'connection ok Connected',
    ],
    [
      'an unknown connection type',
      { network: { online: true, type: 'mystery', speed: '3g', saveData: false } },
      'connection',
      'connection ok Connected · 3G',
    ],
    // Kept awake: the Android location service's wake lock, online only; a browser has none.
    ['a browser', { native: false }, 'awake', 'awake warn The phone may put this page to sleep'],
    [
      'offline on the phone',
      { online: false },
      'awake',
      'awake warn The app keeps itself awake only while you are online [goOnline: Go online]',
    ],
    [
      'no background location',
      { backgroundLocation: false },
      'awake',
      'awake fail Location stops in the background [backgroundLocation: Settings]',
    ],
    // The wallet against the configured minimum: equal is enough.
    [
      'a wallet at the minimum',
      { wallet: { balance: -20, min: -20 } },
      'wallet',
      'wallet ok Wallet -GH₵20.00, above the minimum -GH₵20.00',
    ],
    [
      'a wallet a pesewa below',
      { wallet: { balance: -20.01, min: -20 } },
      'wallet',
      'wallet fail Wallet -GH₵20.01, below the minimum -GH₵20.00 [wallet: Top up]',
    ],
    [
      'documents to fix',
      { account: { status: 'approved', docsToFix: 2 } },
      'docs',
      'docs fail 2 documents need your attention [docs: Open]',
    ],
    [
      'one document to fix',
      { account: { status: 'pending', docsToFix: 1 } },
      'docs',
      'docs fail 1 document needs your attention [docs: Open]',
    ],
    [
      'under review',
      { account: { status: 'pending', docsToFix: 0 } },
      'docs',
      'docs warn Account under review',
    ],
    [
      'suspended',
      { account: { status: 'suspended', docsToFix: 0 } },
      'docs',
      'docs fail Your account cannot take trips [docs: Open]',
    ],
    [
      'a selfie asked',
      { selfie: { minutesLeft: 12 } },
      'selfie',
      'selfie fail A selfie check is asked: 12 minutes left [selfie: Take selfie]',
    ],
    [
      'a selfie asked, one minute',
      { selfie: { minutesLeft: 1 } },
      'selfie',
      'selfie fail A selfie check is asked: 1 minute left [selfie: Take selfie]',
    ],
    // Busy areas near the driver now.
    [
      'one busy area near',
      { busy: { placed: true, near: 1, top: null } },
      'busy',
      'busy ok 1 busy area within 3 km [showBusy: Show on map]',
    ],
    [
      'none near, one far',
      { busy: { placed: true, near: 0, top: { name: 'Osu', km: '5.4' } } },
      'busy',
      'busy warn No busy areas within 3 km [showBusy: Show on map]',
    ],
    [
      'none anywhere',
      { busy: { placed: true, near: 0, top: null } },
      'busy',
      'busy warn No busy areas within 3 km',
    ],
    [
      'no position',
      { busy: { placed: false, near: 0, top: null } },
      'busy',
      'busy warn Busy areas need your location [locate: Locate me]',
    ],
  ])('%s', (_, over, id, expected) => {
    // Only the named line is compared. An override may change others unnoticed here: `online:
    // false`, for instance, alters both the online and the awake line.
    expect(lineOf(id, over)).toBe(expected);
  });

  it('leaves out what does not apply: no record yet, notifications the platform cannot tell, busy areas off', () => {
    // A null does not drop every line: `online: null` keeps its line in the wait state. The null
    // `account` removes two, documents and selfie, the latter only because no selfie is asked
    // either; an asked one would still show.
    const ids = noOfferChecks({
      ...ALL_GOOD,
      online: null,
      wallet: null,
      account: null,
      notifications: null,
      busy: null,
    }).map((c) => c.id);
    expect(ids).toEqual(['online', 'poll', 'connection', 'location', 'awake']);
  });

  it('counts what fails or is worth a look, not what waits', () => {
    // `native: false` is tested before `online` in the awake check, so being offline does not
    // change that line here.
    const checks = noOfferChecks({ ...ALL_GOOD, online: false, location: null, native: false });
    // Shows that the waiting line is really in the list, so the count below leaves it out by its
    // state and not because it is missing.
    expect(checks.filter((c) => c.state === 'wait').map((c) => c.id)).toEqual(['location']);
    // Offline (fail) and the browser's sleep (warn); the phone's awake line would have asked to go online.
    expect(toCheck(checks)).toBe(2);
  });

  it('says what to top up, rounded to the pesewa', () => {
    // The shortfall is 5.2 + 20.1, rounded in hundredths: 2530 / 100 = 25.3. Rounding keeps
    // floating-point residue out of the amount shown.
    const wallet = noOfferChecks({ ...ALL_GOOD, wallet: { balance: -20.1, min: 5.2 } }).find(
      (c) => c.id === 'wallet',
    );
    expect(wallet?.detail).toBe('Top up at least GH₵25.30 to get offers again.');
  });

  it('tells data saver in the connection line, whatever its speed', () => {
    // Takes a complete `network`, as the override replaces the baseline's, and returns the detail,
    // where the data saver note is appended.
    const c = (network: CheckInput['network']) =>
      noOfferChecks({ ...ALL_GOOD, network }).find((x) => x.id === 'connection')?.detail;
    // The two speeds take different branches, 4g the ok line and 2g the slow one, and each adds
    // the note itself.
    expect(c({ online: true, type: 'wifi', speed: '4g', saveData: true })).toContain('Data saver is on');
    expect(c({ online: true, type: 'wifi', speed: '2g', saveData: true })).toContain('Data saver is on');
    expect(c({ online: true, type: 'wifi', speed: '4g', saveData: false })).not.toContain('Data saver');
  });
});

describe('busy areas near', () => {
  // The areas below share this longitude, so only latitude sets the distance. A centre 0.03
  // degrees north is about 3.3 km away; a 400 m radius brings its edge to about 2.9 km, inside the
  // 3 km limit. For a driver at the centre of an 800 m area the result is -0.8 km, which also
  // counts as near.
  const me = { lat: 5.6037, lng: -0.187 };
  // 0.01 degrees of latitude is about 1.11 km.
  it.each([
    ['a centre 2.2 km away', [{ lat: 5.6237, lng: -0.187, radiusM: 0 }], 1],
    ['a centre 3.3 km away', [{ lat: 5.6337, lng: -0.187, radiusM: 0 }], 0],
    ['a centre 3.3 km away with a 400 m radius', [{ lat: 5.6337, lng: -0.187, radiusM: 400 }], 1],
    ['the driver inside an area', [{ lat: 5.6037, lng: -0.187, radiusM: 800 }], 1],
    ['a negative radius counts as none', [{ lat: 5.6337, lng: -0.187, radiusM: -900 }], 0],
    ['none', [], 0],
  ])('%s', (_, areas, n) => {
    // No `km` is passed, so the default `BUSY_NEAR_KM` applies and changing that constant can
    // shift these counts.
    expect(busyNear(me, areas)).toBe(n);
  });
});
