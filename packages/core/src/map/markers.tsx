/**
 * Marker builders: plain values (a point, a box, an anchor and what to draw in it) that BrandMap places as DOM
 * markers. The vehicle shows a sprite picked for its heading and turned by the rest, or its badge where there is no
 * sprite; the pickup, drop-off and stop markers are drawn with CSS. Builders keep no state.
 */
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import type { GeoPoint } from '../location/Loc.ts';
import { KR } from '../theme/colors.ts';
import { VehicleBadge } from '../widgets/VehicleBadge.tsx';
import { SPRITE_ROOT, spriteScale, spriteTurn, vehicleSprite } from './sprites.ts';
import './map.css';

export interface MapMarker {
  readonly kind: 'marker';
  /** Identifies the marker across renders, and reaches its Leaflet marker through the map controller. */
  readonly key: string;
  readonly point: GeoPoint;
  /** The box, in points. */
  readonly width: number;
  readonly height: number;
  /** Where the point sits in the box, from its top left corner. */
  readonly anchorX: number;
  readonly anchorY: number;
  readonly child: ReactNode;
  /** A move to a new point glides there over this many ms (see `glideMarker`); absent or 0, it jumps. */
  readonly glideMs?: number;
}

// The sprites as built addresses, bound by path. Eager, and never inlined as data: there are hundreds, and only the
// few a driver's vehicle uses should ever be fetched.
const SPRITE_URLS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../assets/vehicles/*8/*.png', {
      eager: true,
      query: '?url&no-inline',
      import: 'default',
    }),
  ).map(([file, url]) => [file.replace('../../assets/vehicles/', SPRITE_ROOT), url]),
);

/** The built address of a sprite path, or null when the app has no such picture. */
export function spriteUrl(path: string): string | null {
  return Object.hasOwn(SPRITE_URLS, path) ? SPRITE_URLS[path]! : null;
}

const centred = (key: string, point: GeoPoint, size: number, child: ReactNode): MapMarker => ({
  kind: 'marker',
  key,
  point,
  width: size,
  height: size,
  anchorX: size / 2,
  anchorY: size / 2,
  child,
});

/** A bottom-anchored marker: a box 160 wide and 70 high standing on the point, its column resting on the bottom. */
const standing = (key: string, point: GeoPoint, child: ReactNode): MapMarker => ({
  kind: 'marker',
  key,
  point,
  width: 160,
  height: 70,
  anchorX: 80,
  anchorY: 70,
  child: <div className="kr-standing">{child}</div>,
});

/**
 * The driver's vehicle: a 40 × 40 sprite turned to the heading (on a faint green disc while online), or, for a type
 * or paint without sprites, a 46 × 46 white disc with the vehicle badge (ringed in green while online), which does
 * not turn. With `glideMs`, a move to a new point glides there over that time.
 */
export function vehicleMarker(
  point: GeoPoint,
  icon: string | null | undefined,
  online: boolean,
  paint: string | null | undefined,
  heading: number,
  { key = 'vehicle', glideMs = 0 }: { key?: string; glideMs?: number } = {},
): MapMarker {
  const path = vehicleSprite(icon, paint, heading);
  const url = path === null ? null : spriteUrl(path);
  if (path !== null && url !== null) {
    return {
      ...centred(
        key,
        point,
        40,
        <VehicleSprite path={path} turn={spriteTurn(heading)} online={online} icon={icon} />,
      ),
      glideMs,
    };
  }
  return { ...centred(key, point, 46, <VehicleDisc icon={icon} online={online} />), glideMs };
}

function VehicleDisc({ icon, online }: { icon: string | null | undefined; online: boolean }): ReactNode {
  return (
    <div className={`kr-vdisc${online ? ' kr-vdisc--online' : ''}`} data-vehicle-marker="badge">
      <VehicleBadge icon={icon} size={34} />
    </div>
  );
}

