/**
 * A harness for the trip engine's tests (imported only by tests): a scripted backend, a fake clock, audio and
 * haptics, and short drivers such as `serverOffers(request)` and `advance(ms)`.
 *
 * The scripted backend answers each route from a handler, by default from the small `server` state below, at
 * the moment the call is sent. `api.hold(route)` keeps later calls of that route waiting until the test lets
 * one go with `api.reply(route)` (the answer captured when it was sent), `api.reply(route, data)` or
 * `api.fail(route)`; that is how a test makes a reply arrive late. It is the test kit's `ScriptedApi`
 * (`@tovra/core/testing`), re-exported here with `failed` and `refused`.
 */
import { AppConfig } from '@tovra/core/api';
import type { GeoPoint } from '@tovra/core/location';
import type { PickedFile } from '@tovra/core/platform';
import { FakeAudio, FakeClock, FakeHaptics, refused, ScriptedApi } from '@tovra/core/testing';
import type { ChangeRecord } from './changes/records.ts';
import type { TripCheckAnswer, TripCheckSent } from './engine/deps.ts';
import {
  type HomeDeps,
  HomeEngine,
  type HomeLoc,
  type HomeSnapshot,
  type SheetSnapshot,
} from './engine/index.ts';
import type { TripRecord } from './trip/records.ts';

export { type Call, failed, type Handler, refused, type Scripted, ScriptedApi } from '@tovra/core/testing';

type Json = Record<string, unknown>;

/** A picture as the camera gives it. */
export const FACE: PickedFile = Object.freeze({
  name: 'face.jpg',
  type: 'image/jpeg',
  blob: new Blob(['FACE'], { type: 'image/jpeg' }),
});

/** Some moment in 2024, so that clock times look like dates. */
export const T0 = 1_717_000_000_000;

/** A request record with a 30-second countdown unless `extra` says otherwise. */
export function offer(id: number | string, extra: Json = {}): Json {
  return {
    id,
    expires_in: 30,
    vehicle: 'Pragia',
    driver_earning: 18,
    est_fare: 20,
    payment_method: 'cash',
    pickup: { lat: 5.6, lng: -0.19, address: `Pickup ${id}` },
    dropoff: { lat: 5.65, lng: -0.17, address: `Drop-off ${id}` },
    ...extra,
  };
}

export function approvedDriver(extra: Json = {}): Json {
  return { id: 7, name: 'Kofi Mensah', status: 'approved', is_online: true, wallet_balance: 10, ...extra };
}

export interface ServerState {
  driver: Json;
  ride: Json | null;
  next_ride: Json | null;
  requests: Json[];
  today: Json;
  /** Further keys of the poll reply, such as "selfie_check". */
  extra: Json;
}

/**
 * Scripted positioning. The first fix (`current`) stays on its way until the test answers it with `answerFix`,
 * so tests that are not about the position never see one. `moveTo` feeds the open stream.
 */
export class ScriptedLoc implements HomeLoc {
  permission = true;
  /** Streams opened, in order, with their mode; `ended` once closed. */
  readonly streams: { online: boolean; ended: boolean; onFix: (fix: GeoPoint) => void }[] = [];
  permissionAsks = 0;
  #answers: ((p: GeoPoint | null) => void)[] = [];
  readonly #events: string[];
  constructor(events: string[]) {
    this.#events = events;
  }

