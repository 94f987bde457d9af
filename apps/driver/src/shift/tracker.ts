/**
 * The process-wide shift tracker: keeps the ledger (ledger.ts) on the platform clock's monotonic time, fed by the
 * home with what each of its snapshots says (online or not, a trip under way, a trip completed) and by going
 * online and offline; publishes the reminder due and the kept shift summaries.
 *
 * Stored under "kr_pref_shift_ledger" when anything changes, every 5 minutes while online and when the app goes
 * to the background, so that a restart neither loses nor counts twice: the ledger resumes from the saved record
 * with the wall-clock gap since (ledger.ts `resume`). The summaries are under "kr_pref_shifts". The session's end
 * starts both afresh, so that the next account signed in on the phone never sees the last one's.
 *
 * Idle cost: one timer for the next moment a reminder can fall due (hours away), one for the 5-minute save while
 * online; nothing ticks while nothing changes.
 */
import type { Clock, Lifecycle, Preferences } from '@tovra/core/platform';
import { type ReadStore, Store } from '@tovra/core/store';
import {
  advance,
  dismiss,
  goOffline,
  goOnline,
  HOUR,
  type Ledger,
  MINUTE,
  newLedger,
  type Reminder,
  type ReminderLevel,
  readLedger,
  reminderDue,
  resume,
  type Shift,
  type ShiftTrip,
  setTrip,
  tripDone,
  untilDue,
} from './ledger.ts';
import { keep, readSummaries, type ShiftSummary, summarise } from './summaries.ts';

export const LEDGER_KEY = 'kr_pref_shift_ledger';
export const SHIFTS_KEY = 'kr_pref_shifts';
export const SAVE_MS = 5 * MINUTE;

/** What one of the home's snapshots says: online or not, a trip under way, the completed trip it shows. */
export interface HomeSeen {
  readonly online: boolean;
  readonly onTrip: boolean;
  readonly completed: ShiftTrip | null;
}

export interface TrackerDeps {
  preferences: Preferences;
  clock: Clock;
  lifecycle: Pick<Lifecycle, 'onChange'>;
  api?: { onSessionEnd?(dispose: () => void): () => void };
  /** The data meter's bytes for the shift just ended and the price of a megabyte; null where the meter is off. */
  data?: () => { bytes: number; pricePerMb: number } | null;
  /** Read when a shift ends: false keeps no summary (the driver switched summaries off). */
  keepSummaries?: () => boolean;
}

export interface TodayFigures {
  readonly online: number;
  readonly driving: number;
}

const NO_SUMMARIES: readonly ShiftSummary[] = Object.freeze([]);

export class ShiftTracker {
  static #instance: ShiftTracker | null = null;

  /** Starts the process-wide tracker (the app wiring does, at start-up). */
  static install(deps: TrackerDeps): ShiftTracker {
    ShiftTracker.#instance?.stop();
    ShiftTracker.#instance = new ShiftTracker(deps);
    return ShiftTracker.#instance;
  }

  /** The process-wide tracker, or null where none was installed (tests of other parts). */
  static get installed(): ShiftTracker | null {
    return ShiftTracker.#instance;
  }

  readonly #deps: TrackerDeps;
  /** The ledger as of `#mono`; null until the stored one is read. */
  #ledger: Ledger | null = null;
  /** The stored ledger waiting for the first sight of the home to resume from. */
  #stored: Ledger | null = null;
  #mono = 0;
  /** Changes that came before the stored records were read, replayed after. */
  #pending: (() => void)[] | null = [];
  readonly #due = new Store<Reminder | null>(null);
  readonly #summaries = new Store<readonly ShiftSummary[]>(NO_SUMMARIES);
  #dueTimer: number | null = null;
  #saveTimer: number | null = null;
  readonly #stops: (() => void)[] = [];
  readonly loaded: Promise<void>;

  readonly due: ReadStore<Reminder | null> = {
    subscribe: (l) => this.#due.subscribe(l),
    getSnapshot: () => this.#due.getSnapshot(),
  };
  readonly summaries: ReadStore<readonly ShiftSummary[]> = {
    subscribe: (l) => this.#summaries.subscribe(l),
    getSnapshot: () => this.#summaries.getSnapshot(),
  };

