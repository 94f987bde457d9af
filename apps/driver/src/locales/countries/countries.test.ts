// The country names of our own: only codes the phone field knows, each name written out, and Hausa complete
// (phones have none of their own in Hausa; Twi keeps the English names but for a few).
import { KNOWN_COUNTRY_CODES } from '@tovra/core/auth';
import { describe, expect, it } from 'vitest';
import { COUNTRY_NAMES as twi } from './ak.ts';
import { COUNTRY_NAMES as hausa } from './ha.ts';

describe.each([
  ['ha', hausa],
  ['ak', twi],
])('the %s country names', (code, names) => {
  it('name only known codes, each with a trimmed, non-empty name', () => {
    expect(Object.keys(names).filter((c) => !KNOWN_COUNTRY_CODES.includes(c))).toEqual([]);
    expect(Object.values(names).filter((n) => n.trim() !== n || n === '')).toEqual([]);
    if (code === 'ha') expect(Object.keys(names).sort()).toEqual([...KNOWN_COUNTRY_CODES].sort());
  });
});
