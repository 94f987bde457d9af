/**
 * A plain page for a screen the home screen opens that is not built yet (the documents page, the earnings and
 * wallet page): it says what it is and goes back. Its promise resolves when the driver leaves it, like the real
 * page's will.
 */
import { type PageSpec, useNav, usePage } from '@tovra/core/nav';
import { AppBar } from '@tovra/core/widgets';
import type { ReactNode } from 'react';

/** A button the stand-in offers, so that what the real page will offer is not out of reach meanwhile. */
export interface StandInAction {
  label: string;
  onTap: () => void;
}

function StandIn({
  title,
  text,
  action,
}: {
  title: string;
  text: string;
  action?: StandInAction;
}): ReactNode {
  const nav = useNav();
  const page = usePage();
  return (
    <>
      <AppBar title={title} onBack={() => nav.popPage(page)} />
      <main className="kr-h-standin">
        <p className="kr-h-muted">{text}</p>
        {action ? (
          <button type="button" className="kr-h-signout kr-h-standin__action" onClick={action.onTap}>
            {action.label}
          </button>
        ) : null}
      </main>
    </>
  );
}

export function standInPage(name: string, title: string, text: string, action?: StandInAction): PageSpec {
  return { name, render: () => <StandIn title={title} text={text} action={action} /> };
}
