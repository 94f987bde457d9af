// The catalogues as a translator returns them: every language has every English text, each translation is a
// well-formed ICU message, and it keeps the English message's placeholders and tags (a renamed `{amount}` or a lost
// `<0>` would show a raw brace or drop a link at run time, where no test of the English app would see it).
import { readFileSync } from 'node:fs';
import { parsePoFile } from '@lingui/format-po';
import { type CompiledMessage, compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';

const LANGUAGES = ['ak', 'ha', 'fr'] as const;

function items(code: string) {
  return parsePoFile(readFileSync(new URL(`./${code}.po`, import.meta.url), 'utf8')).items;
}

function catalogue(code: string): Map<string, string> {
  return new Map(items(code).map((item) => [item.msgid, item.msgstr.join('')]));
}

/**
 * Values the code passes beyond those the English uses, named in braces in the note to the translator ("{hour24}
 * is the same hour on a 24-hour clock"): a translation may write those in place of the English ones.
 */
const extraValues = new Map(
  items('en').map((item) => [
    item.msgid,
    new Set((item.extractedComments.join(' ').match(/\{\w+\}/g) ?? []) as string[]),
  ]),
);

/** The argument names a message uses, and its numbered tags, as one sorted list. */
function shape(message: string): string[] {
  const names = new Set<string>();
  const walk = (tokens: CompiledMessage) => {
    for (const t of tokens) {
      if (typeof t === 'string') continue;
      names.add(`{${t[0]}}`);
      const choices = t[2];
      if (choices !== null && typeof choices === 'object') {
        for (const [key, branch] of Object.entries(choices))
          if (key !== 'offset') walk(branch as CompiledMessage);
      }
    }
  };
  walk(compileMessageOrThrow(message));
  for (const tag of message.match(/<\/?\d+>/g) ?? []) names.add(tag);
  return [...names].sort();
}

const english = catalogue('en');

describe.each(LANGUAGES)('the %s catalogue', (code) => {
  const translated = catalogue(code);

  it('has every English text and a translation for each', () => {
    expect([...translated.keys()].sort()).toEqual([...english.keys()].sort());
    expect([...translated].filter(([, text]) => text.trim() === '').map(([id]) => id)).toEqual([]);
  });

  it('keeps each message well formed, with the placeholders and tags of the English', () => {
    const wrong: string[] = [];
    for (const [id, text] of translated) {
      if (text === '') continue;
      let got: string[];
      try {
        got = shape(text);
      } catch (e) {
        wrong.push(`${id}: ${(e as Error).message}`);
        continue;
      }
      // The pound sign of a plural is not a placeholder: a language without plural forms may write the number as
      // the plain argument instead.
      const want = shape(id);
      const extra = extraValues.get(id) ?? new Set<string>();
      const fits =
        extra.size === 0
          ? got.join(' ') === want.join(' ')
          : got.every((name) => want.includes(name) || extra.has(name)) &&
            want.every((name) => got.includes(name) || !name.startsWith('<'));
      if (!fits) wrong.push(`${id}: ${got.join(' ')} (want ${want.join(' ')})`);
    }
    expect(wrong).toEqual([]);
  });
});

it('finds a renamed placeholder, a lost tag and a broken plural', () => {
  expect(shape('Call {number}')).not.toEqual(shape('Frɛ {nɔma}'));
  expect(shape('Powered by <0>VORNEX</0>')).not.toEqual(shape('Ɛfiri VORNEX'));
  expect(() => shape('{count, plural, one {# trip} other {# trips}')).toThrow();
});
