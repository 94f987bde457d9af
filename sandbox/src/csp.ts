// The Content-Security-Policy the sandbox sends with the app's pages. It is narrower than the one the build puts in
// index.html (which must allow any https tile server, since the packaged app learns its tile host only from the
// configuration): the browser enforces both, so here connections and images are limited to the page's own origin
// and the tile host the served configuration names. No inline script and no eval: scripts come from the origin
// only ('wasm-unsafe-eval' lets the face detector compile its WebAssembly, which is not script eval). Inline styles
// stay allowed: the page's inline rules (the splash's first frame) and React's style attributes need them, and
// styles run no code.

import { overrides } from './config.ts';
import type { Db } from './db.ts';
import type { TileSource } from './tiles.ts';

/** The origin of a tile address template, "{s}" subdomains as a wildcard; null when it is not an http(s) address. */
export function tileOrigin(template: string | null): string | null {
  if (template === null || template.trim() === '') return null;
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (m === null) return null;
  const host = m[2]!.replace(/\{s\}/g, '*');
  // Anything else in the host (a placeholder, a user name) is not a host a policy can name.
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(host)) return null;
  return `${m[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

export function appPolicy(tileHost: string | null): string {
  const extra = tileHost === null ? '' : ` ${tileHost}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self'",
    `connect-src 'self'${extra}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy for a page served now: the tile host of the configuration as served (an override first). */
export function currentAppPolicy(db: Db, tiles: TileSource): string {
  const set = overrides(db).tile_url;
  return appPolicy(tileOrigin(typeof set === 'string' && set.trim() !== '' ? set : tiles.url));
}

/** Adds the policy to an HTML reply (the app's page); other replies are left as they are. */
export function withPolicy(reply: Response, policy: () => string): Response {
  if (!/^text\/html/i.test(reply.headers.get('content-type') ?? '')) return reply;
  const headers = new Headers(reply.headers);
  headers.set('Content-Security-Policy', policy());
  return new Response(reply.body, { status: reply.status, statusText: reply.statusText, headers });
}
