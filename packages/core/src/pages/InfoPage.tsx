/**
 * A page of titled sections of text from the configuration (terms, privacy, about, safety): for each section in
 * order, its title in capitals and a white card with the section's text through `legalText`.
 */
import type { ReactNode } from 'react';
import { useNav, usePage } from '../nav/NavHost.tsx';
import type { PageSpec } from '../nav/NavStack.ts';
import { AppBar } from '../widgets/AppBar.tsx';
import { AppCard } from '../widgets/AppCard.tsx';
import { SectionTitle } from '../widgets/SectionTitle.tsx';
import { legalText } from './legalText.tsx';
import './pages.css';

/** Section title to section text, in the order shown (a Map, or an object with its keys in order). */
export type InfoSections = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export function InfoPage({ title, sections }: { title: string; sections: InfoSections }): ReactNode {
  const nav = useNav();
  const page = usePage();
  const entries = sections instanceof Map ? [...sections.entries()] : Object.entries(sections);
  return (
    <>
      <AppBar title={title} onBack={() => nav.popPage(page)} />
      <main className="kr-info">
        {entries.map(([heading, text]) => (
          <section key={heading} className="kr-info__section">
            <SectionTitle text={heading.toUpperCase()} />
            <AppCard padding={16}>{legalText(text)}</AppCard>
          </section>
        ))}
      </main>
    </>
  );
}

/** The info page as a stack page. */
export function infoPage(title: string, sections: InfoSections): PageSpec {
  return { name: 'InfoPage', render: () => <InfoPage title={title} sections={sections} /> };
}
