/*
 * Covers three layers in turn: resolving language tags, the language service's start and switches,
 * and the way each language writes numbers and dates. Each service test builds its own service
 * through `setup`, with recorded fetches, but they all act on the one shared `i18n`. That shared
 * object is also how a switch reaches the formats: `localDecimal` and `monthName` read
 * `i18n.locale`, so `service.set('fr')` is enough to change them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { money, ratingText } from '../api/convert.ts';
import { niceDate } from '../api/niceDate.ts';
import { FakePreferences } from '../testing/index.ts';
import { AppLanguageService, LANGUAGE_KEY } from './AppLanguage.ts';
import { localDecimal } from './formats.ts';
import { i18n, type Messages } from './i18n.ts';
import { type LanguageCode, languageOf, phoneLanguage } from './languages.ts';

/**
 * The keys are the English texts, since those are the message ids. A language left out, such as
 * `en-XA`, gets an empty catalogue from the loader, so it can still be started in.
 */
const CATALOGUES: Partial<Record<LanguageCode, Messages>> = {
  en: {},
  fr: {
    Driver: 'Chauffeur',
    '{count, plural, one {# trip} other {# trips}}': '{count, plural, one {# course} other {# courses}}',
  },
  ha: { Driver: 'Direba' },
  ak: { Driver: 'Ɔkwankyerɛfo' },
};

/** A language service over fake preferences whose loader records each fetch and can be held or made to fail. */
function setup({ kept, phone }: { kept?: string; phone?: string[] } = {}) {
  // Without `kept` the key is absent altogether, so `start` falls through to the phone's
  // languages.
  const preferences = new FakePreferences(kept === undefined ? {} : { [LANGUAGE_KEY]: kept });
  const fetched: LanguageCode[] = [];
  const held = new Map<LanguageCode, () => void>();
  const failing = new Set<LanguageCode>();
  const holding = new Set<LanguageCode>();
  const service = new AppLanguageService();
  service.install({
    preferences,
    phone,
    load: async (code) => {
      // Recorded before the hold and the failure, so a fetch that fails still counts. `held` gets
      // its entry as soon as the loader is called, and calling that entry lets the fetch go on.
      fetched.push(code);
      if (holding.has(code)) await new Promise<void>((resolve) => held.set(code, resolve));
      if (failing.has(code)) throw new Error('offline');
      return CATALOGUES[code] ?? {};
    },
  });
  return { service, preferences, fetched, held, failing, holding };
}

// The locale is shared by the tests and would otherwise leak from one into the next.
afterEach(() => {
  i18n.activate('en');
});

