import { describe, expect, it } from 'vitest';
import { i18n } from '../i18n/i18n.ts';
import {
  AppConfig,
  builtInMomoNetworks,
  builtInReasons,
  firebaseOptions,
  momoNetworks,
  reasonList,
} from './AppConfig.ts';
import { type SettingDef, Settings, setting } from './settings.ts';

const withSettings = (settings: Record<string, unknown>) => new AppConfig({ ok: true, settings });

describe('AppConfig accessors', () => {
  const c = withSettings({
    txt: 'hello',
    empty: '',
    n: 1,
    f: 4.5,
    yes: true,
    no: false,
    t: 'true',
    one: '1',
    list: [1, 'a'],
    obj: { a: 1 },
    none: null,
    spaced: ' 2.5 ',
  });

  const texts: [string, string | undefined, string][] = [
    ['txt', undefined, 'hello'],
    ['empty', 'def', ''],
    ['n', undefined, '1'],
    ['f', undefined, '4.5'],
    ['yes', undefined, 'true'],
    ['list', undefined, '[1,"a"]'],
    ['obj', undefined, '{"a":1}'],
    ['none', 'def', 'def'],
    ['absent', 'def', 'def'],
    ['absent', undefined, ''],
    ['constructor', 'def', 'def'],
  ];
  it.each(texts)('s(%s, %o) is %o', (key, def, text) => {
    expect(c.s(key, def)).toBe(text);
  });

  it('turns a flag on only for the text form "1"', () => {
    expect(['n', 'one', 'yes', 't', 'no', 'absent', 'f'].map((k) => c.flag(k))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('reads decimals with the default for anything that does not parse', () => {
    expect([
      c.d('f', 9),
      c.d('spaced', 9),
      c.d('txt', 9),
      c.d('empty', 9),
      c.d('absent', 9),
      c.d('yes', 9),
    ]).toEqual([4.5, 2.5, 9, 9, 9, 9]);
  });

  it('gives fresh copies of settings, zones and vehicle types', () => {
    const cfg = new AppConfig({
      settings: { a: 1 },
      zones: [{ color: '#14AE18', polygon: [[5, -1]] }, 'junk', null, [1]],
      vehicle_types: [{ id: 1, name: 'Pragia', icon: 'pragia', seats: 3 }],
    });
    const s = cfg.settings;
    s.a = 2;
    expect(cfg.settings).toEqual({ a: 1 });
    expect(cfg.zones).toEqual([{ color: '#14AE18', polygon: [[5, -1]] }]);
    expect(cfg.zones).not.toBe(cfg.zones);
    expect(cfg.vehicleTypes).toEqual([{ id: 1, name: 'Pragia', icon: 'pragia', seats: 3 }]);
  });

  it('names the service and its currency, with defaults', () => {
    expect([withSettings({}).appName, withSettings({}).currency]).toEqual(['Kesta Ride', 'GH₵']);
    expect([withSettings({ app_name: 'Go', currency_symbol: '$' }).appName]).toEqual(['Go']);
    expect(withSettings({ currency_symbol: '' }).currency).toBe('');
  });

  it('reads a malformed record as defaults without throwing', () => {
    const bad = new AppConfig({ ok: true, settings: 'oops', zones: { a: 1 }, vehicle_types: 3 });
    expect(bad.settings).toEqual({});
    expect(bad.s('app_name', 'x')).toBe('x');
    expect(bad.zones).toEqual([]);
    expect(bad.vehicleTypes).toEqual([]);
    expect(setting(bad, Settings.app_poll_seconds)).toBe(4);
    expect(momoNetworks(bad)).toEqual(builtInMomoNetworks);
    for (const settings of [['a'], 5, null, true]) {
      expect(new AppConfig({ settings }).settings).toEqual({});
    }
    expect(new AppConfig({}).zones).toEqual([]);
  });
});

describe('reasonList', () => {
  const report = builtInReasons.report_reasons_driver!.map((text) => ({ text, label: text }));
  const same = (texts: string[]) => texts.map((text) => ({ text, label: text }));
  const cases: [string, AppConfig | null, { text: string; label: string }[]][] = [
    ['no configuration', null, report],
    ['absent', withSettings({}), report],
    ['only blank lines', withSettings({ report_reasons_driver: '\n  \r\n\t\n' }), report],
    [
      'trimmed lines, CRLF and blanks',
      withSettings({ report_reasons_driver: '  Drunk \r\n\nLate\r\n   \n Other' }),
      same(['Drunk', 'Late', 'Other']),
    ],
    ['a number', withSettings({ report_reasons_driver: 7 }), same(['7'])],
  ];
  it.each(cases)('%s', (_name, config, list) => {
    expect(reasonList(config, 'report_reasons_driver')).toEqual(list);
  });

  it('uses the caller built-in list, and the cancel list by key', () => {
    expect(reasonList(null, 'x', ['A'])).toEqual(same(['A']));
    expect(reasonList(null, 'cancel_reasons_driver')[0]?.text).toBe('Passenger not at pickup');
  });

  it("labels the built-in reasons in the app's language and keeps their English text; the setting's as sent", () => {
    i18n.load('fr', { 'Vehicle problem': 'Problème de véhicule', Other: 'Autre' });
    i18n.activate('fr');
    try {
      expect(reasonList(null, 'cancel_reasons_driver').slice(2)).toEqual([
        { text: 'Vehicle problem', label: 'Problème de véhicule' },
        { text: 'Pickup is too far', label: 'Pickup is too far' },
        { text: 'Other', label: 'Autre' },
      ]);
      expect(reasonList(withSettings({ cancel_reasons_driver: 'Other' }), 'cancel_reasons_driver')).toEqual(
        same(['Other']),
      );
    } finally {
      i18n.activate('en');
    }
  });
});

describe('momoNetworks', () => {
  const cases: [string, unknown, { key: string; label: string }[]][] = [
    ['absent', undefined, [...builtInMomoNetworks]],
    ['empty list', [], [...builtInMomoNetworks]],
    ['not a list', { key: 'x' }, [...builtInMomoNetworks]],
    ['JSON text that is not JSON', '[{', [...builtInMomoNetworks]],
    [
      'a list, dropping entries without key or label',
      [{ key: 'mtn', label: 'MTN' }, 'junk', { key: 'x' }, { key: 2, label: 'Two' }],
      [
        { key: 'mtn', label: 'MTN' },
        { key: '2', label: 'Two' },
      ],
    ],
    ['JSON text of a list', '[{"key":"vod","label":"Vodafone"}]', [{ key: 'vod', label: 'Vodafone' }]],
  ];
  it.each(cases)('%s', (_name, value, list) => {
    const settings = value === undefined ? {} : { momo_networks: value };
    expect(momoNetworks(withSettings(settings))).toEqual(list);
  });

  it('gives the built-in three without a configuration', () => {
    expect(momoNetworks(null).map((n) => n.key)).toEqual(['mtn', 'telecel', 'at']);
  });
});

describe('firebaseOptions', () => {
  const full = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p' };
  const cases: [string, unknown, unknown][] = [
    ['absent', undefined, null],
    ['other app only', { 'com.other': full }, null],
    ['without apiKey', { 'com.tovra.driver': { ...full, apiKey: '' } }, null],
    ['without appId', { 'com.tovra.driver': { ...full, appId: undefined } }, null],
    ['complete, empty bucket left out', { 'com.tovra.driver': { ...full, storageBucket: '' } }, full],
    [
      'with a bucket, as JSON text',
      JSON.stringify({ 'com.tovra.driver': { ...full, storageBucket: 'b' } }),
      { ...full, storageBucket: 'b' },
    ],
    ['not an object', 'x', null],
  ];
  it.each(cases)('%s', (_name, value, options) => {
    const settings = value === undefined ? {} : { firebase_android: value };
    expect(firebaseOptions(withSettings(settings))).toEqual(options);
  });

  it('is none without a configuration, and reads another app id when asked', () => {
    expect(firebaseOptions(null)).toBeNull();
    expect(firebaseOptions(withSettings({ firebase_android: { 'com.other': full } }), 'com.other')).toEqual(
      full,
    );
  });
});

describe('settings catalogue', () => {
  it('names every entry by its own key', () => {
    for (const [name, def] of Object.entries(Settings)) expect((def as SettingDef).key).toBe(name);
  });

  const cases: [string, SettingDef, Record<string, unknown> | null, unknown][] = [
    ['poll default', Settings.app_poll_seconds, {}, 4],
    ['poll without configuration', Settings.app_poll_seconds, null, 4],
    ['poll "1" clamps up', Settings.app_poll_seconds, { app_poll_seconds: '1' }, 2],
    ['poll 60 clamps down', Settings.app_poll_seconds, { app_poll_seconds: 60 }, 15],
    ['poll abc reads 0, clamped', Settings.app_poll_seconds, { app_poll_seconds: 'abc' }, 2],
    ['poll "4.5" reads 0, clamped', Settings.app_poll_seconds, { app_poll_seconds: '4.5' }, 2],
    ['poll 4.5 as a number reads 0, clamped', Settings.app_poll_seconds, { app_poll_seconds: 4.5 }, 2],
    ['poll empty reads 0, clamped', Settings.app_poll_seconds, { app_poll_seconds: '' }, 2],
    ['otp 6', Settings.otp_length, { otp_length: 6 }, 6],
    ['otp 12', Settings.otp_length, { otp_length: '12' }, 8],
    ['ring 0 seconds', Settings.request_sound_seconds, { request_sound_seconds: 0 }, 3],
    ['ring default', Settings.request_sound_seconds, {}, 30],
    ['repeat absent is off', Settings.request_sound_repeat, {}, false],
    ['repeat without configuration is on', Settings.request_sound_repeat, null, true],
    ['repeat 1', Settings.request_sound_repeat, { request_sound_repeat: 1 }, true],
    ['repeat true is off', Settings.request_sound_repeat, { request_sound_repeat: true }, false],
    ['maintenance without configuration', Settings.maintenance_mode, null, false],
    ['police empty', Settings.police_number, { police_number: '' }, '191'],
    ['police blank', Settings.police_number, { police_number: '  ' }, '191'],
    ['police set', Settings.police_number, { police_number: '999' }, '999'],
    ['emergency absent', Settings.emergency_number, {}, '112'],
    ['fire none', Settings.fire_number, { fire_number: null }, '192'],
    ['ambulance without configuration', Settings.ambulance_number, null, '193'],
    ['app name empty stays empty', Settings.app_name, { app_name: '' }, ''],
    ['support phone absent', Settings.support_phone, {}, ''],
    ['countries default', Settings.phone_countries, {}, 'ALL'],
    ['sound default', Settings.request_sound, null, 'tovra_classic'],
    ['min balance default', Settings.driver_min_balance, {}, -20],
    ['min balance text', Settings.driver_min_balance, { driver_min_balance: '-50.5' }, -50.5],
    ['min balance junk', Settings.driver_min_balance, { driver_min_balance: 'x' }, -20],
    ['map centre without configuration', Settings.map_center_lng, null, -1.03],
    ['JSON absent', Settings.momo_networks, {}, null],
    ['JSON list', Settings.momo_networks, { momo_networks: [1] }, [1]],
  ];
  it.each(cases)('%s', (_name, def, settings, value) => {
    const config = settings === null ? null : withSettings(settings);
    expect(setting(config, def as never)).toEqual(value);
  });

  it('lets the SOS sheet treat an empty app name as the default', () => {
    const c = withSettings({ app_name: '' });
    expect(setting(c, Settings.app_name, { emptyIsDefault: true })).toBe('Kesta Ride');
    expect(setting(withSettings({ app_name: 'Go' }), Settings.app_name, { emptyIsDefault: true })).toBe('Go');
  });
});
