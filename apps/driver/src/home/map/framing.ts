/**
 * The home map framed against the sheet over it. The engine asks for fits (the trip, a request) and moves (the
 * first fix, re-centre, a test position, a busy place) without knowing the screen; this applies them with the
 * sheet's height as it is at that moment, so that what is framed stands in the map above the sheet.
 *
 * The view tells it how to measure the sheet and when the sheet's size changed. A change of `REFRAME_PX` or more
 * (the driver folded or unfolded the sheet, a taller sheet came) applies the last framing again once the size has
 * settled, so its points stay in the free part; once the driver has moved the map by hand, the camera is theirs
 * and the sheet no longer moves it.
 */
import type { GeoPoint } from '@tovra/core/location';
import { fitPoints, type MapController } from '@tovra/core/map';
import { type Insets, sheetInsets, sheetPadding } from './rules.ts';

/** A change of the sheet's height that re-frames the map. */
export const REFRAME_PX = 48;
/** How long the sheet's size must stay still before the map follows it (its fold animates over 250 ms). */
const SETTLE_MS = 120;

export interface SheetSize {
  /** Height of the sheet over the bottom of the map; 0 while none is measured. */
  readonly sheet: number;
  /** Height of the map. */
  readonly map: number;
}

type Framing =
  | { readonly kind: 'fit'; readonly points: readonly GeoPoint[]; readonly insets: Insets }
  | { readonly kind: 'move'; readonly point: GeoPoint; readonly zoom: number };

const UNMEASURED: SheetSize = { sheet: 0, map: 0 };

export class SheetFraming {
  readonly #map: MapController;
  #readSize: () => SheetSize = () => UNMEASURED;
  #last: { readonly framing: Framing; readonly sheet: number } | null = null;
  #timer: number | undefined;

  constructor(map: MapController) {
    this.#map = map;
  }

  /** Frames the map on `points` with `insets`, the bottom one replaced by the sheet's height (`sheetInsets`). */
  fit(points: readonly GeoPoint[], insets: Insets): void {
    this.#apply({ kind: 'fit', points, insets });
  }

  /** Moves the map to `point` at `zoom`, the point in the middle of the map above the sheet. */
  move(point: GeoPoint, zoom: number): void {
    this.#apply({ kind: 'move', point, zoom });
  }

  #apply(framing: Framing): void {
    const size = this.#readSize();
    if (framing.kind === 'fit')
      fitPoints(this.#map, framing.points, sheetInsets(framing.insets, size.sheet, size.map));
    else this.#map.move(framing.point, framing.zoom, sheetPadding(size.sheet));
    this.#last = { framing, sheet: size.sheet };
  }

  /** The view: how to read the sizes now (null when it goes). */
  measure(read: (() => SheetSize) | null): void {
    this.#readSize = read ?? (() => UNMEASURED);
  }

  /** The view: the sheet's size may have changed. */
  resized(): void {
    window.clearTimeout(this.#timer);
    this.#timer = window.setTimeout(() => {
      const last = this.#last;
      const now = this.#readSize().sheet;
      if (last !== null && now > 0 && Math.abs(now - last.sheet) >= REFRAME_PX) this.#apply(last.framing);
    }, SETTLE_MS);
  }

  /** The view: the driver took the map in hand (drag, pinch, wheel, keys). */
  touched(): void {
    this.#last = null;
  }

  dispose(): void {
    window.clearTimeout(this.#timer);
    this.#last = null;
  }
}
