/**
 * The trip check (`_tripCheck`'s sheet): "Is everything fine with this trip?" with "Not OK" and "All good". It
 * cannot be dismissed by a tap beside it or a drag; back closes it without an answer.
 */
import { openSheet } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { TRIP_CHECK_TEXT, TRIP_CHECK_TITLE } from '../checkTexts.ts';
import type { TripCheckAnswer } from '../engine/deps.ts';
import './checks.css';

export function TripCheckContent({
  titleId,
  answer,
}: {
  titleId: string;
  answer: (a: TripCheckAnswer) => void;
}): ReactNode {
  return (
    <div className="kr-h-check">
      <h2 id={titleId} className="kr-h-check__title">
        {TRIP_CHECK_TITLE}
      </h2>
      <p className="kr-h-check__text">{TRIP_CHECK_TEXT}</p>
      <div className="kr-h-check__actions">
        <button type="button" className="kr-btn kr-btn--outline" onClick={() => answer('help')}>
          Not OK
        </button>
        <button type="button" className="kr-btn" onClick={() => answer('ok')}>
          All good
        </button>
      </div>
    </div>
  );
}

export function tripCheck(): Promise<TripCheckAnswer | null> {
  return openSheet<TripCheckAnswer | null>(
    ({ close, titleId }) => <TripCheckContent titleId={titleId} answer={close} />,
    { dismissed: null, name: 'trip-check', height: 'auto', dismissible: false },
  );
}
