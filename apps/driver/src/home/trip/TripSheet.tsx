/**
 * The active trip (`_tripSheet`): what to do next and where, the stops, the next trip, the passenger with chat,
 * call and photo, the report and call notice, the note, the slide that takes the trip one step on, and "Cancel
 * trip" before the passenger is on board. Drawn from the trip records alone (memoised on them); the actions are
 * the engine's (steps, stops, navigation, cancel, photo) and the screen's (chat, report, call). Folded by its
 * handle, it keeps the title row, "Done at stop N" while a stop is due, and the slide.
 */

import callIcon from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg?raw';
import navigationIcon from '@material-symbols/svg-400/rounded/navigation-fill.svg?raw';
import skipIcon from '@material-symbols/svg-400/rounded/skip_next-fill.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import { ChatButton } from '@tovra/core/chat';
import { useI18n } from '@tovra/core/i18n';
import { CallNotice } from '@tovra/core/pages';
import {
  AppCard,
  Avatar,
  BusyButton,
  Icon,
  Pill,
  RoundButton,
  RouteSummary,
  SlideToConfirm,
  stopNames,
} from '@tovra/core/widgets';
import { memo, type ReactNode } from 'react';
import { useHome } from '../context.ts';
import { useProbe } from '../probe.ts';
import { _acReminder } from '../sheets/AcReminder.tsx';
import { Fold, SheetHandle } from '../sheets/fold.tsx';
import type { TripRecord } from './records.ts';
import { _target, canCancel, nextTripCard, passengerPay, riderLine, stopToDo, tripStep } from './rules.ts';
import './trip.css';

/**
 * `memo` compares both props by reference, so a redraw from the parent is skipped until a
 * different record object arrives. A trip must therefore be replaced, as the engine does with each
 * reply, and not changed in place, or the sheet would go on showing the old status and stops.
 */
