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

/** Short names, Sunday first. */
const SHORT = [
  /*i18n*/ {
    id: 'Sun',
    comment:
      'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
  },
  /*i18n*/ {
    id: 'Mon',
    comment:
      'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
  },
  /*i18n*/ {
    id: 'Tue',
    comment:
      'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
  },
  /*i18n*/ {
    id: 'Wed',
    comment:
      'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
  },
  /*i18n*/ {
    id: 'Thu',
    comment:
      'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
  },
  /*i18n*/ {
    id: 'Fri',
    comment:
      'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
  },
  /*i18n*/ {
    id: 'Sat',
    comment:
      'a weekday, short, under a bar of the week chart (about 4 letters wide) and in its chosen day line',
  },
] as const;

/** Full names, Sunday first. */
const LONG = [
  /*i18n*/ {
    id: 'Sunday',
    comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
  },
  /*i18n*/ {
    id: 'Monday',
    comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
  },
  /*i18n*/ {
    id: 'Tuesday',
    comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
  },
  /*i18n*/ {
    id: 'Wednesday',
    comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
  },
  /*i18n*/ {
    id: 'Thursday',
    comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
  },
  /*i18n*/ {
    id: 'Friday',
    comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
  },
  /*i18n*/ {
    id: 'Saturday',
    comment: 'a weekday in full, after "Busy times ·" at the head of the busy-times chart',
  },
] as const;

/** A weekday's name (0 is Sunday) in the current language: "Mon" short, "Monday" long in English. */
export function weekdayName(day: number, width: DayWidth): string {
  const code = i18n.locale as LanguageCode;
  const phone = CATALOGUE_ONLY.includes(code) ? null : phoneFormat(code, width);
  // 4 January 1970 was a Sunday.
  if (phone !== null) return phone.format(new Date(Date.UTC(1970, 0, 4 + day)));
  return i18n._((width === 'short' ? SHORT : LONG)[day]!);
}
