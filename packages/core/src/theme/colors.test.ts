import { describe, expect, test } from 'vitest';
import { KR, krHead } from './colors.ts';

const FALLBACK = '#021F5A';

describe('KR.brandFrom', () => {
  test.each([
    ['1A2B3C', '#1A2B3C'],
    ['#1A2B3C', '#1A2B3C'],
    ['1a2b3c', '#1A2B3C'],
    ['##1a#2b3c#', '#1A2B3C'], // every '#' goes, wherever it is
    ['ABC', FALLBACK], // three digits are not a colour here
    ['#ABC', FALLBACK],
    ['1A2B3G', FALLBACK], // six characters, one not hex
    ['+1A2B3', FALLBACK], // a sign is not a digit
    ['1A2B3C4', FALLBACK],
    [' 1A2B3C', FALLBACK],
    ['', FALLBACK],
    ['#', FALLBACK],
    [null, FALLBACK],
    [undefined, FALLBACK],
  ])('%j → %s', (text, colour) => {
    expect(KR.brandFrom(text, FALLBACK)).toBe(colour);
  });

  test('the fallback comes back as given', () => {
    expect(KR.brandFrom('nope', 'rebeccapurple')).toBe('rebeccapurple');
  });
});

describe('KR.shadow', () => {
  test('two layers: a at blur 24 offset 8, a/2 at blur 4 offset 1, no spread', () => {
    expect(KR.shadow(0.2)).toBe('0 8px 24px 0 rgba(0, 0, 0, 0.2), 0 1px 4px 0 rgba(0, 0, 0, 0.1)');
    expect(KR.shadow(0.25)).toBe('0 8px 24px 0 rgba(0, 0, 0, 0.25), 0 1px 4px 0 rgba(0, 0, 0, 0.125)');
  });

  test.each([0, -1, Number.NaN])('shadow(%d) is two fully transparent layers', (a) => {
    expect(KR.shadow(a)).toBe('0 8px 24px 0 rgba(0, 0, 0, 0), 0 1px 4px 0 rgba(0, 0, 0, 0)');
  });

  test('opacity above 1 is clamped', () => {
    expect(KR.shadow(3)).toBe(KR.shadow(1));
  });
});

describe('krHead', () => {
  test('bold, tight, the given size, ink (the night ink where the page has one) unless a colour is given', () => {
    expect(krHead(19)).toMatchObject({
      fontWeight: 700,
      letterSpacing: '-0.3px',
      fontSize: '19px',
      color: `var(--kr-ink, ${KR.ink})`,
    });
    expect(krHead(19).fontFamily).toMatch(/^'Plus Jakarta Sans'/);
    expect(krHead(28, { color: KR.green }).color).toBe(KR.green);
  });
});
