import { describe, expect, test } from 'vitest';
import { AppConfig } from '../api/AppConfig.ts';
import { attributionText, readZones, startView, tileUrl, ZONE_GREEN, zoneColor } from './mapConfig.ts';

const config = (settings: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  new AppConfig({ ok: true, settings, ...extra });

describe('startView', () => {
  test('the last known position at 16', () => {
    expect(startView(config({ map_center_lat: 1 }), { lat: 5.6, lng: -0.2 })).toEqual({
      center: { lat: 5.6, lng: -0.2 },
      zoom: 16,
    });
  });

  test.each<[string, AppConfig | null, { lat: number; lng: number }]>([
    [
      'the configured centre',
      config({ map_center_lat: '6.69', map_center_lng: -1.62 }),
      { lat: 6.69, lng: -1.62 },
    ],
    ['the defaults without settings', config({}), { lat: 7.95, lng: -1.03 }],
    [
      'the defaults for unreadable numbers',
      config({ map_center_lat: 'north', map_center_lng: '' }),
      { lat: 7.95, lng: -1.03 },
    ],
    ['the defaults before any configuration', null, { lat: 7.95, lng: -1.03 }],
  ])('without a position: %s at 7', (_, c, center) => {
    expect(startView(c, null)).toEqual({ center, zoom: 7 });
  });
});

describe('zones', () => {
  test.each<[unknown, string]>([
    ['#1E63D6', '#1E63D6'],
    ['1e63d6', '#1E63D6'],
    ['##1E63D6#', '#1E63D6'],
    ['#abc', ZONE_GREEN],
    ['abc', ZONE_GREEN],
    ['#12345G', ZONE_GREEN],
    ['-12345', ZONE_GREEN],
    ['red', ZONE_GREEN],
    [null, ZONE_GREEN],
    [undefined, ZONE_GREEN],
    [123456, '#123456'],
  ])('colour %j is %s', (value, color) => {
    expect(zoneColor(value)).toBe(color);
  });

  test('polygon points read as numbers or numeric texts; broken zones draw nothing', () => {
    const zones = config(
      {},
      {
        zones: [
          {
            polygon: [
              [5.5, '-0.3'],
              ['5.7', -0.3],
              ['x', -0.1],
            ],
            color: '#E5483B',
          },
          { polygon: 'not a list', color: '#E5483B' },
          { polygon: [], color: '#E5483B' },
          { polygon: ['junk', [1, 2]] },
          'not a zone',
        ],
      },
    ).zones;
    expect(readZones(zones)).toEqual([
      {
        points: [
          { lat: 5.5, lng: -0.3 },
          { lat: 5.7, lng: -0.3 },
          { lat: 0, lng: -0.1 },
        ],
        color: '#E5483B',
      },
      { points: [{ lat: 1, lng: 2 }], color: ZONE_GREEN },
    ]);
    expect(readZones(config({}).zones)).toEqual([]);
  });
});

describe('attributionText', () => {
  test.each([
    ['&copy; <a href="https://example.org/copyright">Map data</a> contributors', '© Map data contributors'],
    ['<b>&copy;&copy;</b> Tiles', '©© Tiles'],
    ['<script>alert(1)</script>x', 'alert(1)x'],
    ['a < b', 'a < b'],
    ['', ''],
  ])('%j shows %j', (raw, text) => {
    expect(attributionText(raw)).toBe(text);
  });
});

describe('tileUrl', () => {
  test.each<[string, boolean, string]>([
    ['https://{s}.tiles.example/{z}/{x}/{y}{r}.png', true, 'https://c.tiles.example/5/10/12@2x.png'],
    ['https://{s}.tiles.example/{z}/{x}/{y}{r}.png', false, 'https://c.tiles.example/5/10/12.png'],
    // Without {r}, a high-density screen gets the ordinary tile.
    ['https://tiles.example/{z}/{x}/{y}.png', true, 'https://tiles.example/5/10/12.png'],
    ['https://tiles.example/{z}/{x}/{-y}.png', false, 'https://tiles.example/5/10/19.png'],
    [
      'https://tiles.example/{z}/{x}/{y}.png?key={apikey}',
      false,
      'https://tiles.example/5/10/12.png?key={apikey}',
    ],
  ])('%s (high density %s)', (template, hd, url) => {
    expect(tileUrl(template, { x: 10, y: 12, z: 5 }, hd)).toBe(url);
  });

  test('{s} spreads neighbouring tiles over a, b, c and d', () => {
    const subs = [0, 1, 2, 3, 4].map((x) => tileUrl('{s}', { x, y: 0, z: 3 }, false));
    expect(subs).toEqual(['a', 'b', 'c', 'd', 'a']);
  });
});
