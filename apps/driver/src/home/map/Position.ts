/**
 * The driver's position: one fix at start, the position stream in the mode of the driver's online state, the
 * vehicle's glide between fixes and its heading, the position reports of an online driver, the position set
 * by hand or by the backend, and the map moves that follow them.
 *
 * A position set by hand or by the backend (`manualPos`) wins over GPS until the backend releases it; a fix on
 * its way when it was set is dropped.
 */
import { i18n } from '@tovra/core/i18n';
import { type GeoPoint, wireDegrees } from '@tovra/core/location';
import type { HomeCore } from '../engine/core.ts';
import type { DriverRecord } from '../records.ts';
import {
  GLIDE_MS,
  glidePoint,
  headingStep,
  isPosition,
  LOCATION_OFF_TEXT,
  MANUAL_TEXT,
  ME_ZOOM,
  PING_MS,
  testStep,
} from './rules.ts';

export class Position {
  readonly #core: HomeCore;
  /** Where the vehicle was drawn when the last fix arrived: the start of its glide. */
  #from: GeoPoint | null = null;
  /** Clock time at which the current glide started; null: none. */
  #animAt: number | null = null;
  #headingFrom: GeoPoint | null = null;
  /** The map was moved to the first fix of the stream. */
  #centred = false;
  /** Ends the position stream; null while none is open. */
  #sub: (() => void) | null = null;
  /** The mode of the open stream (online: background reporting). */
  #online = false;
  /** The stream mode last asked for (null: never). A poll reopens the stream only when the record's mode differs
   * from it, so a refused permission is asked again when the mode changes, not at every poll. */
  #mode: boolean | null = null;
  #lastPingAt: number | null = null;

  constructor(core: HomeCore) {
    this.#core = core;
  }

  /** Ends the stream. */
  stop(): void {
    this.#sub?.();
    this.#sub = null;
  }

  /** Sets the position and heading outright, without a glide. */
  set(me: GeoPoint | null, heading: number | null): void {
    const s = this.#core.state;
    s.me = me;
    this.#from = null;
    this.#animAt = null;
    s.heading = heading;
    this.#core.commit();
  }

  /** The poll's query: the position and heading when known. */
  query(): Record<string, unknown> {
    const { me, heading } = this.#core.state;
    const q: Record<string, unknown> = {};
    if (me) {
      q.lat = wireDegrees(me.lat);
      q.lng = wireDegrees(me.lng);
    }
    if (heading !== null) q.heading = Math.round(heading);
    return q;
  }

  /** The backend's test position in a poll's driver record, judged against the record held before the poll. */
  polled(driver: DriverRecord, before: DriverRecord | null): void {
    const core = this.#core;
    const s = core.state;
    const test = testStep(driver, before, s.manualPos, s.me);
    if (test.kind === 'apply') {
      s.manualPos = true;
      this.#place(test.point);
      core.call(core.deps.moveMap, test.point, ME_ZOOM);
    } else if (test.kind === 'release') {
      s.manualPos = false;
    }
  }

  /** Reopens the stream when the driver record's online state no longer matches it. */
  follow(online: boolean): void {
    if (online !== this.#online && online !== this.#mode) void this._listenGps();
  }

  /** Puts the vehicle at `p` at once, ending any glide. */
  #place(p: GeoPoint): void {
    this.#core.state.me = p;
    this.#from = null;
    this.#animAt = null;
  }

  /** One fix at start (and from the re-centre button without a position), then the stream. */
  async _startGps(): Promise<void> {
    const core = this.#core;
    const loc = core.deps.loc;
    // A second tap on re-centre while a fix is on its way waits for the same fix rather than asking twice.
    if (core.disposed || !loc || !core.begin('firstFix')) return;
    let p: GeoPoint | null;
    try {
      p = await loc.current();
    } finally {
      core.end('firstFix');
    }
    if (core.disposed) return;
    if (!isPosition(p)) {
      core.toast(i18n._(LOCATION_OFF_TEXT), true);
    } else if (!core.state.manualPos) {
      // A position set by hand or by the backend while the fix was on its way stays.
      this.#place(p);
      core.commit();
      core.call(core.deps.moveMap, p, ME_ZOOM);
    }
    void this._listenGps();
  }

  /** Opens the position stream, or reopens it when the driver's online state no longer matches its mode. */
  async _listenGps(): Promise<void> {
    const core = this.#core;
    const loc = core.deps.loc;
    if (core.disposed || !loc) return;
    this.#mode = core.state.driver?.isOnline ?? false;
    if (!(await loc.ensurePermission()) || core.disposed) return;
    // The record may have changed while the permission was asked: the mode is read now.
    const online = core.state.driver?.isOnline ?? false;
    this.#mode = online;
    if (this.#sub !== null && this.#online === online) return;
    this.stop();
    this.#online = online;
    this.#sub = loc.stream(online).listen(
      (fix) => this.onFix(fix),
      () => {
        // Errors of the stream (services turned off): no fixes come; the manual position still works.
      },
    );
  }

  /** A fix from the stream: the vehicle glides to it, and an online driver's position is reported. */
  onFix(fix: GeoPoint): void {
    const core = this.#core;
    const s = core.state;
    if (s.manualPos || core.disposed) return;
    const p = { lat: fix.lat, lng: fix.lng };
    if (!isPosition(p)) return;
    const now = core.now();
    this.#from = this._meShown(now);
    s.me = p;
    const heading = headingStep({ heading: s.heading, from: this.#headingFrom }, p);
    s.heading = heading.heading;
    this.#headingFrom = heading.from;
    this.#animAt = now;
    s.glide++;
    core.commit();
    if (!this.#centred) {
      this.#centred = true;
      core.call(core.deps.moveMap, p, ME_ZOOM);
    }
    if (!this.#online) return;
    if (this.#lastPingAt !== null && now - this.#lastPingAt < PING_MS) return;
    this.#lastPingAt = now;
    const body: Record<string, unknown> = { lat: wireDegrees(p.lat), lng: wireDegrees(p.lng) };
    if (s.heading !== null) body.heading = Math.round(s.heading);
    // Fire and forget: a lost report is made good by the next fix, and the poll carries the position too.
    void core.deps.api.post('driver/ping', body);
  }

  /** Where the vehicle is drawn at clock time `now`: on its way from the glide's start to `me` while it glides. */
  _meShown(now: number = this.#core.now()): GeoPoint | null {
    const me = this.#core.state.me;
    if (this.#animAt === null) return me;
    return glidePoint(this.#from, me, now - this.#animAt);
  }

  /** True while the vehicle is still on its way to the last fix. */
  gliding(now: number = this.#core.now()): boolean {
    return this.#animAt !== null && this.#from !== null && now - this.#animAt < GLIDE_MS;
  }

  /** A tap on the map: sets the position by hand when there is none yet or it is already manual. */
  tapMap(p: GeoPoint): void {
    const core = this.#core;
    const s = core.state;
    if (core.disposed || !isPosition(p)) return;
    if (s.me !== null && !s.manualPos) return;
    s.manualPos = true;
    this.#place({ lat: p.lat, lng: p.lng });
    core.commit();
    core.toast(i18n._(MANUAL_TEXT), false);
    core.poll();
  }

  /** The re-centre button: the map to the driver, or a new first fix when there is no position. */
  recentre(): void {
    const core = this.#core;
    if (core.disposed) return;
    const me = core.state.me;
    if (me === null) {
      void this._startGps();
      return;
    }
    core.call(core.deps.moveMap, me, ME_ZOOM);
  }
}
