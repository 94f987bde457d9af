/**
 * The lifetime shared by every modal overlay (dialogs, bottom sheets): its own React root in a host element, a
 * registration with the page stack so back dismisses it, and a promise that settles exactly once, after which the
 * root is unmounted and focus goes back to where it was.
 */
import { type ReactNode, type RefObject, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { navKey } from '../nav/NavHost.tsx';

export interface ModalHandle<T> {
  /** Settles with this value and closes the overlay. Later calls do nothing. */
  settle(value: T): void;
  /** The frame reports its <dialog> element, so closing can close it. */
  ready(el: HTMLDialogElement): void;
}

export function mountModal<T>(
  hostAttr: string,
  dismissed: T,
  render: (modal: ModalHandle<T>) => ReactNode,
  signal?: AbortSignal,
): Promise<T> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement('div');
  host.setAttribute(hostAttr, '');
  document.body.appendChild(host);
  const root = createRoot(host);

  return new Promise<T>((resolve) => {
    let settled = false;
    let el: HTMLDialogElement | null = null;
    const unregister = navKey.current?.addOverlay({ dismiss: () => settle(dismissed) }) ?? (() => {});

    // Closing from outside (an `AbortSignal` of the opener) closes this overlay and nothing else.
    const abort = () => settle(dismissed);
    signal?.addEventListener('abort', abort);

    function settle(value: T): void {
      if (settled) return;
      settled = true;
      unregister();
      signal?.removeEventListener('abort', abort);
      if (el?.open) el.close();
      // Unmounting inside the overlay's own event handler is deferred to a task of its own.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      resolve(value);
    }

    if (signal?.aborted) {
      settle(dismissed);
      return;
    }
    root.render(
      render({
        settle,
        ready: (dialog) => {
          el = dialog;
        },
      }),
    );
  });
}

/**
 * Opens the frame's <dialog> as a modal once it is mounted and reports it to the host. Escape asks first
 * ('cancel'); the browser may also close the dialog itself ('close'): both dismiss. `focusSelf` puts the focus
 * on the dialog rather than on its first field; either way it opens scrolled to its top.
 */
export function useModalDialog(
  ref: RefObject<HTMLDialogElement | null>,
  onReady: (el: HTMLDialogElement) => void,
  onDismiss: () => void,
  focusSelf = false,
): void {
  useLayoutEffect(() => {
    const el = ref.current!;
    onReady(el);
    if (!el.open) el.showModal();
    // Opening focuses the first control, which scrolls a dialog taller than the screen (large text) down to it:
    // the driver reads it from its title.
    if (focusSelf) el.focus({ preventScroll: true });
    else el.scrollTop = 0;
    const cancel = (e: Event) => {
      e.preventDefault();
      onDismiss();
    };
    el.addEventListener('cancel', cancel);
    el.addEventListener('close', onDismiss);
    return () => {
      el.removeEventListener('cancel', cancel);
      el.removeEventListener('close', onDismiss);
    };
  }, [ref, onReady, onDismiss, focusSelf]);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The focusable elements inside `root` that are shown. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hidden && el.offsetParent !== null,
  );
}

/**
 * Keeps Tab and Shift+Tab inside a modal: from the last element to the first and back. With nothing focusable
 * inside, Tab does nothing rather than leave for the browser's own controls.
 */
export function trapTab(e: {
  key: string;
  shiftKey: boolean;
  currentTarget: HTMLElement;
  preventDefault(): void;
}): void {
  if (e.key !== 'Tab') return;
  const items = focusables(e.currentTarget);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === e.currentTarget)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}
