import snowflake from '@material-symbols/svg-400/rounded/ac_unit.svg?raw';
import airportShuttle from '@material-symbols/svg-400/rounded/airport_shuttle-fill.svg?raw';
import car from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import rickshaw from '@material-symbols/svg-400/rounded/electric_rickshaw-fill.svg?raw';
import taxi from '@material-symbols/svg-400/rounded/local_taxi-fill.svg?raw';
import twoWheeler from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import { describe, expect, test } from 'vitest';
import { initials } from './initials.ts';
import { stopNames } from './stopNames.ts';
import { carColor, vehicleColor, vehicleIcon, vehiclePicture } from './vehicles.ts';

// Keys the tables do not name, including ones that would hit Object.prototype on a careless lookup.
const unknown = [
  'tricycle',
  'taxi',
  'car',
  'Pragia',
  ' pragia',
  '',
  'constructor',
  '__proto__',
  null,
  undefined,
];

describe('vehicle tables', () => {
  test.each<[string | null | undefined, string]>([
    ['pragia', rickshaw],
    ['private', car],
    ['comfort', snowflake],
    ['okada', twoWheeler],
    ['bus', airportShuttle],
    ...unknown.map((k): [string | null | undefined, string] => [k, taxi]),
  ])('vehicleIcon(%j)', (key, icon) => {
    expect(vehicleIcon(key)).toBe(icon);
  });

  test.each([
    ['pragia', '#FFB300'],
    ['taxi', '#14AE18'],
    ['private', '#0B1220'],
    ['bus', '#2F6FED'],
    ['comfort', '#2F6FED'],
    ['TAXI', '#2F6FED'],
    ['toString', '#2F6FED'],
    [null, '#2F6FED'],
  ])('vehicleColor(%j) = %s', (key, color) => {
    expect(vehicleColor(key)).toBe(color);
  });

  test.each([
    ['pragia', 'pragia'],
    ['tricycle', 'pragia'],
    ['okada', 'pragia'],
    ['taxi', 'taxi'],
    ['private', 'car'],
    ['comfort', 'car'],
    ['car', 'car'],
    ['bus', null],
    ['Taxi', null],
    ['hasOwnProperty', null],
    [undefined, null],
  ])('vehiclePicture(%j) = %j', (key, picture) => {
    expect(vehiclePicture(key)).toBe(picture);
  });
});

test.each([
  ['White', '#F5F5F5'],
  ['Navy blue', '#1E63D6'], // "blue" is searched before "navy"
  ['navy', '#14284B'],
  ['Dark grey', '#8A8F94'],
  ['GRAY', '#8A8F94'],
  ['Wine red', '#D32F2F'], // "red" before "wine"
  ['Wine', '#6D1A2A'],
  ['Champagne', '#E3D4AD'],
  ['Cream', '#F1E6C8'],
  ['Golden', '#C9A227'],
  ['teal', null],
  ['', null],
  [null, null],
])('carColor(%j) = %j', (name, color) => {
  expect(carColor(name)).toBe(color);
});

test.each([
  ['Kwame Mensah', 'KM'],
  ['Ama', 'A'],
  ['  ama   kofi \t boateng  ', 'AB'],
  ['élodie', 'É'],
  ['\u{1D400}bc def', '\u{1D400}D'], // a letter outside the basic plane stays whole
  ['', '?'],
  ['   ', '?'],
  [null, '?'],
  [undefined, '?'],
])('initials(%j) = %s', (name, expected) => {
  expect(initials(name)).toBe(expected);
});

test.each([
  [null, []],
  [undefined, []],
  [{ address: 'A' }, []],
  [[], []],
  [
    [{ address: 'Circle' }, { lat: 5.6 }, { address: 'Osu' }],
    ['Circle', 'Stop', 'Osu'],
  ],
  [
    [{ address: 12 }, { address: null }, { address: '  ' }, { address: { x: 1 } }, 'Kaneshie', null],
    ['12', 'Stop', 'Stop', 'Stop', 'Stop', 'Stop'],
  ],
])('stopNames(%j)', (input, expected) => {
  expect(stopNames(input)).toEqual(expected);
});
