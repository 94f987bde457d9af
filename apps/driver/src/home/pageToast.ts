/**
 * The home's message bars are about its map and sheet, so they belong to the home page: one raised while another
 * page is over the home is not shown, and the bar the home showed closes as soon as a page is pushed over it (it
 * would otherwise cover that page's own texts, such as an error it shows). Closed with the home: `dispose`.
 */
import type { NavStack, PageEntry } from '@tovra/core/nav';

type Show = (text: string, error: boolean) => () => void;

export interface PageToasts {
  toast(text: string, error: boolean): void;
  dispose(): void;
}

export function pageToasts(
  nav: Pick<NavStack, 'top' | 'subscribe'>,
  page: Pick<PageEntry, 'id'>,
  show: Show,
): PageToasts {
  let close: (() => void) | null = null;
  const onTop = () => nav.top?.id === page.id;
  const unsubscribe = nav.subscribe(() => {
    if (close === null || onTop()) return;
    close();
    close = null;
  });
  return {
    toast(text, error) {
      if (!onTop()) return;
      close = show(text, error);
    },
    dispose() {
      unsubscribe();
      close = null;
    },
  };
}
