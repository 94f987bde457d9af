/**
 * Puts the PIN set-up in front of a signed-in target when the driver has no PIN yet. Only the boolean true counts as
 * having one. The set-up page refuses back: the driver finishes it or signs out.
 */
import type { ReactNode } from 'react';
import { type PageSpec, useNav, usePage } from '../nav/index.ts';
import { KR, krHead } from '../theme/index.ts';

export function withPin(driver: Record<string, unknown>, target: PageSpec): PageSpec {
  if (driver.has_pin === true) return target;
  return { name: 'PinSetupScreen', refuseBack: true, render: () => <PinSetupPending target={target} /> };
}

// Stands in for the PIN set-up screen until it is built: says what it is and leads on to the target.
function PinSetupPending({ target }: { target: PageSpec }): ReactNode {
  const nav = useNav();
  const page = usePage();
  return (
    <main className="kr-placeholder" aria-labelledby="pin-title">
      <h1 id="pin-title" style={krHead(26)}>
        Create your PIN
      </h1>
      <p style={{ color: KR.muted }}>PIN set-up screen: the 4-digit PIN is created here before going on.</p>
      <button
        type="button"
        className="kr-btn"
        onClick={() => {
          if (nav.top?.id === page.id) nav.replace(target);
        }}
      >
        Continue
      </button>
    </main>
  );
}