function VehicleSprite(props: {
  path: string;
  turn: number;
  online: boolean;
  icon: string | null | undefined;
}): ReactNode {
  // A sprite that cannot be loaded at all falls back to the badge disc rather than an empty box.
  const [failed, setFailed] = useState(false);
  if (failed) return <VehicleDisc icon={props.icon} online={props.online} />;
  return (
    <div className="kr-vsprite" data-vehicle-marker="sprite">
      {props.online ? <div className="kr-vsprite__online" /> : null}
      <SpriteView path={props.path} turn={props.turn} onFail={() => setFailed(true)} />
    </div>
  );
}

/** The sprite at `path`, drawn 40 × 40, scaled by `spriteScale` and turned by `turn` degrees about its centre. */
export function _spriteView(path: string, turn: number): ReactElement {
  return <SpriteView path={path} turn={turn} />;
}

interface Shown {
  readonly url: string;
  readonly scale: number;
  readonly turn: number;
}

/**
 * Keeps the picture on screen that is loaded: when the path changes, the previous picture stays (at its own turn,
 * so it keeps pointing the right way) until the new one has loaded and decoded, and then they swap in one frame.
 * A new picture that fails keeps the previous one; a first picture that fails calls `onFail`.
 */
function SpriteView({ path, turn, onFail }: { path: string; turn: number; onFail?: () => void }): ReactNode {
  const url = spriteUrl(path);
  const scale = spriteScale(path);
  const [shown, setShown] = useState<Shown | null>(() => (url === null ? null : { url, scale, turn }));
  const latest = useRef({ url, scale, turn, onFail });
  latest.current = { url, scale, turn, onFail };

  useEffect(() => {
    if (url === null) {
      latest.current.onFail?.();
      return;
    }
    if (shown?.url === url) return;
    let live = true;
    const img = new Image();
    img.src = url;
    img.decode().then(
      () => {
        if (live && latest.current.url === url) setShown({ ...latest.current, url });
      },
      () => {
        if (live && shown === null) latest.current.onFail?.();
      },
    );
    return () => {
      live = false;
    };
  }, [url, shown]);

  // The same picture follows the heading at once; another one waits until it is ready.
  const draw = shown !== null && shown.url === url ? { url, scale, turn } : shown;
  return (
    <div className="kr-sprite">
      {draw === null ? null : (
        <img
          className="kr-sprite__img"
          src={draw.url}
          alt=""
          draggable={false}
          style={{ transform: `rotate(${round(draw.turn)}deg) scale(${draw.scale})` }}
          onError={() => onFail?.()}
        />
      )}
    </div>
  );
}

const round = (x: number) => Math.round(x * 100) / 100;

/** The dark label over a pin: white bold text on one line, cut with an ellipsis. */
export function _MarkerLabel({ label }: { label: string }): ReactNode {
  return <span className="kr-mlabel">{label}</span>;
}

const shadow = { boxShadow: KR.shadow(0.25) };

/** Where the passenger is picked up: a white dot with a thick green ring, with an optional label above. */
export function pickupMarker(
  point: GeoPoint,
  { label = null, key = 'pickup' }: { label?: string | null; key?: string } = {},
): MapMarker {
  return standing(
    key,
    point,
    <>
      {label ? <_MarkerLabel label={label} /> : null}
      <span className="kr-pin kr-pin--pickup" style={shadow} />
    </>,
  );
}

/** Where the trip ends: a dark square with a white border, with an optional label above. */
export function dropoffMarker(
  point: GeoPoint,
  { label = null, key = 'dropoff' }: { label?: string | null; key?: string } = {},
): MapMarker {
  return standing(
    key,
    point,
    <>
      {label ? <_MarkerLabel label={label} /> : null}
      <span className="kr-pin kr-pin--dropoff" style={shadow} />
    </>,
  );
}

/** Stop number `n` (from 1): an amber disc with the number. */
export function stopMarker(
  point: GeoPoint,
  n: number,
  { key = `stop-${n}` }: { key?: string } = {},
): MapMarker {
  return centred(
    key,
    point,
    30,
    <span className="kr-stop" style={shadow}>
      {n}
    </span>,
  );
}
