/**
 * "Notifications": the inbox of announcements, loaded once when the page opens. A failed load shows the empty
 * inbox (leaving and coming back is the retry); a reply after the page has left touches nothing.
 */
import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import { type ReactNode, useEffect, useState } from 'react';
import type { ApiResult } from '../api/Api.ts';
import { niceDate } from '../api/niceDate.ts';
import { useI18n } from '../i18n/react.tsx';
import { isObject } from '../json/loose.ts';
import { useNav, usePage } from '../nav/NavHost.tsx';
import type { PageSpec } from '../nav/NavStack.ts';
import { AppBar } from '../widgets/AppBar.tsx';
import { EmptyState } from '../widgets/EmptyState.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { Spinner } from '../widgets/Spinner.tsx';
import type { InboxRow, Loose, Reply } from '../wire/index.ts';
import './menuPages.css';
import { textOf } from '../json/loose.ts';

/**
 * One announcement as the page draws it: all three fields are already text, so the markup needs no
 * checks of its own.
 */
export interface InboxItem {
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
}

/**
 * The one call the page needs, so anything with a matching `get` can stand in for the full API.
 */
export interface InboxApi {
  get(route: string, query?: Record<string, unknown>): Promise<ApiResult>;
}

/** The reply's items, none for a failed reply or a missing list; entries that are not objects are skipped. */
export function inboxItems(r: ApiResult): InboxItem[] {
  // `Loose` because the server's data is not trusted to match its type: the list and each row's
  // fields are checked or converted below.
  const reply: Loose<Reply<'notifications'>> = r.data;
  // A failed reply is treated like one with no list, even if its data happens to carry items.
  const items = r.ok ? reply.items : undefined;
  if (!Array.isArray(items)) return [];
  // Order is kept and bad rows drop out: a list of an object, the number 3 and another object
  // gives two items.
  return items.filter(isObject).map((row) => {
    const i: Loose<InboxRow> = row;
    return { title: textOf(i.title), body: textOf(i.body), createdAt: textOf(i.created_at) };
  });
}

/**
 * Moves from a spinner to either the empty state or the list, driven by `items` alone. The load
 * starts after the first render, so the app bar and its back button are there while the reply is
 * awaited.
 */
export function NotificationsPage({ api }: { api: InboxApi }): ReactNode {
  const i18n = useI18n();
  const nav = useNav();
  const page = usePage();
  // Null means no reply yet and an empty array means nothing to show; starting with an empty array
  // would flash "No notifications yet" during the load.
  const [items, setItems] = useState<InboxItem[] | null>(null);
  // Runs again if `api` or `page` changes identity, so the caller has to pass the same `api`
  // object on every render.
  useEffect(() => {
    void api.get('notifications', { role: 'driver' }).then((r) => {
      // The signal is checked when the reply arrives, not when the request starts, since the
      // driver may go back in between.
      if (!page.signal.aborted) setItems(inboxItems(r));
    });
  }, [api, page]);
  return (
    <>
      <AppBar title={i18n._('Notifications')} onBack={() => nav.popPage(page)} />
      <main className="kr-inbox" aria-busy={items === null}>
        {items === null ? (
          <div className="kr-menu-centre">
            <Spinner size={32} />
          </div>
        ) : items.length === 0 ? (
          <EmptyState
            icon={bellIcon}
            title={i18n._('No notifications yet')}
            text={i18n._('Announcements and offers will appear here.')}
          />
        ) : (
          items.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is loaded once and never reordered.
            <article key={i} className="kr-inbox__item">
              <span className="kr-inbox__icon">
                <Icon svg={campaignIcon} size={24} color="#0E7A12" />
              </span>
              <div className="kr-inbox__texts">
                <h2 className="kr-inbox__title">{n.title}</h2>
                <p className="kr-inbox__body">{n.body}</p>
                <p className="kr-inbox__time">{niceDate(n.createdAt)}</p>
              </div>
            </article>
          ))
        )}
      </main>
    </>
  );
}

/**
 * `api` is captured once here, so each render of the page gets the same object and the inbox is
 * not fetched again.
 */
export function notificationsPage(api: InboxApi): PageSpec {
  return { name: 'NotificationsPage', render: () => <NotificationsPage api={api} /> };
}
