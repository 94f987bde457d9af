/**
 * The trip check (`_tripCheck`'s sheet): "Is everything fine with this trip?" with "Not OK" and "All good". It
 * cannot be dismissed by a tap beside it or a drag; back closes it. It stays open while the answer is sent: a
 * failure shows the error with "Try again" (and, after "Not OK", "Emergency calls", the SOS sheet); "Not OK" sent
 * says that the safety team was alerted, with the SOS sheet's calls one tap away; "All good" sent closes it.
 */
import shieldIcon from '@material-symbols/svg-400/rounded/shield_person-fill.svg?raw';
import { useI18n } from '@tovra/core/i18n';
import { KR } from '@tovra/core/theme';
import { Icon, openSheet, Spinner } from '@tovra/core/widgets';
import { type ReactNode, useRef, useState } from 'react';
import type { TripCheckAnswer, TripCheckSent } from '../engine/deps.ts';
import {
  CHECK_ALERTED_TEXT,
  CHECK_ALERTED_TITLE,
  CHECK_ALERTED_TRACKED_TEXT,
  CHECK_CALL_TEXT,
  CHECK_SOS_BUTTON,
  TRIP_CHECK_TEXT,
  TRIP_CHECK_TITLE,
} from './texts.ts';
import './changes.css';

type View =
  | { readonly kind: 'ask'; readonly sending: TripCheckAnswer | null; readonly error: string | null }
  | { readonly kind: 'alerted'; readonly tracked: boolean };

export function TripCheckContent({
  titleId,
  send,
  close,
  openSos,
}: {
  titleId: string;
  send: (answer: TripCheckAnswer) => Promise<TripCheckSent>;
  close: () => void;
  /** Closes this sheet and opens the SOS sheet. */
  openSos: () => void;
}): ReactNode {
  const i18n = useI18n();
  const [view, setView] = useState<View>({ kind: 'ask', sending: null, error: null });
  /** The answer that failed: "Try again" sends it again. */
  const failed = useRef<TripCheckAnswer | null>(null);

  // One answer at a time: a second tap before the first one's render sends nothing.
  const inFlight = useRef(false);

  const answer = async (a: TripCheckAnswer) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setView({ kind: 'ask', sending: a, error: null });
    const sent = await send(a);
    inFlight.current = false;
    if (!sent.ok) {
      failed.current = a;
      setView({ kind: 'ask', sending: null, error: sent.error });
    } else if (sent.answer === 'help') {
      setView({ kind: 'alerted', tracked: sent.tracked });
    } else {
      close();
    }
  };

  if (view.kind === 'alerted') {
    return (
      <div className="kr-h-check" role="status">
        <div className="kr-h-check__badge">
          <Icon svg={shieldIcon} size={32} color="#fff" />
        </div>
        <h2 id={titleId} className="kr-h-check__title">
          {i18n._(CHECK_ALERTED_TITLE)}
        </h2>
        <p className="kr-h-check__text">
          {view.tracked ? i18n._(CHECK_ALERTED_TRACKED_TEXT) : i18n._(CHECK_ALERTED_TEXT)}
        </p>
        <p className="kr-h-check__text">{i18n._(CHECK_CALL_TEXT)}</p>
        <div className="kr-h-check__actions">
          <button type="button" className="kr-btn kr-btn--outline" onClick={close}>
            {i18n._('Close')}
          </button>
          <button type="button" className="kr-btn kr-btn--danger" onClick={openSos}>
            {i18n._(CHECK_SOS_BUTTON)}
          </button>
        </div>
      </div>
    );
  }

  const busy = view.sending !== null;
  const retry = view.error !== null ? failed.current : null;
  return (
    <div className="kr-h-check" aria-busy={busy || undefined}>
      <h2 id={titleId} className="kr-h-check__title">
        {i18n._(TRIP_CHECK_TITLE)}
      </h2>
      <p className="kr-h-check__text">{i18n._(TRIP_CHECK_TEXT)}</p>
      {view.error !== null && (
        <p className="kr-h-check__error" role="alert" style={{ color: KR.redText }}>
          {view.error}
        </p>
      )}
      {retry !== null ? (
        <div className="kr-h-check__actions">
          {retry === 'help' && (
            <button type="button" className="kr-btn kr-btn--danger" onClick={openSos}>
              {i18n._(CHECK_SOS_BUTTON)}
            </button>
          )}
          <button type="button" className="kr-btn" onClick={() => void answer(retry)}>
            {i18n._('Try again')}
          </button>
        </div>
      ) : (
        <div className="kr-h-check__actions">
          <button
            type="button"
            className="kr-btn kr-btn--outline"
            disabled={busy}
            aria-busy={view.sending === 'help' || undefined}
            onClick={() => void answer('help')}
          >
            {view.sending === 'help' ? <Spinner size={20} /> : i18n._('Not OK')}
          </button>
          <button
            type="button"
            className="kr-btn"
            disabled={busy}
            aria-busy={view.sending === 'ok' || undefined}
            onClick={() => void answer('ok')}
          >
            {view.sending === 'ok' ? <Spinner size={20} color="#fff" /> : i18n._('All good')}
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the check; `openSos` opens the SOS sheet once this one has closed. Resolves when it is closed. */
export async function tripCheck(
  send: (answer: TripCheckAnswer) => Promise<TripCheckSent>,
  openSos: () => void,
): Promise<void> {
  const next = await openSheet<'sos' | null>(
    ({ close, titleId }) => (
      <TripCheckContent
        titleId={titleId}
        send={send}
        close={() => close(null)}
        openSos={() => close('sos')}
      />
    ),
    { dismissed: null, name: 'trip-check', height: 'auto', dismissible: false },
  );
  if (next === 'sos') openSos();
}