export const TripSheet = memo(function TripSheet({
  ride,
  next,
}: {
  /**
   * Also handed back as it is to the chat, call, report and photo actions, so they work on the
   * trip that was drawn, even if a newer one arrives in between.
   */
  ride: TripRecord;
  /**
   * Null when no trip is lined up after this one; the card for it is then left out.
   */
  next: TripRecord | null;
}): ReactNode {
  useProbe('trip-sheet');
  // Read through a hook, not from the shared instance that the engine uses: `memo` holds back only
  // redraws that come from the parent, so a change reported by a hook still gets through to these
  // texts.
  const i18n = useI18n();
  // The promises of `_stopDone` and `_step` are passed on to the busy button and the slide, while
  // those of `_navigate`, `_cancelTrip` and `_passengerPhoto` are dropped with `void`, as their
  // buttons wait for nothing.
  const { commands, actions } = useHome();
  // The title, the slide's label and colour, and the word to post all come from this one object,
  // so the slide cannot announce one step and send another. The engine puts `step.step` into the
  // path: "start" is posted to `driver/start`.
  const step = tripStep(ride);
  // The engine frames the map with the same function, so the address shown, the directions opened
  // and the point framed are one place. After a stop is done, the new record moves all three on
  // together.
  const target = _target(ride);
  // A paid trip shows the "PAID" pill in place of the method. Otherwise "Cash" and "MoMo" are
  // named, and whatever else the method holds reads as "Wallet".
  const pay = passengerPay(ride);
  // Decides on the route card, which shows for a trip with stops however many are done. The yellow
  // button has its own condition, `stopToDo`, and counts from one: with `stopsDone` 0 it reads
  // "Done at stop 1", with 1 it reads "Done at stop 2".
  const hasStops = ride.stops.length > 0;
  // Trimmed, so a number made only of spaces counts as none.
  const phone = ride.rider.phone.trim();
  // One value for both ways to call: null takes away the round call button and is also what the
  // call notice gets for calling back. Otherwise both run the same function.
  const call = phone === '' ? null : () => actions.callPassenger(ride);
  const card = next ? nextTripCard(next) : null;
  // The slide stands outside every `Fold`, so the trip can be taken on with the sheet folded. The
  // cancel button is drawn under the same `canCancel` rule that `_cancelTrip` checks again when
  // pressed, which covers a trip that moved on in the meantime.
  return (
    <section className="kr-h-sheet kr-h-sheet--trip" aria-label={i18n._('Trip')} data-status={ride.status}>
      <SheetHandle />
      <div className="kr-h-trip-head">
        <div className="kr-h-trip-head__texts">
          <h2 className="kr-h-trip-title">{step.title}</h2>
          <p className="kr-h-trip-target">{target.address}</p>
        </div>
        <button type="button" className="kr-h-nav-btn" onClick={() => void commands._navigate(target)}>
          <Icon svg={navigationIcon} size={22} style={{ transform: 'rotate(45deg)' }} />
          <span className="kr-h-nav-btn__texts">
            <span className="kr-h-nav-btn__label">{i18n._('Navigate')}</span>
            <span className="kr-h-nav-btn__sub">Google Maps</span>
          </span>
        </button>
      </div>
      {hasStops ? (
        <Fold>
          {ride.acTrip ? _acReminder() : null}
          <AppCard padding="12px 14px">
            <RouteSummary
              pickup={ride.pickup.address}
              dropoff={ride.dropoff.address}
              stops={stopNames(ride.raw.stops)}
              stopsDone={ride.stopsDone}
            />
          </AppCard>
        </Fold>
      ) : null}
      {stopToDo(ride) ? (
        <BusyButton
          label={i18n._('Done at stop {stop}', { stop: ride.stopsDone + 1 })}
          color="#FFB300"
          textColor="#0B1220"
          icon={checkIcon}
          onPressed={() => commands._stopDone()}
        />
      ) : null}
      <Fold>
        {card ? (
          <div className="kr-h-next" data-next-trip="">
            <Icon svg={skipIcon} size={22} color="#14AE18" />
            <span className="kr-h-next__text">{card.text}</span>
            <span className="kr-h-next__amount">{card.amount}</span>
          </div>
        ) : null}
        <div className="kr-h-passenger">
          <button
            type="button"
            className="kr-h-passenger__photo"
            onClick={() => void commands._passengerPhoto(ride)}
          >
            <Avatar name={ride.rider.name} photo={ride.rider.photo} size={48} />
            <span className="kr-sr-only">{i18n._('Passenger photo')}</span>
          </button>
          <div className="kr-h-passenger__texts">
            <span className="kr-h-passenger__name">{ride.rider.name || i18n._('Passenger')}</span>
            {ride.rider.verified ? (
              <span className="kr-h-passenger__verified">
                <Icon svg={verifiedIcon} size={14} />
                {i18n._('ID verified')}
              </span>
            ) : null}
            <span className="kr-h-passenger__rating">
              <Icon svg={starIcon} size={15} color="#FFB300" />
              {riderLine(ride)}
            </span>
          </div>
          <div className="kr-h-passenger__pay">
            <span className="kr-h-passenger__amount">{pay.amount}</span>
            {pay.paid ? (
              <Pill text={i18n._('PAID')} color="#0D7510" icon={verifiedIcon} />
            ) : (
              <span className="kr-h-passenger__method">
                {pay.method === 'Cash'
                  ? i18n._('Cash')
                  : pay.method === 'MoMo'
                    ? i18n._('MoMo')
                    : i18n._('Wallet')}
              </span>
            )}
          </div>
          <div className="kr-h-passenger__actions">
            <ChatButton unread={ride.unread} onTap={() => actions.openChat(ride)} />
            {call ? (
              <RoundButton
                icon={callIcon}
                label={i18n._('Call passenger')}
                size={44}
                color="#14AE18"
                iconColor="#FFFFFF"
                onTap={call}
              />
            ) : null}
          </div>
        </div>
        <div className="kr-h-report-row">
          <button
            type="button"
            className="kr-h-text-btn kr-h-text-btn--orange"
            onClick={() => actions.reportPassenger(ride)}
          >
            <Icon svg={flagIcon} size={18} />
            {i18n._('Report passenger')}
          </button>
        </div>
        <CallNotice calls={ride.calls} label={i18n._('Your passenger')} onCallBack={call} />
        {ride.notes.trim() !== '' ? (
          <p className="kr-h-trip-note">{i18n._('Note: {note}', { note: ride.notes })}</p>
        ) : null}
      </Fold>
      <SlideToConfirm
        label={step.slideLabel}
        color={step.slideColor}
        onConfirm={() => commands._step(step.step)}
      />
      {canCancel(ride) ? (
        <Fold>
          <button
            type="button"
            className="kr-h-text-btn kr-h-text-btn--red kr-h-cancel"
            onClick={() => void commands._cancelTrip()}
          >
            {i18n._('Cancel trip')}
          </button>
        </Fold>
      ) : null}
    </section>
  );
});
