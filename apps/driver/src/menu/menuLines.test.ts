import { describe, expect, it } from 'vitest';
import { docsLine, ratingLine, shownName, vehicleLine } from './menuLines.ts';
import { menuDriverOf } from './records.ts';

describe('menu lines', () => {
  it.each([
    [{}, 'Driver'],
    [{ name: '  ' }, 'Driver'],
    [{ name: 'kwame@mail.example' }, 'kwame'],
    [{ name: 'Kwame Mensah' }, 'Kwame Mensah'],
  ])('name of %j is %j', (driver, name) => {
    expect(shownName(menuDriverOf(driver))).toBe(name);
  });

  it.each([
    [{ vehicle: ' ', plate_number: '', vehicle_type: 'Pragia' }, 'Pragia'],
    [{}, ''],
    [{ vehicle: 'Toyota', plate_number: 'GR 1', vehicle_type: 'Taxi' }, 'Taxi · Toyota · GR 1'],
    [{ plate_number: 'GR 1' }, ' · GR 1'],
  ])('vehicle of %j is %j', (driver, line) => {
    expect(vehicleLine(menuDriverOf(driver))).toBe(line);
  });

  it.each([
    [{}, 'All up to date'],
    [{ docs: { missing: ['a'], expired: ['b'], rejected: [] } }, '2 need your attention'],
    [{ docs: { missing: 'a' } }, 'All up to date'],
  ])('documents of %j: %j', (driver, line) => {
    expect(docsLine(menuDriverOf(driver))).toBe(line);
  });

  it('shows "New" for a driver without a rating', () => {
    expect(ratingLine(menuDriverOf({}))).toBe(' New  ·  0 trips');
    expect(ratingLine(menuDriverOf({ rating: 4.5, total_trips: '12' }))).toBe(' 4.50  ·  12 trips');
    expect(ratingLine(menuDriverOf({ rating: 5, total_trips: 1 }))).toBe(' 5.00  ·  1 trip');
  });
});
