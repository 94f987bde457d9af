/**
 * The app's service worker (built by vite-plugin-pwa, which writes the precache list into `self.__WB_MANIFEST`).
 *
 * - The shell, the screens' code and styles, the fonts, the sounds and the icons are precached, so the app opens with
 *   the network off: every navigation inside the app is answered with the precached index.html, and the gate then
 *   says that it cannot reach the server.
 * - Big files only some drivers need are cached when first used, never at install: the face detector's models under
 *   /face/ (and the library's own chunk; the home fetches them once the driver is online and idle), and the
 *   vehicle pictures under /assets/.
 * - Nothing else is touched: /api/, /sandbox/, /console, /tiles/ and /files/ (the drivers' own photos and
 *   documents, which only their owner may fetch) go to the network as if there were no worker, and no answer of
 *   theirs is stored. Opening a photo's address in a tab shows the photo, never the app's page.
 * - A new version never takes over a running app: there is no skipWaiting, so a new worker waits until every window
 *   of the app has closed and takes over at the next start. `clientsClaim` only matters for the very first install,
 *   when no older worker runs: the open window is controlled at once, so that it works offline after one visit.
 * - A tap on a notice brings the app forward (see @tovra/core/serviceWorker).
 * - What the worker itself takes from the network (the install's files, a file cached on first use, the face
 *   worker's files) never shows in the page's resource timing, so it tells the page's data meter the bytes
 *   (`@tovra/core/netBytes`): one window only, the focused one where there are several, as the bytes came once.
 */
import { netBytesMessage, watchOwnLoads } from '@tovra/core/netBytes';
import { openFromNotice } from '@tovra/core/serviceWorker';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

/** Set at build time to a digest of the face files: their names never change, so the cache's name does. */
declare const __FACE_CACHE__: string;

/** The parts of the worker's global scope used here (the project's types are the page's, not the worker's). */
interface NotificationClick extends Event {
  readonly notification: Notification;
  waitUntil(p: Promise<unknown>): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
declare const self: {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly registration: { readonly scope: string };
  readonly clients: Parameters<typeof openFromNotice>[0];
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
};

/** Paths that belong to the backend: never answered from a cache, never given index.html. */
const NETWORK_ONLY = [/^\/api\//, /^\/sandbox\//, /^\/console(\/|$)/, /^\/tiles\//, /^\/files\//];

const FACE_PREFIX = 'kr-face-';
const LAZY_ASSETS = 'kr-assets';

watchOwnLoads((bytes, loads) => {
  void self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    (windows.find((w) => w.focused) ?? windows[0])?.postMessage(netBytesMessage(bytes, loads));
  });
});

clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NETWORK_ONLY }));

const storable = new CacheableResponsePlugin({ statuses: [200] });

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/face/'),
  new CacheFirst({ cacheName: __FACE_CACHE__, plugins: [storable] }),
);

// Hashed files that were left out of the precache: their names change with their content, so the first copy stays
// good; the count bounds what older versions leave behind.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: LAZY_ASSETS,
    plugins: [storable, new ExpirationPlugin({ maxEntries: 800, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(FACE_PREFIX) && n !== __FACE_CACHE__).map((n) => caches.delete(n)),
        ),
      ),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotice(self.clients, event.notification.data, self.registration.scope));
});
