/**
 * The tiny mark-up of the configuration's long texts (terms, privacy, about, safety), as a pure reader: one line per
 * element, trimmed, empty lines skipped; "## " starts a heading, "- " a bullet, anything else is a paragraph.
 */

export interface LegalLine {
  readonly kind: 'heading' | 'bullet' | 'paragraph';
  /** The line without its mark. */
  readonly text: string;
  /** The first element: a heading there gets no space above it. */
  readonly first: boolean;
}

export function legalLines(text: string): LegalLine[] {
  const out: LegalLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const first = out.length === 0;
    if (line.startsWith('## ')) out.push({ kind: 'heading', text: line.slice(3), first });
    else if (line.startsWith('- ')) out.push({ kind: 'bullet', text: line.slice(2), first });
    else out.push({ kind: 'paragraph', text: line, first });
  }
  return out;
}
