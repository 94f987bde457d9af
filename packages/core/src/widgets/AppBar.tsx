/**
 * The white bar at the top of a page: an optional back arrow, the title in the heading style, and room for actions
 * at the end. It sits inside the top safe area. Without `onBack` there is no arrow (a step the driver must finish).
 */
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { useI18n } from '../i18n/react.tsx';
import { krHead } from '../theme/colors.ts';
import { Icon } from './Icon.tsx';
import './appbar.css';

export function AppBar({
  title,
  onBack,
  end,
}: {
  title?: ReactNode;
  /** The arrow's action; no arrow when null or absent. */
  onBack?: (() => void) | null;
  end?: ReactNode;
}): ReactNode {
  const i18n = useI18n();
  return (
    <header className="kr-appbar">
      {onBack ? (
        <button type="button" className="kr-appbar__back" aria-label={i18n._('Back')} onClick={onBack}>
          <Icon svg={arrowBack} size={24} />
        </button>
      ) : null}
      <h1 className="kr-appbar__title" style={krHead(19)}>
        {title}
      </h1>
      {end ? <div className="kr-appbar__end">{end}</div> : null}
    </header>
  );
}
