// The map view, its camera, the marker, route line and circle builders, the sprite choice and the geometry.
// Loads Leaflet and its CSS: import this folder only from lazily loaded screens.
export { BrandMap, type BrandMapProps, type MapLayer } from './BrandMap.tsx';
export { type MapCircle, type MapCircleStyle, mapCircle } from './circles.ts';
export { bearingDeg, CURVE_SEGMENTS, curved, distanceKm, EARTH_DIAMETER_KM } from './geometry.ts';
export {
  dottedLine,
  INK,
  LEG_COLORS,
  legColor,
  legLines,
  type RouteLine,
  readPoints,
  routeLine,
} from './lines.ts';
export { FIT_MAX_ZOOM, fitPoints, MapController, type Padding, POINT_ZOOM } from './MapController.ts';
export {
  attributionText,
  FAR_ZOOM,
  MAX_ZOOM,
  type MapView,
  MIN_ZOOM,
  NEAR_ZOOM,
  readZones,
  startView,
  TILE_SUBDOMAINS,
  tileUrl,
  ZONE_GREEN,
  type ZoneShape,
  zoneColor,
} from './mapConfig.ts';
export {
  _MarkerLabel,
  _spriteView,
  dropoffMarker,
  type MapMarker,
  pickupMarker,
  spriteUrl,
  stopMarker,
  vehicleMarker,
} from './markers.tsx';
export {
  directionIndex,
  SPRITE_DIRECTIONS,
  SPRITE_FAMILIES,
  SPRITE_PAINTS,
  SPRITE_ROOT,
  type SpriteDirection,
  type SpriteFamily,
  type SpritePaint,
  spriteFamily,
  spritePath,
  spriteScale,
  spriteTurn,
  vehicleSprite,
} from './sprites.ts';
