/** The loading sheet, shown until the first good poll. Nothing in it to fold: no handle. */
import { useI18n } from '@tovra/core/i18n';
import { Spinner } from '@tovra/core/widgets';
import type { ReactNode } from 'react';

export function LoadingSheet(): ReactNode {
  const i18n = useI18n();
  return (
    <section className="kr-h-sheet kr-h-sheet--loading" aria-label={i18n._('Loading')} aria-busy="true">
      <Spinner size={32} stroke={3} color="#14AE18" />
    </section>
  );
}
