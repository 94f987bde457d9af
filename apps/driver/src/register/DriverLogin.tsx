/** Where sign-in starts. The phone number and code screens take this place; until then it says what it is. */
import { KR, krHead } from '@tovra/core/theme';
import type { ReactNode } from 'react';

export function DriverLogin(): ReactNode {
  return (
    <main className="kr-placeholder" aria-labelledby="login-title">
      <h1 id="login-title" style={krHead(26)}>
        Sign in
      </h1>
      <p style={{ color: KR.muted }}>Sign-in screen: phone number entry and the one-time code come here.</p>
    </main>
  );
}
