import { describe, expect, it } from 'vitest';
import { legalLines } from './legal.ts';

describe('legalLines', () => {
  it('reads a heading, two bullets and a paragraph; blank lines and surrounding spaces add nothing', () => {
    const text =
      '## Your account\n\n  - Keep your licence valid  \n- Be kind\n\n\n   \nAccounts that break the rules end.';
    expect(legalLines(text)).toEqual([
      { kind: 'heading', text: 'Your account', first: true },
      { kind: 'bullet', text: 'Keep your licence valid', first: false },
      { kind: 'bullet', text: 'Be kind', first: false },
      { kind: 'paragraph', text: 'Accounts that break the rules end.', first: false },
    ]);
  });

  it.each([
    ['marks without a blank are a paragraph, marks kept', '##Heading', 'paragraph', '##Heading'],
    ['a dash without a blank is a paragraph', '-item', 'paragraph', '-item'],
    ['a heading after text', 'Intro\n## Later', 'heading', 'Later'],
    ['a bullet mark alone, once trimmed, is a paragraph', '-  ', 'paragraph', '-'],
  ])('%s', (_name, text, kind, shown) => {
    const lines = legalLines(text);
    expect(lines.at(-1)).toMatchObject({ kind, text: shown });
  });

  it('gives nothing for an empty or blank text', () => {
    expect(legalLines('')).toEqual([]);
    expect(legalLines(' \n \n')).toEqual([]);
  });

  it('only the first element counts as first', () => {
    expect(legalLines('Intro\n## Later').map((l) => l.first)).toEqual([true, false]);
  });
});
