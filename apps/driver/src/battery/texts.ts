/** The battery guard's texts, kept together; each is read from the catalogue when shown, in the current language. */
import { i18n } from '@tovra/core/i18n';

export const BATTERY_TEXTS = {
  get noticeTitle(): string {
    return i18n._('Battery low');
  },
  notice: (pct: number, level: 20 | 10): string =>
    level === 10
      ? i18n._('Battery at {pct} %. Plug in the charger now: the phone may switch off on a trip.', { pct })
      : i18n._('Battery at {pct} %. Plug in the charger soon.', { pct }),
  readyLow: (pct: number): string => i18n._('Battery {pct} %: charge it before you go online', { pct }),
  readyCharging: (pct: number): string => i18n._('Battery {pct} %, charging', { pct }),
  readyOk: (pct: number): string => i18n._('Battery {pct} %', { pct }),
  get switchTitle(): string {
    return i18n._('Battery guard');
  },
  get switchSub(): string {
    return i18n._('A notice at 20 % and 10 % while online and not charging');
  },
} as const;
