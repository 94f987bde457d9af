/**
 * Weekday names in the app's language, for the earnings charts. Where the phone has the language's own calendar
 * data (`Intl`: French) the names are the phone's; otherwise, and always in English, the pseudo-locale, Twi and
 * Hausa, the catalogue's: English reads exactly as the backend's old labels did ("Mon", "Monday"), and Twi and
 * Hausa read the same on every phone (Chromium has no Hausa weekdays, and its Twi ones lack Sunday's full name).
 */
import { i18n, type LanguageCode } from '@tovra/core/i18n';

export type DayWidth = 'short' | 'long';

/** Languages whose names always come from the catalogue. */
const CATALOGUE_ONLY: readonly string[] = ['en', 'en-XA', 'ak', 'ha'];

const formats = new Map<string, Intl.DateTimeFormat | null>();

/** The phone's weekday format for `code`, or null when the phone has no data of that language. */
function phoneFormat(code: string, width: DayWidth): Intl.DateTimeFormat | null {
  const key = `${code} ${width}`;
  let f = formats.get(key);
  if (f === undefined) {
    f = null;
    try {
      const made = new Intl.DateTimeFormat(code, { weekday: width, timeZone: 'UTC' });
      // A phone without the language answers in its own default instead: "en-US" for "ha".
      if (made.resolvedOptions().locale.split('-')[0] === code.split('-')[0]) f = made;
    } catch {
      f = null;
    }
    formats.set(key, f);
  }
  return f;
}

/** A weekday's name (0 is Sunday) in the current language: "Mon" short, "Monday" long in English. */
export function weekdayName(day: number, width: DayWidth): string {
  const code = i18n.locale as LanguageCode;
  const phone = CATALOGUE_ONLY.includes(code) ? null : phoneFormat(code, width);
  // 4 January 1970 was a Sunday.
  if (phone !== null) return phone.format(new Date(Date.UTC(1970, 0, 4 + day)));
  return width === 'short' ? shortName(day) : longName(day);
}

function shortName(day: number): string {
  switch (day) {
    case 0:
      return i18n._('Sun', undefined, {
        comment:
          'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
      });
    case 1:
      return i18n._('Mon', undefined, {
        comment:
          'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
      });
    case 2:
      return i18n._('Tue', undefined, {
        comment:
          'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
      });
    case 3:
      return i18n._('Wed', undefined, {
        comment:
          'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
      });
    case 4:
      return i18n._('Thu', undefined, {
        comment:
          'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
      });
    case 5:
      return i18n._('Fri', undefined, {
        comment:
          'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
      });
    default:
      return i18n._('Sat', undefined, {
        comment:
          'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
      });
  }
}

function longName(day: number): string {
  switch (day) {
    case 0:
      return i18n._('Sunday', undefined, {
        comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
      });
    case 1:
      return i18n._('Monday', undefined, {
        comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
      });
    case 2:
      return i18n._('Tuesday', undefined, {
        comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
      });
    case 3:
      return i18n._('Wednesday', undefined, {
        comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
      });
    case 4:
      return i18n._('Thursday', undefined, {
        comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
      });
    case 5:
      return i18n._('Friday', undefined, {
        comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
      });
    default:
      return i18n._('Saturday', undefined, {
        comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
      });
  }
}
