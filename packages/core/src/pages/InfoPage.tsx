/**
 * A page of titled sections of text from the configuration (terms, privacy, about, safety): for each section in
 * order, its title in capitals and a white card with the section's text through `legalText`.
 */
import phoneIcon from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import type { ReactNode } from 'react';
import { useI18n } from '../i18n/react.tsx';
import { useNav, usePage } from '../nav/NavHost.tsx';
import type { PageSpec } from '../nav/NavStack.ts';
import { usePlatform } from '../platform/context.tsx';
import { AppBar } from '../widgets/AppBar.tsx';
import { AppCard } from '../widgets/AppCard.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { SectionTitle } from '../widgets/SectionTitle.tsx';
import { callNumber, telLink } from './callNumber.ts';
import { legalText } from './legalText.tsx';
import './pages.css';

/** A section's text, with a number to call under it when the text names one (the emergency or support line). */
export type InfoSection = string | { readonly text: string; readonly call: string };

/** Section title to section, in the order shown (a Map, or an object with its keys in order). */
export type InfoSections = ReadonlyMap<string, InfoSection> | Readonly<Record<string, InfoSection>>;

export function InfoPage({ title, sections }: { title: string; sections: InfoSections }): ReactNode {
  const i18n = useI18n();
  const nav = useNav();
  const page = usePage();
  const { urlLauncher } = usePlatform();
  const entries = sections instanceof Map ? [...sections.entries()] : Object.entries(sections);
  return (
    <>
      <AppBar title={title} onBack={() => nav.popPage(page)} />
      <main className="kr-info">
        {entries.map(([heading, section]) => {
          const text = typeof section === 'string' ? section : section.text;
          const call = typeof section === 'string' ? null : section.call.trim();
          return (
            <section key={heading} className="kr-info__section">
              <SectionTitle text={heading.toUpperCase()} />
              <AppCard padding={16}>
                {legalText(text)}
                {call !== null && telLink(call) !== null ? (
                  <button
                    type="button"
                    className="kr-btn kr-btn--outline kr-info__call"
                    onClick={() => void callNumber(call, urlLauncher)}
                  >
                    <Icon svg={phoneIcon} size={20} />
                    {i18n._('Call {number}', { number: call })}
                  </button>
                ) : null}
              </AppCard>
            </section>
          );
        })}
      </main>
    </>
  );
}

/** The info page as a stack page. */
export function infoPage(title: string, sections: InfoSections): PageSpec {
  return { name: 'InfoPage', render: () => <InfoPage title={title} sections={sections} /> };
}
