/**
 * A passenger's change request (`_askChange`'s dialog): what changes, the fare before and after, the cash note of
 * a prepaid trip, and "Decline" / "Accept". A tap beside it does not close it; the engine's signal closes it (and
 * only it) when its time is up. It stays open while an answer is sent; one that did not go through shows its error
 * and both buttons again. Resolves with the answer that went through, or null when it closed without one.
 */
import addLocationIcon from '@material-symbols/svg-400/rounded/add_location_alt-fill.svg?raw';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg?raw';
import { money } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import { KR } from '@tovra/core/theme';
import { DialogActions, DialogTitle, Icon, openDialog, Spinner } from '@tovra/core/widgets';
import { type ReactNode, useRef, useState } from 'react';
import type { ChangeRecord, ChangeRide } from './records.ts';
import { answerWithinText, cashNote, changeTitle } from './texts.ts';
import './changes.css';

export function ChangeContent({
  change,
  ride,
  titleId,
  textId,
  send,
  answer,
}: {
  change: ChangeRecord;
  ride: ChangeRide;
  titleId: string;
  textId: string;
  /** Sends the answer: null when it went through, else the error to show. */
  send: (accept: boolean) => Promise<string | null>;
  /** Closes the dialog with the answer that went through. */
  answer: (accept: boolean) => void;
}): ReactNode {
  const i18n = useI18n();
  const stop = change.kind === 'stop';
  const note = cashNote(change, ride);
  const [sending, setSending] = useState<boolean | null>(null);
  const [error, setError] = useState<string | null>(null);
  // One answer at a time: a second tap before the first one's render sends nothing.
  const inFlight = useRef(false);
  const press = async (accept: boolean) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(accept);
    setError(null);
    const failed = await send(accept);
    inFlight.current = false;
    setSending(null);
    if (failed === null) answer(accept);
    else setError(failed);
  };
  return (
    <>
      <DialogTitle id={titleId}>{changeTitle(change)}</DialogTitle>
      <div className="kr-h-change__place" id={textId}>
        <Icon svg={stop ? addLocationIcon : flagIcon} color={stop ? '#B37A00' : '#021F5A'} />
        <strong>{change.address}</strong>
      </div>
      <div className="kr-h-change__fare">
        <span>{i18n._('New fare')}</span>
        <span className="kr-h-change__amounts">
          {change.extra !== 0 && (
            <span className="kr-h-change__old">
              {money(change.oldFare)}
              {'  →  '}
            </span>
          )}
          <strong className="kr-h-change__new">{money(change.newFare)}</strong>
        </span>
      </div>
      {note !== null && <p className="kr-h-change__cash">{note}</p>}
      <p className="kr-h-change__within">{answerWithinText(change)}</p>
      {error !== null && (
        <p className="kr-h-change__error" role="alert" style={{ color: KR.redText }}>
          {error}
        </p>
      )}
      <DialogActions>
        <button
          type="button"
          className="kr-btn kr-btn--outline"
          disabled={sending !== null}
          aria-busy={sending === false || undefined}
          onClick={() => void press(false)}
        >
          {sending === false ? <Spinner size={20} /> : i18n._('Decline')}
        </button>
        <button
          type="button"
          className="kr-btn"
          disabled={sending !== null}
          aria-busy={sending === true || undefined}
          onClick={() => void press(true)}
        >
          {sending === true ? <Spinner size={20} color="#fff" /> : i18n._('Accept')}
        </button>
      </DialogActions>
    </>
  );
}

export function askChange(
  change: ChangeRecord,
  ride: ChangeRide,
  signal: AbortSignal,
  send: (accept: boolean) => Promise<string | null>,
): Promise<boolean | null> {
  return openDialog<boolean | null>(
    ({ close, titleId, textId }) => (
      <ChangeContent
        change={change}
        ride={ride}
        titleId={titleId}
        textId={textId}
        send={send}
        answer={close}
      />
    ),
    { dismissed: null, name: 'change', dismissible: false, signal },
  );
}
