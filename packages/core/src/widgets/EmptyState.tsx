/** The centred placeholder of an empty list: the icon in a pale green disc, a title and a line of text. */
import type { ReactNode } from 'react';
import { Icon } from './Icon.tsx';
import './empty.css';

export function EmptyState({
  icon,
  title,
  text,
  titleId,
}: {
  icon: string;
  title: string;
  text: string;
  /** Put on the title, when it names the sheet or dialog it is in. */
  titleId?: string;
}): ReactNode {
  return (
    <div className="kr-empty">
      <div className="kr-empty__disc">
        <Icon svg={icon} size={40} />
      </div>
      <h2 id={titleId} className="kr-empty__title">
        {title}
      </h2>
      <p className="kr-empty__text">{text}</p>
    </div>
  );
}
