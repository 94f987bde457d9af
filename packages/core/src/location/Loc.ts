/**
 * The driver's position as the rest of the app sees it. For now it only remembers and restores the last known
 * position, so that maps open where the driver was; the position stream and permissions plug in here.
 */
import type { Preferences } from '../platform/preferences/types.ts';

export interface GeoPoint {
  lat: number;
  lng: number;
}

const LAT = 'loc_last_lat';
const LNG = 'loc_last_lng';

class LocService {
  /** The last known position, restored by `warmUp` and kept by `_remember`. */
  last: GeoPoint | null = null;
  private prefs: Preferences | null = null;

  install(prefs: Preferences): void {
    this.prefs = prefs;
  }

  /** Restores the last known position. Never fails: an unreadable store leaves `last` as it was. */
  async warmUp(): Promise<void> {
    if (!this.prefs) return;
    try {
      const [lat, lng] = await Promise.all([this.prefs.getNumber(LAT), this.prefs.getNumber(LNG)]);
      if (lat !== null && lng !== null && Number.isFinite(lat) && Number.isFinite(lng))
        this.last = { lat, lng };
    } catch {
      // A position is a convenience; start-up goes on without it.
    }
  }

  async _remember(p: GeoPoint): Promise<void> {
    this.last = p;
    if (!this.prefs) return;
    try {
      await Promise.all([this.prefs.setNumber(LAT, p.lat), this.prefs.setNumber(LNG, p.lng)]);
    } catch {
      // Same as above: losing the remembered position only costs the map's start view.
    }
  }
}

export const Loc = new LocService();
