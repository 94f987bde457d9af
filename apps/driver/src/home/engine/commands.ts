/**
 * What the home screen's views may use of the engine: the two stores, the clock, where the vehicle is drawn,
 * and the driver's actions. Views never reach the engine's state any other way.
 */
import type { GeoPoint } from '@tovra/core/location';
import type { ReadStore } from '@tovra/core/store';
import type { BusyPlace } from '../idle/records.ts';
import type { RingState } from '../offers/Ring.ts';
import type { RequestRecord } from '../offers/records.ts';
import type { Place } from '../records.ts';
import type { TripRecord } from '../trip/records.ts';
import type { StepWord } from '../trip/rules.ts';
import type { CountdownSnapshot, HomeSnapshot } from './snapshot.ts';

export interface HomeCommands extends ReadStore<HomeSnapshot> {
  /** The countdowns alone, so that their tick redraws only the parts that show them. */
  readonly countdown: ReadStore<CountdownSnapshot>;
  /** Whether an offer rings: the visual ring draws from it alone. */
  readonly ring: ReadStore<RingState>;
  /** The engine's clock time (the steady clock, not a date), the base of every deadline. */
  now(): number;
  /** Where the vehicle is drawn at clock time `now` (on its way to the last fix while it glides). */
  _meShown(now?: number): GeoPoint | null;
  /** True while the vehicle is still on its way to the last fix. */
  gliding(now?: number): boolean;

  /** Polls now (the ready check's "Try again"); the loop keeps its one timer. */
  _tick(): Promise<void>;
  _accept(request: RequestRecord): Promise<void>;
  _decline(request: RequestRecord): Promise<void>;
  _toggleOnline(): Promise<void>;
  _openDocs(message?: string | null): Promise<void>;
  _step(word: StepWord): Promise<void>;
  _stopDone(): Promise<void>;
  _cancelTrip(): Promise<void>;
  _navigate(place: Pick<Place, 'lat' | 'lng'>): Promise<void>;
  _passengerPhoto(ride: TripRecord): Promise<void>;
  setStars(stars: number): void;
  _done(): Promise<void>;
  setShowAreas(show: boolean): void;
  showBusyPlace(place: BusyPlace): void;
  tapMap(p: GeoPoint): void;
  recentre(): void;
  signOut(): Promise<void>;
}
