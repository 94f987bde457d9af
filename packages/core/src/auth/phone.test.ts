import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../api/AppConfig.ts';
import { setCountryNames } from '../i18n/countryNames.ts';
import {
  COUNTRIES,
  countryFlag,
  countryName,
  enabledPhoneCountries,
  filterCountries,
  KNOWN_COUNTRY_CODES,
  OTHER_COUNTRIES,
  phoneCountry,
  pickerOrder,
} from './countries.ts';
import { _len, otpCellWidth, otpInput, resendLabel } from './otp.ts';
import { _national, _ok, _phone, phoneInput } from './phone.ts';
import { PIN_MISMATCH, pinInput, pinStep, pinTexts } from './pinRules.ts';

const config = (settings: Record<string, unknown>) => new AppConfig({ ok: true, settings });

describe('number rules', () => {
  it.each<[string, string, string, string, boolean]>([
    // country, typed, national, sent, valid
    ['GH', '024 123 4567', '241234567', '0241234567', true],
    ['GH', '24 123 4567', '241234567', '0241234567', true],
    ['GH', '233 24 123 4567', '233241234567', '0233241234567', false],
    ['GH', '+233 24 123 4567', '233241234567', '0233241234567', false],
    ['GH', '00241234567', '0241234567', '00241234567', false],
    ['GH', '24 123 456', '24123456', '024123456', false],
    ['NG', '0802 123 4567', '8021234567', '+2348021234567', true],
    ['DE', '1512 345678', '1512345678', '+491512345678', true],
    ['DE', '1512 3456789', '15123456789', '+4915123456789', true],
    ['BJ', '0190 12 34 5', '19012345', '+22919012345', true],
    ['BJ', '1234567', '1234567', '+2291234567', false],
    ['TG', '90 12 34 5', '9012345', '+2289012345', false],
    ['FR', '612345', '612345', '+33612345', true],
    ['FR', '61234', '61234', '+3361234', false],
    ['FR', '6123456789012', '6123456789012', '+336123456789012', true],
  ])('%s %s', (cc, typed, national, sent, ok) => {
    expect(_national(typed)).toBe(national);
    expect(_phone(cc, typed)).toBe(sent);
    expect(_ok(cc, typed)).toBe(ok);
  });

  it('keeps digits only in the field, with room for one leading 0', () => {
    expect(phoneInput('GH', '+233 24 123 4567')).toBe('2332412345');
    expect(phoneInput('GH', '024-123-4567')).toBe('0241234567');
    expect(phoneInput('FR', '1'.repeat(20))).toHaveLength(14);
  });
});

describe('country tables', () => {
  it('hold both tables, with flags made from the codes', () => {
    expect(KNOWN_COUNTRY_CODES).toHaveLength(54);
    expect(Object.keys(COUNTRIES).slice(0, 3)).toEqual(['GH', 'NG', 'CI']);
    expect(Object.keys(OTHER_COUNTRIES)).toHaveLength(40);
    expect(countryFlag('gh')).toBe('🇬🇭');
    for (const [code, c] of Object.entries(COUNTRIES)) expect(c.flagEmoji).toBe(countryFlag(code));
  });

  it('build a record for any code', () => {
    expect(phoneCountry('GH')).toMatchObject({
      name: 'Ghana',
      dial: '233',
      minDigits: 9,
      example: '24 123 4567',
    });
    expect(phoneCountry('FR')).toEqual({
      name: 'France',
      dial: '33',
      flagEmoji: '🇫🇷',
      minDigits: 6,
      maxDigits: 13,
      example: '',
    });
    expect(phoneCountry('XX')).toMatchObject({ name: 'Ghana', dial: '233', flagEmoji: countryFlag('XX') });
    expect(phoneCountry('constructor').name).toBe('Ghana');
  });
});

describe('enabledPhoneCountries', () => {
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['NG, KE', { phone_countries: 'NG, KE' }, ['GH', 'KE', 'NG']],
    ['GH, NG;ke', { phone_countries: 'GH, NG;ke' }, ['GH', 'KE', 'NG']],
    ['XX;ng', { phone_countries: 'XX;ng' }, ['GH', 'NG']],
    ['only GH', { phone_countries: 'GH' }, ['GH']],
    ['a code twice', { phone_countries: 'ng ng' }, ['GH', 'NG', 'NG']],
    ['default not named', { phone_countries: 'NG KE', phone_default_country: 'ke' }, ['KE', 'NG']],
    ['unknown default', { phone_countries: 'NG', phone_default_country: 'ZZ' }, ['GH', 'NG']],
  ])('%s', (_, settings, want) => {
    expect(enabledPhoneCountries(settings && config(settings))).toEqual(want);
  });

  it.each<[string, AppConfig | null]>([
    ['no configuration', null],
    ['ALL', config({ phone_countries: 'all ' })],
    ['*', config({ phone_countries: '*' })],
    ['empty', config({ phone_countries: '' })],
  ])('offers all 54 countries by name for %s', (_, cfg) => {
    const list = enabledPhoneCountries(cfg);
    expect(list).toHaveLength(54);
    expect(list[0]).toBe('GH');
    // Plain code-unit order: "Côte d'Ivoire" comes after "China".
    expect(list.slice(1, 12)).toEqual(['AU', 'BE', 'BJ', 'BR', 'BF', 'CM', 'CA', 'CN', 'CI', 'DK', 'EG']);
  });
});

