export { type GeoPoint, Loc } from './Loc.ts';
