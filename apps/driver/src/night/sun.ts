/**
 * Sunrise and sunset at a place on a day, by the NOAA general solar position equations (the fractional-year
 * series for the equation of time and the declination), for the official zenith of 90.833° (the sun's upper rim
 * on the horizon, with refraction). Good to about a minute between the polar circles, which is all night mode
 * needs; nothing is asked of a service.
 */

const DAY_MS = 86_400_000;
const RAD = Math.PI / 180;
const ZENITH = 90.833 * RAD;

export type SunDay =
  | { readonly kind: 'normal'; readonly sunrise: number; readonly sunset: number }
  /** The sun stays up all day (polar day) or below the horizon all day (polar night). */
  | { readonly kind: 'day' | 'night' };

/**
 * The sun on the UTC calendar day that holds `utcMs`, at latitude `lat` and longitude `lng` (degrees, east
 * positive): sunrise and sunset as epoch milliseconds. Far east or west, an event may fall on the UTC day before
 * or after; it is the event of the place's solar day nearest that UTC day's noon at the place.
 */
export function sunDay(utcMs: number, lat: number, lng: number): SunDay {
  const dayStart = Math.floor(utcMs / DAY_MS) * DAY_MS;
  const year = new Date(dayStart).getUTCFullYear();
  const yearStart = Date.UTC(year, 0, 1);
  const days = Math.round((dayStart - yearStart) / DAY_MS) + 1;
  const yearDays = (Date.UTC(year + 1, 0, 1) - yearStart) / DAY_MS;
  // At the place's local solar noon, roughly: the series is evaluated once for the day.
  const hour = 12 - lng / 15;
  const g = ((2 * Math.PI) / yearDays) * (days - 1 + (hour - 12) / 24);
  const eqTime =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(g) -
      0.032077 * Math.sin(g) -
      0.014615 * Math.cos(2 * g) -
      0.040849 * Math.sin(2 * g));
  const decl =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  const phi = lat * RAD;
  const cosH = Math.cos(ZENITH) / (Math.cos(phi) * Math.cos(decl)) - Math.tan(phi) * Math.tan(decl);
  if (!Number.isFinite(cosH) || cosH < -1) return { kind: 'day' };
  if (cosH > 1) return { kind: 'night' };
  const ha = Math.acos(cosH) / RAD;
  // Minutes after UTC midnight.
  const noon = 720 - 4 * lng - eqTime;
  return {
    kind: 'normal',
    sunrise: dayStart + Math.round((noon - 4 * ha) * 60_000),
    sunset: dayStart + Math.round((noon + 4 * ha) * 60_000),
  };
}
