/**
 * The round chat button of the active trip sheet: a chat bubble on the page grey, with a red badge of the
 * unread count over its top right corner when there is anything unread. The count is the trip record's
 * "unread"; the button never changes it itself.
 */
import chatBubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import type { ReactNode } from 'react';
import { toI } from '../api/convert.ts';
import { useI18n } from '../i18n/react.tsx';
import { Icon } from '../widgets/Icon.tsx';
import './chat.css';

export function ChatButton({ unread, onTap }: { unread: unknown; onTap: () => void }): ReactNode {
  const i18n = useI18n();
  const n = toI(unread);
  const label = n > 0 ? i18n._('Chat, {count} unread', { count: n }) : i18n._('Chat');
  return (
    <button type="button" className="kr-chat-btn" aria-label={label} title={i18n._('Chat')} onClick={onTap}>
      <Icon svg={chatBubbleIcon} size={21} color="var(--kr-brand)" />
      {n > 0 ? (
        <span className="kr-chat-btn__badge" data-unread={n} aria-hidden="true">
          {n}
        </span>
      ) : null}
    </button>
  );
}
