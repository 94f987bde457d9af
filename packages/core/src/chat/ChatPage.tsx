/**
 * The trip chat screen, pushed from the active trip sheet with `chatPage(...)`. It renders a `ChatStore` (the
 * messages, the poll and the send) and keeps only view state: the text being typed and the list's scroll.
 * The store polls while the page is mounted and stops when it leaves; nothing is kept after it closes.
 *
 * The list scrolls to its end (250 ms, ease-out) after the frame in which messages were appended, and only
 * then: a poll that brings nothing new, or only a read tick, leaves the driver's scroll position alone.
 */
import chatBubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import doneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Api } from '../api/Api.ts';
import { useNav, usePage } from '../nav/NavHost.tsx';
import type { PageSpec } from '../nav/NavStack.ts';
import { usePlatform } from '../platform/context.tsx';
import { krHead } from '../theme/colors.ts';
import { AppBar } from '../widgets/AppBar.tsx';
import { Avatar } from '../widgets/Avatar.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { Spinner } from '../widgets/Spinner.tsx';
import { toast } from '../widgets/toast.ts';
import { type ChatApi, ChatStore, chatInput, chatTime, QUICK_REPLIES } from './ChatStore.ts';
import type { ChatMessage } from './records.ts';
import './chat.css';
import { useI18n } from '../i18n/react.tsx';
import { useStore } from '../store/useStore.ts';
import { prefersReducedMotion } from '../theme/motion.ts';

export interface ChatPageProps {
  /** The trip's id. */
  rideId: number;
  /** The other party's name. */
  name: string;
  /** The other party's photo address, or none. */
  photo?: string | null;
  /** The line under the name ("Your passenger · K7Q2"). */
  subtitle: string;
  /** The backend client; the process-wide one unless given (tests). */
  api?: ChatApi;
}

const SCROLL_MS = 250;

export function ChatPage({ rideId, name, photo, subtitle, api }: ChatPageProps): ReactNode {
  const i18n = useI18n();
  const nav = useNav();
  const page = usePage();
  const { clock } = usePlatform();
  const [store] = useState(() => new ChatStore({ rideId, api: api ?? Api.I, clock }));
  const snap = useStore(store);
  const [_input, setInput] = useState('');
  const _scroll = useRef<HTMLDivElement>(null);
  const role = (api ?? Api.I).role;

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  useScrollToEndOnAdd(_scroll, snap.added);

  async function _send(quick?: string): Promise<void> {
    const fromField = quick === undefined;
    const text = quick ?? _input;
    // A quick reply tapped while a send runs waits its turn rather than being dropped.
    const r = await store._send(text, { wait: !fromField });
    if (r === null || page.signal.aborted) return;
    if (!r.ok) {
      toast(r.error ?? '', { error: true });
      return;
    }
    // Only what was sent leaves the field: what was typed meanwhile stays, and a quick reply leaves it alone.
    if (fromField) setInput((now) => (now.startsWith(text) ? now.slice(text.length) : now));
  }

  const keyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; Shift+Enter still breaks the line on a hardware keyboard.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void _send();
    }
  };

  return (
    <div className="kr-chat">
      <AppBar
        onBack={() => nav.popPage(page)}
        title={
          <span className="kr-chat__who">
            <Avatar name={name} photo={photo} size={38} />
            <span className="kr-chat__names">
              <span className="kr-chat__name">{name}</span>
              <span className="kr-chat__subtitle">{subtitle}</span>
            </span>
          </span>
        }
      />
      {snap.messages.length === 0 ? (
        <div className="kr-chat__empty" ref={_scroll}>
          <Icon svg={chatBubbleIcon} size={46} color="color-mix(in srgb, var(--kr-brand) 40%, transparent)" />
          <h2 className="kr-chat__empty-title" style={krHead(17)}>
            {role === 'driver' ? i18n._('Message your passenger') : i18n._('Message your driver')}
          </h2>
          <p className="kr-chat__empty-text">
            {i18n._('Messages stay with this trip. Our team can read them if there is a problem.')}
          </p>
        </div>
      ) : (
        <div className="kr-chat__list" ref={_scroll} data-chat-list="">
          {snap.messages.map((m) => (
            <Bubble key={m.id} m={m} />
          ))}
        </div>
      )}
      {snap.open ? (
        <div className="kr-chat__compose">
          <div className="kr-chat__quick">
            {QUICK_REPLIES.map((q) => (
              <button key={q} type="button" className="kr-chat__chip" onClick={() => void _send(i18n._(q))}>
                {i18n._(q)}
              </button>
            ))}
          </div>
          <div className="kr-chat__bar">
            <textarea
              className="kr-chat__input"
              aria-label={i18n._('Message')}
              placeholder={i18n._('Type a message')}
              rows={1}
              autoCapitalize="sentences"
              enterKeyHint="send"
              value={_input}
              onChange={(e) => setInput(chatInput(e.target.value))}
              onKeyDown={keyDown}
            />
            <button
              type="button"
              className="kr-chat__send"
              aria-label={i18n._('Send')}
              aria-busy={snap.sending}
              disabled={snap.sending}
              onClick={() => void _send()}
            >
              {snap.sending ? (
                <Spinner size={22} stroke={2.6} color="#FFFFFF" />
              ) : (
                <Icon svg={sendIcon} size={22} />
              )}
            </button>
          </div>
        </div>
      ) : (
        <p className="kr-chat__closed" data-chat-closed="">
          {i18n._('This trip has ended, so chat is closed.')}
        </p>
      )}
    </div>
  );
}

function Bubble({ m }: { m: ChatMessage }): ReactNode {
  const i18n = useI18n();
  return (
    <div className={`kr-chat__row${m.mine ? ' kr-chat__row--mine' : ''}`}>
      <div className="kr-chat__bubble" data-message={m.id} data-mine={m.mine ? 'true' : 'false'}>
        <p className="kr-chat__body">{m.body}</p>
        <span className="kr-chat__meta">
          <span className="kr-chat__time">{chatTime(m.at)}</span>
          {m.mine ? (
            m.read ? (
              <Icon svg={doneAllIcon} size={14} color="#14AE18" label={i18n._('Read')} />
            ) : (
              <Icon svg={checkIcon} size={14} color="rgba(255, 255, 255, 0.7)" label={i18n._('Sent')} />
            )
          ) : null}
        </span>
      </div>
    </div>
  );
}

/** After the frame in which `added` changed, glides the element's scroll to its end. */
function useScrollToEndOnAdd(ref: { current: HTMLElement | null }, added: number): void {
  const seen = useRef(added);
  useLayoutEffect(() => {
    if (added === seen.current) return;
    seen.current = added;
    let frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (!el) return;
      const from = el.scrollTop;
      const start = performance.now();
      const reduced = prefersReducedMotion();
      let set = from;
      const step = (now: number) => {
        // The driver took the list over (scrolled it): the glide gives way instead of pulling it back.
        if (Math.abs(el.scrollTop - set) > 2) return;
        // Read the end every frame: the list may still be growing (images, fonts) while it glides.
        const to = el.scrollHeight - el.clientHeight;
        const t = reduced ? 1 : Math.min(1, (now - start) / SCROLL_MS);
        el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
        set = el.scrollTop;
        if (t < 1) frame = requestAnimationFrame(step);
      };
      step(start);
    });
    return () => cancelAnimationFrame(frame);
  }, [added, ref]);
}

/** The chat as a stack page; it ends when the driver goes back. */
export function chatPage(props: ChatPageProps): PageSpec {
  return { name: 'ChatPage', render: () => <ChatPage {...props} /> };
}
