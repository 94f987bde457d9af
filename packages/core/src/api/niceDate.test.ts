import { describe, expect, it } from 'vitest';
import { niceDate } from './niceDate.ts';

describe('niceDate', () => {
  it.each([
    ['2025-03-07 14:05:00', '7 Mar, 14:05'],
    ['2025-03-07T14:05:00', '7 Mar, 14:05'],
    ['2025-12-31 09:03', '31 Dec, 09:03'],
    // A date alone reads as that day's midnight, as every ISO-8601 reader takes it.
    ['2025-01-02', '2 Jan, 00:00'],
    ['2025-03-07T23:30:00Z', '7 Mar, 23:30'],
    ['2025-12-31T23:59:59Z', '31 Dec, 23:59'],
    // A text with an offset is the instant it names, shown in UTC (Ghana's time), across a day if need be.
    ['2025-03-07T00:30:00+01:00', '6 Mar, 23:30'],
    ['2025-03-07T09:05:00+02:00', '7 Mar, 07:05'],
    ['2025-03-07T23:30:00-01:00', '8 Mar, 00:30'],
    ['2025-03-07 14:05:00.123', '7 Mar, 14:05'],
    ['yesterday', 'yesterday'],
    ['2025-13-01 10:00:00', '2025-13-01 10:00:00'],
    ['2025-04-31 10:00:00', '2025-04-31 10:00:00'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['', ''],
    [null, ''],
    [42, '42'],
  ])('%j reads %j', (v, out) => {
    expect(niceDate(v)).toBe(out);
  });
});
