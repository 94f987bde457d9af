/*
 * Checks the ready-to-drive lines as plain strings, without a screen or a phone. One input where
 * every check passes serves as the base, and each case overrides a single part of it. A case then
 * expects its own line to appear and the others to stay as they were, so a check that leaks into
 * another line fails the test.
 */
import { describe, expect, it } from 'vitest';
import { type ReadyInput, readyLines } from './ready.ts';

/**
 * The last three fields are null, which leaves their lines out of the base list. A case that sets
 * one of them therefore adds a line instead of changing one.
 */
const ALL_GOOD: ReadyInput = {
  location: 'granted',
  fix: { accuracy: 12, ageMs: 3000 },
  notifications: 'granted',
  sound: true,
  backend: { reachable: true, ms: 118.4 },
  wallet: { balance: 10, min: -20 },
  docsToFix: 0,
  batterySaver: null,
  backgroundLocation: null,
  battery: null,
};

/** The lines as "id state text [fix]". */
function lines(over: Partial<ReadyInput>): string[] {
  // The fix is written into the string with its kind and label, so a line that gains or loses its
  // button no longer matches.
  return readyLines({ ...ALL_GOOD, ...over }).map(
    (l) => `${l.id} ${l.state} ${l.text}${l.fix ? ` [${l.fix.kind}: ${l.fix.label}]` : ''}`,
  );
}

describe('ready to drive', () => {
  it('lists every check that applies, all ready; the phone-only lines are left out in a browser', () => {
    // Compared as a whole list, so the order of the lines counts too. The 118.4 ms of the base
    // shows as 118.
    expect(lines({})).toEqual([
      'location ok Location on, within 12 m',
      'notifications ok Notifications allowed',
      'sound ok The app can ring',
      'backend ok Server reachable · 118 ms',
      'wallet ok Wallet GH₵10.00',
      'docs ok Documents complete',
    ]);
  });

  // Several cases sit on a limit. Accuracy of 50 m passes and 51 m fails; a balance equal to the
  // minimum passes, while -25 against -20 asks for the missing 5.00. A battery level of 0.294
  // shows as 29 % and fails, 0.3 passes, and 0.12 passes because the phone is charging.
  it.each<[string, Partial<ReadyInput>, string]>([
    [
      'location not granted',
      { location: 'denied' },
      'location fail Location is off for the app [allowLocation: Allow]',
    ],
    [
      'location never asked',
      { location: 'prompt' },
      'location fail Location is off for the app [allowLocation: Allow]',
    ],
    ['location not known yet', { location: null }, 'location wait Checking location…'],
    ['no fix', { fix: null }, 'location fail No recent location fix [locate: Locate me]'],
    [
      'an old fix',
      { fix: { accuracy: 5, ageMs: 120_001 } },
      'location fail No recent location fix [locate: Locate me]',
    ],
    [
      'a fix of 51 m',
      { fix: { accuracy: 51, ageMs: 0 } },
      'location fail Location is rough (about 51 m) [locate: Locate me]',
    ],
    ['a fix of exactly 50 m', { fix: { accuracy: 50, ageMs: 0 } }, 'location ok Location on, within 50 m'],
    [
      'notifications refused',
      { notifications: 'denied' },
      'notifications fail Notifications are off [allowNotifications: Allow]',
    ],
    [
      'notifications not asked',
      { notifications: 'prompt' },
      'notifications fail Notifications are off [allowNotifications: Allow]',
    ],
    ['sound held', { sound: false }, 'sound fail The ring is silent until you tap [testSound: Test]'],
    ['no reply yet', { backend: null }, 'backend wait Checking the server…'],
    [
      'server down',
      { backend: { reachable: false, ms: 20_000 } },
      'backend fail Cannot reach the server [retry: Try again]',
    ],
    [
      'wallet below the minimum',
      { wallet: { balance: -25, min: -20 } },
      'wallet fail Wallet -GH₵25.00: top up at least GH₵5.00 [wallet: Top up]',
    ],
    ['wallet at the minimum', { wallet: { balance: -20, min: -20 } }, 'wallet ok Wallet -GH₵20.00'],
    ['one document', { docsToFix: 1 }, 'docs fail 1 document needs your attention [docs: Open]'],
    ['three documents', { docsToFix: 3 }, 'docs fail 3 documents need your attention [docs: Open]'],
    [
      'battery saver on',
      { batterySaver: true },
      'battery fail Battery saver may stop offers [battery: Settings]',
    ],
    ['battery saver off', { batterySaver: false }, 'battery ok Battery saver off'],
    [
      'no background location',
      { backgroundLocation: false },
      'background fail Location stops in the background [backgroundLocation: Settings]',
    ],
    ['background location', { backgroundLocation: true }, 'background ok Location works in the background'],
    [
      'battery under 30 %',
      { battery: { level: 0.294, charging: false } },
      'battery-level fail Battery 29 %: charge it before you go online',
    ],
    ['battery at 30 %', { battery: { level: 0.3, charging: false } }, 'battery-level ok Battery 30 %'],
    [
      'battery low but charging',
      { battery: { level: 0.12, charging: true } },
      'battery-level ok Battery 12 %, charging',
    ],
  ])('%s', (_name, over, line) => {
    const got = lines(over);
    expect(got).toContain(line);
    // Only the line asked about changes.
    const id = line.split(' ')[0];
    // The space after the id keeps "battery" from also matching "battery-level". Dropping the line
    // from both sides lets the same comparison serve lines that the base list does not have.
    expect(got.filter((l) => !l.startsWith(`${id} `))).toEqual(
      lines({}).filter((l) => !l.startsWith(`${id} `)),
    );
  });

  it('leaves the notification and sound lines out where they do not apply', () => {
    // Null means "does not apply" for these two and removes their lines, whereas a null location
    // or backend gives a waiting line.
    expect(lines({ notifications: null, sound: null }).map((l) => l.split(' ')[0])).toEqual([
      'location',
      'backend',
      'wallet',
      'docs',
    ]);
  });
});
