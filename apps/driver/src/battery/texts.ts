/** The battery guard's texts, kept together. */
export const BATTERY_TEXTS = {
  noticeTitle: 'Battery low',
  notice: (pct: number, level: 20 | 10): string =>
    level === 10
      ? `Battery at ${pct} %. Plug in the charger now: the phone may switch off on a trip.`
      : `Battery at ${pct} %. Plug in the charger soon.`,
  readyLow: (pct: number): string => `Battery ${pct} %: charge it before you go online`,
  readyCharging: (pct: number): string => `Battery ${pct} %, charging`,
  readyOk: (pct: number): string => `Battery ${pct} %`,
  switchTitle: 'Battery guard',
  switchSub: 'A notice at 20 % and 10 % while online and not charging',
} as const;
