/**
 * A plain page for the one page the home screen opens that is not built yet: earnings & wallet. It says what it
 * is and goes back; its promise resolves when the driver leaves it, like the real page's will. `main/targets.tsx`
 * builds it (`DriverPages`); it goes once the earnings page lands.
 */
import { useNav, usePage } from '@tovra/core/nav';
import { AppBar } from '@tovra/core/widgets';
import type { ReactNode } from 'react';

/** A button the stand-in offers, so that what the real page will offer is not out of reach meanwhile. */
export interface StandInAction {
  label: string;
  onTap: () => void;
}

export function StandInPage({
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
