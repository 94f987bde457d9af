/**
 * The data meter's browser side: the resource timing feed (same-origin loads with their sizes on the wire, and
 * what the app's workers tell of their own, see `@tovra/core/netBytes`) and the estimate of the browser's own
 * request headers. Nothing here runs in Node.
 */
import { onNetBytes, readNetBytes } from '@tovra/core/netBytes';
import type { ResourceFeed } from './meter.ts';
import { browserHeaderBytes } from './meter.ts';

/** The feed, or null where the browser's resource timing carries no sizes. */
export function resourceFeed(apiPath: string): ResourceFeed | null {
  const P = globalThis.PerformanceObserver;
  const T = globalThis.PerformanceResourceTiming;
  if (P === undefined || T === undefined || !('transferSize' in T.prototype)) return null;
  if (!P.supportedEntryTypes?.includes('resource')) return null;
  return {
    watch(onEntry) {
      const seen = new WeakSet<PerformanceEntry>();
      const observer = new P((list) => {
        for (const e of list.getEntries() as PerformanceResourceTiming[]) {
          if (seen.has(e)) continue;
          seen.add(e);
          let url: URL;
          try {
            url = new URL(e.name);
          } catch {
            continue;
          }
          // Another origin's sizes read 0 unless it allows timing; a load from the cache is 0 too.
          if (url.origin !== location.origin || !(e.transferSize > 0)) continue;
          onEntry({ api: url.pathname === apiPath, received: e.transferSize });
        }
      });
      observer.observe({ type: 'resource', buffered: false });
      const fromWorker = (bytes: number, loads: number) => onEntry({ api: false, received: bytes, loads });
      const stopWorkers = onNetBytes(fromWorker);
      const sw = navigator.serviceWorker;
      const onMessage = (e: MessageEvent) => {
        const told = readNetBytes(e.data);
        if (told) fromWorker(told.bytes, told.loads);
      };
      sw?.addEventListener('message', onMessage);
      sw?.startMessages();
      return () => {
        observer.disconnect();
        stopWorkers();
        sw?.removeEventListener('message', onMessage);
      };
    },
  };
}

export function webRequestExtra(): number {
  return browserHeaderBytes({ userAgent: navigator.userAgent, origin: location.origin, href: location.href });
}
