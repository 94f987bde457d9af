/**
 * What the service worker does with a tap on a notice it showed, and the message it sends the app about it.
 *
 * Chromium on Android shows notices only through `registration.showNotification`, so the tap arrives in the worker,
 * not in the page. The worker brings the app's window forward (the one the driver last saw, else any of this app's
 * windows) and posts it `NOTICE_TAP` with the notice's data, so the page reports the tap as it does for a notice it
 * showed itself. With no window left (the app was closed), it opens the app at its start address; that fresh start
 * shows what the notice was about on its own, so nothing is posted.
 *
 * Kept free of browser globals so it runs under test with plain objects.
 */

export const NOTICE_TAP = 'kr-notice-tap';

export interface NoticeTapMessage {
  type: typeof NOTICE_TAP;
  data: Record<string, string>;
}

/** True for the message `openFromNotice` posts. */
export function isNoticeTap(value: unknown): value is NoticeTapMessage {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { type?: unknown; data?: unknown };
  return v.type === NOTICE_TAP && typeof v.data === 'object' && v.data !== null;
}

/** The parts of a window client used here. */
export interface WindowClientLike {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The parts of the worker's `clients` used here. */
export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A notice's data as the tap reports it: text values only (the worker hands back whatever was stored). */
export function tapData(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Brings the app forward after a tap on a notice carrying `data`, or opens it at `startUrl`. */
export async function openFromNotice(clients: ClientsLike, data: unknown, startUrl: string): Promise<void> {
  // Uncontrolled too: the very first window registered the worker before it took control.
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target =
    windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target === undefined) {
    await clients.openWindow(startUrl);
    return;
  }
  const message: NoticeTapMessage = { type: NOTICE_TAP, data: tapData(data) };
  target.postMessage(message);
  try {
    await target.focus();
  } catch {
    // Focus is refused without the tap's user activation (a late call); the notice was still reported.
  }
}
