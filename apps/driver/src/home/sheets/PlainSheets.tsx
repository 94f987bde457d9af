/**
 * The loading sheet, and the plain trip sheet that stands in for the active trip's sheet until that is built:
 * it says what it is, shows the trip's status and route, and takes the trip through its steps so that a trip
 * can reach its end.
 */
import { BusyButton, RouteSummary, Spinner } from '@tovra/core/widgets';
import { memo, type ReactNode } from 'react';
import { useHome } from '../context.ts';
import { useProbe } from '../probe.ts';
import type { TripRecord } from '../records.ts';
import { _acReminder } from './RequestSheet.tsx';

export function LoadingSheet(): ReactNode {
  return (
    <section className="kr-h-sheet kr-h-sheet--loading" aria-label="Loading" aria-busy="true">
      <div className="kr-h-sheet__handle" />
      <Spinner size={32} stroke={3} color="#14AE18" />
    </section>
  );
}

const NEXT_STEP: Readonly<Record<string, string>> = {
  accepted: 'I have arrived',
  arrived: 'Start trip',
  started: 'Complete trip',
};

const STATUS_TEXT: Readonly<Record<string, string>> = {
  accepted: 'On the way to the pickup',
  arrived: 'Waiting at the pickup',
  started: 'Passenger on board',
};

export const TripSheet = memo(function TripSheet({
  ride,
  next,
}: {
  ride: TripRecord;
  next: TripRecord | null;
}): ReactNode {
  useProbe('trip-sheet');
  const { actions } = useHome();
  const label = NEXT_STEP[ride.status] ?? NEXT_STEP.started!;
  return (
    <section className="kr-h-sheet kr-h-sheet--trip" aria-label="Trip">
      <div className="kr-h-sheet__handle" />
      <p className="kr-h-plain-tag">Trip sheet (plain stand-in)</p>
      <h2 className="kr-h-trip-status">{STATUS_TEXT[ride.status] ?? 'Passenger on board'}</h2>
      <p className="kr-h-muted">
        {ride.rider.name || 'Passenger'}
        {ride.code ? ` · ${ride.code}` : ''}
      </p>
      {ride.acTrip ? _acReminder() : null}
      <div className="kr-h-plain-route">
        <RouteSummary
          pickup={ride.pickup.address || 'Pickup'}
          dropoff={ride.dropoff.address || 'Drop-off'}
          stops={ride.stops.map((s) => s.address)}
          stopsDone={ride.stopsDone}
        />
      </div>
      {next ? <p className="kr-h-muted">Next trip: {next.pickup.address || 'accepted'}</p> : null}
      <BusyButton label={label} onPressed={() => actions.step(ride)} />
    </section>
  );
});
