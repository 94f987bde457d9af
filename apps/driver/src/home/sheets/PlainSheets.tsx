/** The loading sheet, shown until the first good poll. Nothing in it to fold: no handle. */
import { Spinner } from '@tovra/core/widgets';
import type { ReactNode } from 'react';

export function LoadingSheet(): ReactNode {
  return (
    <section className="kr-h-sheet kr-h-sheet--loading" aria-label="Loading" aria-busy="true">
      <Spinner size={32} stroke={3} color="#14AE18" />
    </section>
  );
}
