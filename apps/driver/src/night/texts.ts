/** Night mode's texts, kept together; each is read from the catalogue when shown, in the current language. */
import { i18n } from '@tovra/core/i18n';

export const NIGHT_TEXTS = {
  get title(): string {
    return i18n._('Night mode');
  },
  get sub(): string {
    return i18n._('A dark map and sheets, easier on the eyes at night');
  },
  modes: {
    get sun(): string {
      return i18n._('Sunset to sunrise');
    },
    get always(): string {
      return i18n._('Always');
    },
    get never(): string {
      return i18n._('Never');
    },
  },
} as const;
