/**
 * A passenger's change request (`_askChange`'s dialog): what changes, the fare before and after, the cash note of
 * a prepaid trip, and "Decline" / "Accept". A tap beside it does not close it; the engine's signal closes it (and
 * only it) when its time is up. Resolves true or false, or null when it closed without an answer.
 */
import addLocationIcon from '@material-symbols/svg-400/rounded/add_location_alt-fill.svg?raw';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg?raw';
import { money } from '@tovra/core/api';
import { DialogActions, DialogTitle, Icon, openDialog } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { answerWithinText, cashNote, changeTitle } from '../checkTexts.ts';
import type { ChangeRecord, TripRecord } from '../records.ts';
import './checks.css';

export function ChangeContent({
  change,
  ride,
  titleId,
  textId,
  answer,
}: {
  change: ChangeRecord;
  ride: TripRecord;
  titleId: string;
  textId: string;
  answer: (accept: boolean) => void;
}): ReactNode {
  const stop = change.kind === 'stop';
  const note = cashNote(change, ride);
  return (
    <>
      <DialogTitle id={titleId}>{changeTitle(change)}</DialogTitle>
      <div className="kr-h-change__place" id={textId}>
        <Icon svg={stop ? addLocationIcon : flagIcon} color={stop ? '#B37A00' : '#021F5A'} />
        <strong>{change.address}</strong>
      </div>
      <div className="kr-h-change__fare">
        <span>New fare</span>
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
      <DialogActions>
        <button type="button" className="kr-btn kr-btn--outline" onClick={() => answer(false)}>
          Decline
        </button>
        <button type="button" className="kr-btn" onClick={() => answer(true)}>
          Accept
        </button>
      </DialogActions>
    </>
  );
}

export function askChange(
  change: ChangeRecord,
  ride: TripRecord,
  signal: AbortSignal,
): Promise<boolean | null> {
  return openDialog<boolean | null>(
    ({ close, titleId, textId }) => (
      <ChangeContent change={change} ride={ride} titleId={titleId} textId={textId} answer={close} />
    ),
    { dismissed: null, name: 'change', dismissible: false, signal },
  );
}
