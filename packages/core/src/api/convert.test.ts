import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences, FakeSecureStorage, ScriptedApi } from '../testing/index.ts';
import { Api } from './Api.ts';
import { money, ratingText, toD, toI } from './convert.ts';

afterEach(() => Api.reset());

describe('toD and toI', () => {
  const cases: [unknown, number, number][] = [
    // value, toD, toI
    [12, 12, 12],
    [12.9, 12.9, 12],
    [-12.9, -12.9, -12],
    ['12', 12, 12],
    ['12.9', 12.9, 0],
    ['4.0', 4, 0],
    [' 7 ', 7, 7],
    ['+3', 3, 3],
    ['-0', 0, 0],
    ['3.5', 3.5, 0],
    ['.5', 0.5, 0],
    ['5.', 5, 0],
    ['1e3', 1000, 0],
    ['3.5abc', 0, 0],
    ['12abc', 0, 0],
    ['abc', 0, 0],
    ['0x10', 0, 0],
    ['1_000', 0, 0],
    ['1,5', 0, 0],
    ['Infinity', 0, 0],
    ['1e999', 0, 0],
    ['NaN', 0, 0],
    [Number.NaN, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
    ['', 0, 0],
    ['   ', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [true, 0, 0],
    [[5], 0, 0],
    [{ v: 5 }, 0, 0],
  ];
  it.each(cases)('%o reads as %d and %d', (v, d, i) => {
    expect(toD(v)).toBe(d);
    expect(toI(v)).toBe(i);
  });

  it('reads back every number as the runtime prints it', () => {
    // Exponent forms such as "1e-7" and "1.5e+300" are what String() gives for small and large numbers.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => toD(String(n)) === n + 0),
    );
    fc.assert(fc.property(fc.maxSafeInteger(), (n) => toI(String(n)) === n + 0));
  });
});

describe('money', () => {
  const cases: [unknown, string][] = [
    [12.5, 'GH₵12.50'],
    [-5, '-GH₵5.00'],
    [null, 'GH₵0.00'],
    ['1234567.891', 'GH₵1234567.89'],
    ['abc', 'GH₵0.00'],
    [-0.001, 'GH₵0.00'],
    [-0.005, '-GH₵0.01'],
    [0.999, 'GH₵1.00'],
  ];
  it.each(cases)('%o shows as %s without a configuration', (v, text) => {
    expect(money(v)).toBe(text);
  });

  it('uses the configured symbol once a configuration is loaded', async () => {
    const backend = new ScriptedApi();
    backend.on('config', () => ({ settings: { currency_symbol: 'USh' } }));
    const api = Api.install({
      secureStorage: new FakeSecureStorage(),
      preferences: new FakePreferences(),
      baseUrl: 'http://127.0.0.1:9/api/',
      fetch: backend.fetch,
    });
    expect(money(2)).toBe('GH₵2.00');
    await api.loadConfig();
    expect(money(-2)).toBe('-USh2.00');
  });

  it('does not create a client to read the symbol', () => {
    money(1);
    expect(Api.installed).toBeNull();
  });
});

describe('ratingText', () => {
  const cases: [unknown, number | undefined, string][] = [
    [0, undefined, 'New'],
    ['0', undefined, 'New'],
    [null, undefined, 'New'],
    [undefined, undefined, 'New'],
    [-1, undefined, 'New'],
    ['abc', undefined, 'New'],
    ['4.666', undefined, '4.67'],
    [4.666, 1, '4.7'],
    [5, undefined, '5.00'],
    [4.5, 0, '5'],
    [4.5, 250, '4.50000000000000000000'],
  ];
  it.each(cases)('%o with %o decimals gives %s', (v, digits, text) => {
    expect(ratingText(v, digits)).toBe(text);
  });
});
