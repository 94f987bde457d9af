// The trimmed English catalogue reads exactly as the whole one in the built app, text for text.
import { readFileSync } from 'node:fs';
import { createCompiledCatalog } from '@lingui/cli/api';
import { setupI18n } from '@lingui/core';
import { parsePoFile } from '@lingui/format-po';
import { describe, expect, it } from 'vitest';
import { trimEnglishCatalogue } from './englishCatalogue.ts';

/** The Lingui plugin's output for these English texts, as the build compiles en.po. */
const compiled = (ids: readonly string[]) =>
  createCompiledCatalog('en', Object.fromEntries(ids.map((id) => [id, id])), { namespace: 'es' }).source;

const messagesOf = (code: string) =>
  JSON.parse(JSON.parse(/JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(code)?.[1] as string)) as Record<
    string,
    unknown
  >;

/** The built app's runtime: no message compiler, a missing message shown as its id. */
function runtime(code: string) {
  const i18n = setupI18n({ locale: 'en', messages: { en: messagesOf(code) as never } });
  i18n.setMessagesCompiler((text) => [text]);
  return i18n;
}

/** Every value a message names, all set to `n` (a number picks a plural's branch and reads as a value too). */
const values = (id: string, n: number) =>
  Object.fromEntries((id.match(/\{(\w+)/g) ?? []).map((v) => [v.slice(1), n]));

describe('the English catalogue', () => {
  it.each([
    ['Go online', false],
    ['Accept · {seconds}s', true],
    ['{count, plural, one {# trip} other {# trips}}', true],
    ["It''s {n} o'clock", true],
    ["Don''t", true],
    ["Don't", false],
    ['Powered by <0>VORNEX</0>', false],
  ])('keeps %j: %s', (id, kept) => {
    expect(id in messagesOf(trimEnglishCatalogue(compiled([id])))).toBe(kept);
  });

  it('shows every text of en.po as the whole catalogue does', () => {
    const ids = parsePoFile(readFileSync(new URL('../src/locales/en.po', import.meta.url), 'utf8')).items.map(
      (item) => item.msgid,
    );
    const whole = compiled(ids);
    const trimmed = trimEnglishCatalogue(whole);
    expect(Object.keys(messagesOf(trimmed)).length).toBeLessThan(ids.length / 2);
    const [a, b] = [runtime(whole), runtime(trimmed)];
    for (const id of ids) {
      for (const n of [1, 3]) expect(b._(id, values(id, n)), id).toBe(a._(id, values(id, n)));
    }
  });

  it('fails the build on a catalogue it cannot read', () => {
    expect(() => trimEnglishCatalogue('export const messages = {};')).toThrow();
  });
});
