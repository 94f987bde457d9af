/**
 * The documents page. Its tiles (face photo, documents, vehicle) take this place; until then it says plainly what it
 * is, in both of its modes: "Last step" right after a sign-up with documents missing (no back arrow; the button
 * leads on to the home with the whole stack replaced), or "My documents" (back arrow; the button closes the page).
 */
import { useNav, usePage } from '@tovra/core/nav';
import { KR } from '@tovra/core/theme';
import { AppBar } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { usePages } from '../pages.ts';

export function DocumentsPage({ onboarding }: { onboarding: boolean }): ReactNode {
  const nav = useNav();
  const page = usePage();
  const pages = usePages();
  const done = () => {
    if (page.signal.aborted) return;
    if (onboarding) nav.resetTo(pages.home());
    else nav.popPage(page);
  };
  return (
    <>
      <AppBar
        title={onboarding ? 'Last step' : 'My documents'}
        onBack={onboarding ? null : () => nav.popPage(page)}
      />
      <main className="kr-placeholder" aria-label="Documents page" data-onboarding={onboarding}>
        <p style={{ color: KR.muted }}>
          Documents page{onboarding ? ', last step of registration' : ''}: your photo, the documents our team
          checks and your vehicle details come here.
        </p>
        <button type="button" className={onboarding ? 'kr-btn kr-btn--outline' : 'kr-btn'} onClick={done}>
          {onboarding ? 'Finish later' : 'Done'}
        </button>
      </main>
    </>
  );
}
