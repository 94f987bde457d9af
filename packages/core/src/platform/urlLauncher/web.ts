/**
 * Opens links from the browser. Web pages open in a new tab without access back to this page
 * (noopener). Click-to-chat links go through a real anchor with target _blank, which lets a phone's
 * browser hand them to the chat app; tel:, mailto:, sms: and geo: links go through an anchor in this
 * frame, which hands the link to the system without leaving the page.
 *
 * With noopener the browser does not say whether a tab opened, and nothing reports whether a scheme
 * has a handler, so a link that passed the allow-list and did not throw counts as opened.
 */
import { classifyUrl } from './allow.ts';
import type { UrlLauncher } from './types.ts';

export interface WebUrlLauncherOptions {
  /** Opens a web page in a new tab. */
  openTab?: (href: string) => void;
  /** Follows a link as if the user clicked it, in a new tab or in this frame. */
  followLink?: (href: string, newTab: boolean) => void;
}

export function createWebUrlLauncher(opts: WebUrlLauncherOptions = {}): UrlLauncher {
  const openTab = opts.openTab ?? defaultOpenTab;
  const followLink = opts.followLink ?? defaultFollowLink;
  return {
    async open(url) {
      const allowed = classifyUrl(url);
      if (!allowed) return false;
      try {
        if (allowed.route === 'page') openTab(allowed.href);
        else followLink(allowed.href, allowed.route === 'chat');
        return true;
      } catch {
        return false;
      }
    },
  };
}

function defaultOpenTab(href: string): void {
  window.open(href, '_blank', 'noopener');
}

function defaultFollowLink(href: string, newTab: boolean): void {
  const body = document.body;
  if (!body) {
    if (newTab) window.open(href, '_blank', 'noopener');
    else window.location.assign(href);
    return;
  }
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  if (newTab) a.target = '_blank';
  a.style.display = 'none';
  body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
