/** The signed-in driver's home. The map and trip engine take this place; until then it says what it is. */
import { KR, krHead } from '@tovra/core/theme';
import type { ReactNode } from 'react';

export function DriverHome(): ReactNode {
  return (
    <main className="kr-placeholder" aria-labelledby="home-title">
      <h1 id="home-title" style={krHead(26)}>
        Home
      </h1>
      <p style={{ color: KR.muted }}>Home screen: the map, trip offers and the active trip come here.</p>
    </main>
  );
}
