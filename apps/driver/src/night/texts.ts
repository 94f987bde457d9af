/** Night mode's texts, kept together. */
export const NIGHT_TEXTS = {
  title: 'Night mode',
  sub: 'A dark map and sheets, easier on the eyes at night',
  modes: { sun: 'Sunset to sunrise', always: 'Always', never: 'Never' },
} as const;