describe('languageOf and phoneLanguage', () => {
  // "TW_gh" becomes "tw-gh", whose base "tw" maps to `ak`. `en-XA` must be caught before the base
  // is taken, or it would pass as plain English.
  it.each([
    ['fr-FR', 'fr'],
    ['fr', 'fr'],
    ['tw', 'ak'],
    ['ak-GH', 'ak'],
    ['TW_gh', 'ak'],
    ['ha-NG', 'ha'],
    ['en-GB', 'en'],
    ['de-DE', null],
    ['en-XA', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%s is %s', (tag, code) => {
    expect(languageOf(tag)).toBe(code);
  });

  it('takes the pseudo-locale only when allowed, and the first of the phone languages the app has', () => {
    expect(languageOf('en-XA', { pseudo: true })).toBe('en-XA');
    expect(phoneLanguage(['de-DE', 'fr-CA', 'en-GB'])).toBe('fr');
    expect(phoneLanguage(['en-XA', 'de'])).toBeNull();
    expect(phoneLanguage(undefined)).toBeNull();
  });
});

describe('AppLanguage', () => {
  // An unknown kept code such as "xx" resolves to null and gives way to the phone's "tw". A kept
  // `en-XA` is honoured, because `start` allows the pseudo-locale for the kept choice only.
  it.each([
    [{ kept: 'ha', phone: ['fr-FR'] }, 'ha'],
    [{ phone: ['de-DE', 'fr-FR'] }, 'fr'],
    [{ phone: ['de-DE'] }, 'en'],
    [{ kept: 'xx', phone: ['tw'] }, 'ak'],
    [{ kept: 'en-XA' }, 'en-XA'],
  ])('starts in the kept choice, else the phone language, else English: %j', async (given, code) => {
    const { service, fetched } = setup(given);
    await service.start();
    expect(service.current).toBe(code);
    expect(i18n.locale).toBe(code);
    // One fetch exactly: English is not fetched first as a fallback.
    expect(fetched).toEqual([code]);
  });

  it('starts in the phone language when the preferences cannot be read', async () => {
    const { service, preferences } = setup({ kept: 'ha', phone: ['fr'] });
    // Set before `start`, which turns the failed read into "nothing kept", so the phone's French
    // wins over the kept Hausa.
    preferences.failing = true;
    await service.start();
    expect(service.current).toBe('fr');
  });

  it('switches with only that catalogue fetched, once, keeps the choice and translates at once', async () => {
    const { service, fetched, preferences } = setup();
    await service.start();
    await service.set('fr');
    expect(i18n._('Driver')).toBe('Chauffeur');
    expect(i18n._('{count, plural, one {# trip} other {# trips}}', { count: 2 })).toBe('2 courses');
    await service.set('en');
    expect(i18n._('Driver')).toBe('Driver');
    expect(i18n._('{count, plural, one {# trip} other {# trips}}', { count: 1 })).toBe('1 trip');
    await service.set('fr');
    // Three switches but one French fetch: the second `set('fr')` finds the settled promise in the
    // service's map. The "en" comes from `start`.
    expect(fetched).toEqual(['en', 'fr']);
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('fr');
  });

  it('keeps the language and the kept choice when the catalogue cannot be fetched, and fetches again next time', async () => {
    const { service, fetched, failing, preferences } = setup({ kept: 'en' });
    await service.start();
    failing.add('ha');
    // The catalogue is awaited before the locale, the store or the preferences are touched, so a
    // rejection leaves all three as they were.
    await expect(service.set('ha')).rejects.toThrow('offline');
    expect(service.current).toBe('en');
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('en');
    failing.delete('ha');
    await service.set('ha');
    expect(service.current).toBe('ha');
    // Hausa appears twice because a failed fetch is dropped from the map; were it kept, the retry
    // would reject with the old error.
    expect(fetched).toEqual(['en', 'ha', 'ha']);
  });

  it('applies the last switch asked for when an earlier catalogue comes in after it', async () => {
    const { service, held, holding, preferences } = setup();
    await service.start();
    holding.add('ak');
    // Not awaited, as it cannot finish while held. `start` was request 1, this is 2 and French is
    // 3; when Twi's catalogue comes in, 2 no longer equals 3, so it is neither activated nor kept.
    // The overtaken call still resolves rather than rejects.
    const slow = service.set('ak');
    await service.set('fr');
    held.get('ak')!();
    await slow;
    expect(service.current).toBe('fr');
    expect(i18n.locale).toBe('fr');
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('fr');
  });

  it('starts in English with the texts as written when the catalogue cannot be fetched', async () => {
    const { service, failing } = setup({ kept: 'fr' });
    failing.add('fr');
    // Resolves although the fetch fails: `start` swallows the error, and the store stays at its
    // default.
    await service.start();
    expect(service.current).toBe('en');
    expect(i18n._('Driver')).toBe('Driver');
  });
});

describe('numbers, money and dates per language', () => {
  // French puts a separator before each full group of three digits counted from the right, so
  // 1234567 splits into 1, 234 and 567, while 999 has no place for one.
  it.each([
    ['en', '1234.50', '1234.50'],
    ['ak', '1234.50', '1234.50'],
    ['ha', '-3.05', '-3.05'],
    ['fr', '1234567.50', '1\u202f234\u202f567,50'],
    ['fr', '999', '999'],
  ] as const)('%s writes %s as %s', (code, fixed, text) => {
    expect(localDecimal(fixed, code)).toBe(text);
  });

  it('writes money, ratings and dates in the current language, English as it always was', async () => {
    const { service } = setup();
    await service.start();
    expect([
      money(1234.5),
      money(-5),
      ratingText(4.856),
      ratingText(0),
      niceDate('2025-03-07T14:05:00Z'),
    ]).toEqual(['GH₵1234.50', '-GH₵5.00', '4.86', 'New', '7 Mar, 14:05']);
    await service.set('fr');
    expect([money(1234.5), ratingText(4.856), niceDate('2025-03-07T14:05:00Z')]).toEqual([
      'GH₵1\u202f234,50',
      '4,86',
      '7 mars, 14:05',
    ]);
    await service.set('ak');
    // May is index 4 in the Twi month list.
    expect(niceDate('2025-05-07T14:05:00Z')).toBe('7 Kɔtɔnimma, 14:05');
  });
});
