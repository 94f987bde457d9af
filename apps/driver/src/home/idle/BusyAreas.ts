/**
 * Busy areas: loaded at most once a minute and never during a trip, when "busy_areas_on" is on; shown on the
 * map on demand, and the busy row's place brought into view.
 */
import { Settings, setting } from '@tovra/core/api';
import type { HomeCore } from '../engine/core.ts';
import { PLACE_ZOOM } from '../map/rules.ts';
import { jsonEqual } from '../records.ts';
import { type BusyPlace, busyAreasOf, busyPlaceOf } from './records.ts';
import { BUSY_AFTER_SECONDS } from './rules.ts';

export class BusyAreas {
  readonly #core: HomeCore;
  /** When busy areas were last asked for; null: never. */
  #at: number | null = null;
  /** The last load was made without a position. */
  #blind = false;

  constructor(core: HomeCore) {
    this.#core = core;
  }

  async _loadBusy(): Promise<void> {
    const core = this.#core;
    const s = core.state;
    if (core.disposed || !setting(core.config(), Settings.busy_areas_on) || s.ride !== null) return;
    const now = core.now();
    // The first poll usually goes out before the first fix: a load made without a position does not hold back
    // the one that can be made with it, or a driver would see no busy places for the first minute.
    const firstWithPosition = this.#blind && s.me !== null;
    if (
      this.#at !== null &&
      !firstWithPosition &&
      Math.floor((now - this.#at) / 1000) <= BUSY_AFTER_SECONDS
    ) {
      return;
    }
    this.#at = now;
    this.#blind = s.me === null;
    const q: Record<string, unknown> = s.me ? { lat: s.me.lat, lng: s.me.lng } : {};
    const r = await core.deps.api.get('driver/busy', q);
    if (core.disposed || !r.ok) return;
    const areas = busyAreasOf(r.get('areas'));
    const top = busyPlaceOf(r.get('top'));
    if (!jsonEqual(areas, s.areas)) s.areas = areas;
    if (!jsonEqual(top, s.topArea)) s.topArea = top;
    core.commit();
  }

  setShowAreas(show: boolean): void {
    this.#core.state.showAreas = show;
    this.#core.commit();
  }

  /** A tap on the busy row: the areas shown and the map on the place. */
  showBusyPlace(place: BusyPlace): void {
    const core = this.#core;
    if (core.disposed) return;
    this.setShowAreas(true);
    core.call(core.deps.moveMap, { lat: place.lat, lng: place.lng }, PLACE_ZOOM);
  }
}
