/**
 * The home's texts in every language: each has a translation, and each translation, compiled as the app compiles
 * it, writes every value its English text writes (a name, an amount, a count), in the singular and the plural.
 */
import { readFileSync } from 'node:fs';
import { setupI18n } from '@lingui/core';
import { describe, expect, it } from 'vitest';

interface Entry {
  readonly id: string;
  readonly text: string;
  readonly from: readonly string[];
}

const unquote = (s: string): string => JSON.parse(s) as string;

/** The entries of a PO file as the extraction writes them: references, then a one-line msgid and msgstr. */
function entries(code: string): Entry[] {
  const po = readFileSync(new URL(`../locales/${code}.po`, import.meta.url), 'utf8');
  const found: Entry[] = [];
  for (const block of po.split(/\n\n+/)) {
    const id = /^msgid (".*")$/m.exec(block)?.[1];
    const text = /^msgstr (".*")$/m.exec(block)?.[1];
    if (id === undefined || text === undefined || id === '""') continue;
    const from = [...block.matchAll(/^#: (.+)$/gm)].flatMap((m) => m[1]!.split(' '));
    found.push({ id: unquote(id), text: unquote(text), from });
  }
  return found;
}

/** The values of a text's placeholders: each plain one a marker to find in the output, each plural a count. */
function args(id: string): { plain: string[]; counts: string[] } {
  const plain: string[] = [];
  const counts: string[] = [];
  let depth = 0;
  for (let i = 0; i < id.length; i++) {
    if (id[i] === '{') {
      if (depth === 0) {
        const m = /^\{(\w+)\s*(,\s*(plural|select|selectordinal))?/.exec(id.slice(i));
        if (m) (m[2] ? counts : plain).push(m[1]!);
      }
      depth++;
    } else if (id[i] === '}') depth--;
  }
  return { plain, counts };
}

const home = entries('en').filter((e) => e.from.some((f) => f.startsWith('apps/driver/src/home/')));

describe('the home texts', () => {
  it('are in the catalogue, and English reads each exactly as the code writes it', () => {
    expect(home.length).toBeGreaterThan(0);
    const english = setupI18n({
      locale: 'en',
      messages: { en: Object.fromEntries(home.map((e) => [e.id, e.text])) },
    });
    const plain = home.filter((e) => args(e.id).plain.length + args(e.id).counts.length === 0);
    expect(plain.filter((e) => english._(e.id) !== e.id).map((e) => e.id)).toEqual([]);
  });

  describe.each(['ak', 'ha', 'fr'])('in %s', (code) => {
    const translated = new Map(entries(code).map((e) => [e.id, e.text]));
    const i18n = setupI18n({ locale: code, messages: { [code]: Object.fromEntries(translated) } });

    it('each has a translation', () => {
      expect(home.filter((e) => (translated.get(e.id) ?? '') === '').map((e) => e.id)).toEqual([]);
    });

    it.each(home.map((e) => [e.id]))('%s keeps its values', (id) => {
      const { plain, counts } = args(id);
      for (const count of counts.length > 0 ? [1, 2, 5] : [0]) {
        const values: Record<string, string | number> = {};
        for (const name of plain) values[name] = `«${name}»`;
        for (const name of counts) values[name] = count;
        const out = i18n._(id, values);
        expect(out).not.toMatch(/[{}#]/);
        for (const name of plain) expect(out).toContain(`«${name}»`);
        if (counts.length > 0) expect(out).toContain(String(count));
      }
    });
  });
});