describe('country search', () => {
  const all = enabledPhoneCountries(null);
  it.each<[string, string[]]>([
    ['+23', ['GH', 'CM', 'LR', 'NG', 'SL']],
    [' gh ', ['GH']],
    ['GHANA', ['GH']],
    ['land', ['FI', 'IE', 'NL', 'NZ', 'PL', 'CH']],
    ['+1', ['CA', 'JM', 'US']],
    ['ke', ['KE', 'TR']], // code, and the name "Turkey"
    ['zz', []],
  ])('%s', (query, want) => {
    expect(filterCountries(all, query)).toEqual(want);
  });

  it('passes everything for an empty query', () => {
    expect(filterCountries(all, '  ')).toEqual(all);
    expect(filterCountries(all, '+')).toEqual(all);
  });

  it("finds a country by its name in the app's language as well as by the table's", () => {
    setCountryNames('ha', { NG: 'Najeriya' });
    expect(filterCountries(all, 'najer', 'ha')).toEqual(['NG']);
    expect(filterCountries(all, 'nigeria', 'ha')).toEqual(['NG']);
    expect(filterCountries(all, 'najer', 'en')).toEqual([]);
    // The phone's own names count too.
    expect(filterCountries(all, 'allemagne', 'fr')).toEqual(['DE']);
  });
});

describe("a country's name in the app's language", () => {
  beforeAll(() => {
    setCountryNames('ha', { NG: 'Najeriya', GH: 'Gana' });
    setCountryNames('ak', { US: 'Amɛrika' });
  });

  it.each<[string, string, string]>([
    ['GH', 'en', 'Ghana'],
    ['US', 'en', phoneCountry('US').name],
    // The pseudo-locale is English underneath.
    ['GH', 'en-XA', 'Ghana'],
    ['CI', 'fr', 'Côte d’Ivoire'],
    // A language with names of the app's own: those, else the English name, never the phone's.
    ['NG', 'ha', 'Najeriya'],
    ['gh', 'ha', 'Gana'],
    ['CI', 'ha', "Côte d'Ivoire"],
    ['US', 'ak', 'Amɛrika'],
    ['GH', 'ak', 'Ghana'],
    // A language the phone has no names in: the table's.
    ['GH', 'qq', 'Ghana'],
  ])('%s in %s', (code, lang, want) => {
    expect(countryName(code, lang)).toBe(want);
  });

  it('the picker lists the default first, then by the names shown: as given in English', () => {
    const codes = ['GH', 'US', 'NG', 'CI', 'TG'];
    expect(pickerOrder(codes, 'en')).toEqual(codes);
    // Gana first, then Amurka, Côte d'Ivoire, Najeriya, Togo.
    setCountryNames('ha', { NG: 'Najeriya', GH: 'Gana', US: 'Amurka' });
    expect(pickerOrder(codes, 'ha')).toEqual(['GH', 'US', 'CI', 'NG', 'TG']);
  });
});

describe('code screen rules', () => {
  it.each<[unknown, number]>([
    [undefined, 4],
    ['6', 6],
    ['7', 7],
    ['12', 8],
    ['2', 4],
    ['abc', 4],
    [5, 5],
  ])('otp_length %s gives %d', (value, len) => {
    expect(_len(value === undefined ? config({}) : config({ otp_length: value }))).toBe(len);
  });

  it('cells, input and countdown', () => {
    expect(_len(null)).toBe(4);
    expect([6, 7].map(otpCellWidth)).toEqual([62, 40]);
    expect(otpInput(4, '12 34 56')).toBe('1234');
    expect([30, 9, 1].map(resendLabel)).toEqual([
      'Resend code in 0:30',
      'Resend code in 0:09',
      'Resend code in 0:01',
    ]);
  });
});

describe('PIN rules', () => {
  it('asks twice in set-up and once in sign-in', () => {
    expect(pinInput('12a345')).toBe('1234');
    expect(pinStep(true, null, '1234')).toEqual({ kind: 'first', first: '1234' });
    expect(pinStep(true, '1234', '4321')).toEqual({ kind: 'mismatch', error: PIN_MISMATCH });
    expect(pinStep(true, '1234', '1234')).toEqual({ kind: 'submit', pin: '1234' });
    expect(pinStep(false, null, '0000')).toEqual({ kind: 'submit', pin: '0000' });
    expect(pinTexts(true, '1234', 'Create your PIN', 's').title).toBe('Type it again');
    expect(pinTexts(false, '1234', 'Enter your PIN', 's').title).toBe('Enter your PIN');
  });
});