  constructor(deps: TrackerDeps) {
    this.#deps = deps;
    this.#stops.push(
      deps.lifecycle.onChange((state) => {
        if (state === 'background' && this.#ledger !== null) {
          this.#advance();
          this.#save();
        }
      }),
    );
    const end = deps.api?.onSessionEnd?.bind(deps.api);
    if (end) {
      const bind = (): void => {
        this.#stops.push(
          end(() => {
            this.#whenLoaded(() => this.#reset());
            bind();
          }),
        );
      };
      bind();
    }
    this.loaded = this.#load();
  }

  /** What a snapshot of the home says. Gives the summary of a shift it ended (the backend had the driver go
   * offline), else null. */
  observe(seen: HomeSeen): ShiftSummary | null {
    let ended: ShiftSummary | null = null;
    this.#whenLoaded(() => {
      ended = this.#apply(seen.online, seen.onTrip, seen.completed);
    });
    return ended;
  }

  /** Going online went through. */
  wentOnline(): void {
    this.#whenLoaded(() => void this.#apply(true, false, null));
  }

  /** Going offline went through: the summary of the shift it ended, or null (none ran, or none is kept). */
  wentOffline(): ShiftSummary | null {
    let ended: ShiftSummary | null = null;
    this.#whenLoaded(() => {
      ended = this.#apply(false, false, null);
    });
    return ended;
  }

  /** Time online and driving today, up to now. */
  today(): TodayFigures {
    const l = this.#ledger === null ? null : this.#stored === null ? this.#advance() : this.#stored;
    return Object.freeze({ online: l?.onlineToday ?? 0, driving: l?.drivingToday ?? 0 });
  }

  /** The reminder due now with its figures up to now (the store's carry those of the moment it fell due). */
  reminder(): Reminder | null {
    if (this.#ledger === null || this.#stored !== null) return null;
    return reminderDue(this.#advance());
  }

  /** The driver dismissed the reminder at `level`. */
  dismiss(level: ReminderLevel): void {
    this.#whenLoaded(() => {
      if (this.#stored !== null) return;
      this.#ledger = dismiss(this.#advance(), level);
      this.#changed();
    });
  }

  stop(): void {
    for (const s of this.#stops.splice(0)) s();
    this.#clearTimers();
  }

  async #load(): Promise<void> {
    const { preferences, clock } = this.#deps;
    const [ledgerText, shiftsText] = await Promise.all([
      preferences.getString(LEDGER_KEY).catch(() => null),
      preferences.getString(SHIFTS_KEY).catch(() => null),
    ]);
    this.#summaries.set(readSummaries(shiftsText));
    const stored = readLedger(ledgerText);
    this.#mono = clock.monotonic();
    this.#ledger = stored ?? newLedger(clock.now());
    // A stored ledger resumes at the first sight of the home, which says whether the driver is still online.
    this.#stored = stored;
    const pending = this.#pending ?? [];
    this.#pending = null;
    for (const f of pending) f();
    this.#publish();
  }

  #whenLoaded(f: () => void): void {
    if (this.#pending !== null) this.#pending.push(f);
    else f();
  }

  /** The ledger moved to now on the monotonic clock. */
  #advance(): Ledger {
    const { clock } = this.#deps;
    const mono = clock.monotonic();
    const l = advance(this.#ledger ?? newLedger(clock.now()), mono - this.#mono, clock.now());
    this.#mono = mono;
    this.#ledger = l;
    return l;
  }

  #apply(online: boolean, onTrip: boolean, completed: ShiftTrip | null): ShiftSummary | null {
    const { clock } = this.#deps;
    let endedShift: Shift | null = null;
    let ended: ShiftSummary | null = null;
    let resumed = false;
    let l: Ledger;
    if (this.#stored !== null) {
      resumed = true;
      [l, endedShift] = resume(this.#stored, clock.now(), online);
      this.#stored = null;
      this.#mono = clock.monotonic();
      // A shift the backend ended while the app was away: kept, but not shown.
      if (endedShift !== null) this.#keep(endedShift, l.wall, false);
      endedShift = null;
    } else {
      l = this.#advance();
    }
    const before = l;
    if (online && !l.online) l = goOnline(l, clock.now());
    else if (!online && l.online) [l, endedShift] = goOffline(l);
    if (completed !== null) l = tripDone(l, completed);
    l = setTrip(l, onTrip);
    this.#ledger = l;
    if (endedShift !== null) ended = this.#keep(endedShift, clock.now(), true);
    if (resumed || before !== l) this.#changed();
    return ended;
  }

  #keep(shift: Shift, endedAt: number, withData: boolean): ShiftSummary | null {
    if (this.#deps.keepSummaries?.() === false) return null;
    const summary = summarise(shift, endedAt, withData ? (this.#deps.data?.() ?? null) : null);
    const list = keep(this.#summaries.getSnapshot(), summary);
    this.#summaries.set(list);
    void this.#deps.preferences.setString(SHIFTS_KEY, JSON.stringify(list)).catch(() => undefined);
    return summary;
  }

  #reset(): void {
    const { clock, preferences } = this.#deps;
    this.#stored = null;
    this.#ledger = newLedger(clock.now());
    this.#mono = clock.monotonic();
    this.#summaries.set(NO_SUMMARIES);
    void preferences.remove(SHIFTS_KEY).catch(() => undefined);
    this.#changed();
  }

  #changed(): void {
    this.#save();
    this.#publish();
  }

  /** Publishes the reminder due now and sets the one timer for the next moment one can fall due. */
  #publish(): void {
    const { clock } = this.#deps;
    if (this.#dueTimer !== null) clock.clearTimeout(this.#dueTimer);
    this.#dueTimer = null;
    const l = this.#stored === null ? this.#ledger : null;
    const due = l === null ? null : reminderDue(l);
    const prev = this.#due.getSnapshot();
    if (due?.level !== prev?.level) this.#due.set(due);
    const wait = l === null ? null : untilDue(l);
    if (wait !== null && wait > 0) {
      // Looked at again at most hourly: old stretches leaving the 24 hours only push the stronger one later.
      this.#dueTimer = clock.setTimeout(
        () => {
          this.#dueTimer = null;
          this.#advance();
          this.#publish();
        },
        Math.min(wait, HOUR),
      );
    }
  }

  #save(): void {
    const { clock, preferences } = this.#deps;
    if (this.#saveTimer !== null) clock.clearTimeout(this.#saveTimer);
    this.#saveTimer = null;
    const l = this.#stored ?? this.#ledger;
    if (l === null) return;
    void preferences.setString(LEDGER_KEY, JSON.stringify(l)).catch(() => undefined);
    if (l.online && this.#stored === null) {
      this.#saveTimer = clock.setTimeout(() => {
        this.#saveTimer = null;
        this.#advance();
        this.#save();
      }, SAVE_MS);
    }
  }

  #clearTimers(): void {
    const { clock } = this.#deps;
    if (this.#dueTimer !== null) clock.clearTimeout(this.#dueTimer);
    if (this.#saveTimer !== null) clock.clearTimeout(this.#saveTimer);
    this.#dueTimer = null;
    this.#saveTimer = null;
  }
}
