/**
 * Modal dialogs that give a value: `openDialog` shows a native modal <dialog> (white, corners of 20) with its own
 * React root and resolves with the value the content closes it with, or with `dismissed` when it is closed any other
 * way: Escape, a tap on the backdrop, the Android or browser back (it registers with the page stack), or the stack
 * being reset under it. It settles exactly once.
 *
 * The modal dialog makes the rest of the page inert; Tab and Shift+Tab also wrap inside it, and focus goes back to
 * where it was when the dialog closes. The content renders in a separate root, so it does not see the contexts of
 * the screen that opened it: pass it what it needs. Content that throws while it renders shows "This screen could
 * not open." inside the dialog instead (`ScreenBoundary`), with "Try again" and back, which closes the dialog.
 */
import { type MouseEvent, type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { mountModal, trapTab, useModalDialog } from './modalHost.tsx';
import { ScreenBoundary } from './ScreenBoundary.tsx';
import './controls.css';

export interface DialogControl<T> {
  /** Closes the dialog with this value. Later calls do nothing. */
  close(value: T): void;
  /** Put on the dialog's title element: it names the dialog. */
  titleId: string;
  /** Put on the dialog's main text: it describes the dialog. */
  textId: string;
}

let seq = 0;

export function openDialog<T>(
  render: (dialog: DialogControl<T>) => ReactNode,
  {
    dismissed,
    name,
    dismissible = true,
    signal,
  }: {
    dismissed: T;
    name?: string;
    /** False: a tap beside it does not close it (back and Escape still do, with `dismissed`). */
    dismissible?: boolean;
    /** Closes it with `dismissed` when aborted. */
    signal?: AbortSignal;
  },
): Promise<T> {
  const id = ++seq;
  const titleId = `kr-dialog-${id}-title`;
  const textId = `kr-dialog-${id}-text`;
  return mountModal(
    'data-dialog-host',
    dismissed,
    (modal) => (
      <DialogFrame
        name={name}
        titleId={titleId}
        textId={textId}
        onReady={modal.ready}
        onDismiss={() => modal.settle(dismissed)}
        backdropCloses={dismissible}
      >
        <ScreenBoundary
          render={() => render({ close: modal.settle, titleId, textId })}
          onBack={() => modal.settle(dismissed)}
          titleId={titleId}
        />
      </DialogFrame>
    ),
    signal,
  );
}

function DialogFrame({
  children,
  name,
  titleId,
  textId,
  onReady,
  onDismiss,
  backdropCloses,
}: {
  children: ReactNode;
  name: string | undefined;
  titleId: string;
  textId: string;
  onReady: (el: HTMLDialogElement) => void;
  onDismiss: () => void;
  backdropCloses: boolean;
}): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const downOnBackdrop = useRef(false);

  useModalDialog(ref, onReady, onDismiss);

  // A tap on the backdrop lands on the <dialog> itself (its content sits in the padded body). Both the press and
  // the release must be there, so a drag that starts inside the content and ends outside does not dismiss.
  const pointerDown = (e: ReactPointerEvent<HTMLDialogElement>) => {
    downOnBackdrop.current = e.target === e.currentTarget;
  };
  const click = (e: MouseEvent<HTMLDialogElement>) => {
    if (backdropCloses && e.target === e.currentTarget && downOnBackdrop.current) onDismiss();
    downOnBackdrop.current = false;
  };

  return (
    <dialog
      ref={ref}
      className="kr-dialog"
      data-dialog={name}
      aria-labelledby={titleId}
      aria-describedby={textId}
      onPointerDown={pointerDown}
      onClick={click}
      onKeyDown={trapTab}
    >
      <div className="kr-dialog__body">{children}</div>
    </dialog>
  );
}

/** The dialog's title: bold, 20 px. */
export function DialogTitle({ id, children }: { id: string; children: ReactNode }): ReactNode {
  return (
    <h2 id={id} className="kr-dialog__title">
      {children}
    </h2>
  );
}

/** The dialog's main text. */
export function DialogText({ id, children }: { id?: string; children: ReactNode }): ReactNode {
  return (
    <p id={id} className="kr-dialog__text">
      {children}
    </p>
  );
}

/** A row of equal buttons side by side. */
export function DialogActions({ children }: { children: ReactNode }): ReactNode {
  return <div className="kr-dialog__actions">{children}</div>;
}