  current(): Promise<GeoPoint | null> {
    return new Promise((resolve) => this.#answers.push(resolve));
  }

  /** What `recent` gives (null: no fix recent enough), and the ages it was asked for. */
  recentFix: GeoPoint | null = null;
  readonly recentAsked: number[] = [];
  recent(maxAgeMs: number): GeoPoint | null {
    this.recentAsked.push(maxAgeMs);
    return this.recentFix;
  }

  /** Answers every `current` waiting so far. */
  answerFix(p: GeoPoint | null): void {
    for (const a of this.#answers.splice(0)) a(p);
  }

  async ensurePermission(): Promise<boolean> {
    this.permissionAsks++;
    return this.permission;
  }

  stream(online: boolean) {
    return {
      listen: (onFix: (fix: GeoPoint) => void) => {
        const s = { online, ended: false, onFix };
        this.streams.push(s);
        this.#events.push(`gps:${online}`);
        return () => {
          s.ended = true;
        };
      },
    };
  }

  /** The open streams. */
  open() {
    return this.streams.filter((s) => !s.ended);
  }

  /** A fix on every open stream. */
  moveTo(lat: number, lng: number): void {
    for (const s of this.open()) s.onFix({ lat, lng });
  }
}

export interface HarnessOptions {
  /** The configuration's settings; null: no configuration loaded. */
  settings?: Json | null;
  /** Hooks to add to (or replace in) the engine's dependencies. */
  deps?: Partial<HomeDeps>;
}

export function homeHarness(opts: HarnessOptions = {}) {
  const clock = new FakeClock(T0);
  const audio = new FakeAudio();
  const haptics = new FakeHaptics();
  const api = new ScriptedApi();
  let config: AppConfig | null =
    opts.settings === null ? null : new AppConfig({ ok: true, settings: opts.settings ?? {} });
  const server: ServerState = {
    driver: approvedDriver(),
    ride: null,
    next_ride: null,
    requests: [],
    today: { trips: 2, earnings: 35.5 },
    extra: {},
  };
  api.on('driver/poll', () => ({
    driver: server.driver,
    ride: server.ride,
    next_ride: server.next_ride,
    requests: server.requests,
    today: server.today,
    ...server.extra,
  }));
  api.on('driver/accept', (c) => {
    const id = c.args.ride_id;
    const req = server.requests.find((r) => r.id === id);
    server.requests = server.requests.filter((r) => r.id !== id);
    const ride = { id, status: 'accepted', pickup: req?.pickup, dropoff: req?.dropoff };
    if (server.ride !== null && req?.next_trip === true) server.next_ride = ride;
    else server.ride = ride;
    return { ride };
  });
  api.on('driver/decline', (c) => {
    server.requests = server.requests.filter((r) => r.id !== c.args.ride_id);
    return {};
  });
  api.on('driver/online', (c) => {
    server.driver = { ...server.driver, is_online: c.args.online === true };
    return { driver: server.driver };
  });
  api.on('driver/rate', () => {
    server.ride = null;
    return {};
  });
  api.on('driver/me', () => ({ driver: server.driver }));
  // The trip steps move the server's trip on, as the sandbox does.
  const steps: Record<string, string> = { arrived: 'arrived', start: 'started', complete: 'completed' };
  for (const [word, status] of Object.entries(steps)) {
    api.on(`driver/${word}`, () => {
      if (server.ride === null) return refused('No such trip.');
      server.ride = { ...server.ride, status };
      return { ride: server.ride };
    });
  }
  api.on('driver/stop', () => {
    if (server.ride === null) return refused('No such trip.');
    server.ride = { ...server.ride, stops_done: Number(server.ride.stops_done ?? 0) + 1 };
    return { ride: server.ride };
  });
  api.on('driver/cancel', () => {
    server.ride = null;
    return {};
  });
  api.on('ride/report', () => ({ message: 'Thanks.' }));
  // A change answered: an accepted one takes the new fare, as the sandbox does; either way it is no longer pending.
  api.on('driver/change', (c) => {
    if (server.ride === null) return refused('This change is no longer waiting for your answer.');
    const change: Json = {
      ...(server.ride.change as Json),
      status: c.args.accept === true ? 'accepted' : 'declined',
    };
    const fare = c.args.accept === true ? change.new_fare : server.ride.fare;
    server.ride = { ...server.ride, change, fare };
    return { ride: server.ride };
  });
  api.on('ride/safety', (c) =>
    c.args.answer === 'help' ? { ticket_id: 31, track_seconds: 10, track_minutes: 60 } : {},
  );
  api.on('driver/selfie', () => ({ message: 'Thanks. Your selfie is in.' }));
  api.on('driver/busy', () => ({ areas: [], top: null }));
  api.on('driver/ping', () => ({}));

  const toasts: string[] = [];
  /** What the reason sheet answers (the reason of that text), and the labels it was asked with. */
  const reasons = {
    answer: 'Vehicle problem' as string | null,
    asked: [] as [string, string[]][],
    /** The "Cancel this trip?" answer, and the reasons it was asked with. */
    confirm: true,
    confirmed: [] as string[],
  };
  /** What the passenger photo dialog answers: true is "Alert the team". */
  const photo = { answer: false, shown: 0 };
  const opened: string[] = [];
  /**
   * The trip check's and the change dialog's answers. `change` 'open' keeps the dialog open until the test
   * calls `answerChange`, or until it closes itself (an event 'change-closed:<id>').
   */
  const dialogs = {
    check: null as TripCheckAnswer | null,
    /** What each send of the check's answer gave, in order. */
    checkSent: [] as TripCheckSent[],
    /** "Try again" on the check's sheet after a failure. */
    retryCheck: (): void => {},
    change: null as boolean | null | 'open',
    answerChange: (_accept: boolean | null): void => {},
  };
  /** The SOS tracker's starts: ticket id, seconds, minutes. */
  const tracking: [number, number, number][] = [];
  /** Hook calls as short words, in order: 'fit:trip', 'away:New trip request', 'gps:true', 'docs'. */
  const events: string[] = [];
  const loc = new ScriptedLoc(events);
  const fits: { target: string; points: GeoPoint[] }[] = [];
  /** Map moves, in order. */
  const moves: { lat: number; lng: number; zoom: number }[] = [];
  const engine = new HomeEngine({
    api,
    clock,
    audio,
    haptics,
    config: () => config,
    toast: (text, error) => toasts.push(error ? `error: ${text}` : text),
    openDocuments: async () => void events.push('docs'),
    whileAway: (title, text) => events.push(`away:${title}:${text}`),
    onFit: (target, points) => {
      events.push(`fit:${target}`);
      fits.push({ target, points });
    },
    loc,
    moveMap: (point, zoom) => moves.push({ ...point, zoom }),
    tripCheck: async (ride: TripRecord, send) => {
      events.push(`check:${ride.tripCheck?.at}`);
      const answer = dialogs.check;
      if (answer === null) return;
      // The sheet stays open on a failure: `dialogs.retryCheck` sends the answer again.
      const attempt = async (): Promise<void> => {
        const sent = await send(answer);
        dialogs.checkSent.push(sent);
        if (!sent.ok) await new Promise<void>((resolve) => (dialogs.retryCheck = () => resolve(attempt())));
      };
      await attempt();
    },
    askChange: (change: ChangeRecord, _ride, signal, send) => {
      events.push(`change:${change.id}`);
      return new Promise<boolean | null>((resolve) => {
        let closed = false;
        const close = (value: boolean | null) => {
          if (closed) return;
          closed = true;
          resolve(value);
        };
        // The dialog stays open on a failure, with the error, for another answer.
        const answer = async (accept: boolean | null): Promise<void> => {
          if (closed) return;
          if (accept === null) return close(null);
          const error = await send(accept);
          if (error === null) close(accept);
          else events.push(`change-error:${change.id}:${error}`);
        };
        dialogs.answerChange = (accept) => void answer(accept);
        signal.addEventListener('abort', () => {
          events.push(`change-closed:${change.id}`);
          close(null);
        });
        if (dialogs.change !== 'open') void answer(dialogs.change);
      });
    },
    startTracking: (ticket, seconds, minutes) => void tracking.push([ticket, seconds, minutes]),
    pickReason: async (title, list) => {
      reasons.asked.push([title, list.map((r) => r.label)]);
      return list.find((r) => r.text === reasons.answer) ?? null;
    },
    confirmCancel: async (reason) => {
      reasons.confirmed.push(reason);
      return reasons.confirm;
    },
    photoMismatch: async () => {
      photo.shown++;
      return photo.answer;
    },
    openLink: async (url) => void opened.push(url),
    ...opts.deps,
  });

  const settle = (): Promise<void> => clock.advanceAsync(0);
  const h = {
    engine,
    clock,
    audio,
    haptics,
    api,
    server,
    toasts,
    events,
    reasons,
    photo,
    opened,
    dialogs,
    tracking,
    loc,
    fits,
    moves,
    pings: () => api.sent('driver/ping').map((c) => c.args),
    snap: () => engine.getSnapshot(),
    /** The snapshot, which must be of the sheet `sheet`. */
    sheet<K extends HomeSnapshot['sheet']>(sheet: K): SheetSnapshot<K> {
      const s = engine.getSnapshot();
      if (s.sheet !== sheet) throw new Error(`the sheet is ${s.sheet}, not ${sheet}`);
      return s as SheetSnapshot<K>;
    },
    countdown: () => engine.countdown.getSnapshot(),
    /** Moves the clock, letting replies and awaits settle between timers. */
    advance: (ms: number): Promise<void> => clock.advanceAsync(ms),
    settle,
    setSettings(settings: Json | null): void {
      config = settings === null ? null : new AppConfig({ ok: true, settings });
    },
    /** Starts the engine and lets the first poll's reply in (unless polls are held). */
    async start(): Promise<void> {
      engine.start();
      await settle();
    },
    /** Polls now and lets the reply in. */
    async poll(): Promise<void> {
      void engine._tick();
      await settle();
    },
    /** The backend lists these requests from now on; the engine polls at once. */
    async serverOffers(...requests: Json[]): Promise<void> {
      server.requests = requests;
      await h.poll();
    },
    /** The first request on offer, which the sheet shows. */
    shown() {
      return engine.getSnapshot().requests[0] ?? null;
    },
    polls: (): number => api.sent('driver/poll').length,
    /** The names of sounds played, in order. */
    played: (): string[] => audio.plays.map((p) => p.name),
    heavy: (): number => haptics.calls.filter((c) => c === 'impact:heavy').length,
  };
  return h;
}

export type HomeHarness = ReturnType<typeof homeHarness>;
