// The map's plain geometry and route-line builders, without Leaflet: safe to import from code that runs in Node
// (the home trip engine, its tests). The map folder re-exports the same names for screens.
export { bearingDeg, CURVE_SEGMENTS, curved, distanceKm, EARTH_DIAMETER_KM } from '../map/geometry.ts';
export {
  dottedLine,
  INK,
  LEG_COLORS,
  legColor,
  legLines,
  type RouteLine,
  readPoints,
  routeLine,
} from '../map/lines.ts';
