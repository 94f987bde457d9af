// Display components and the vehicle and colour tables.
export { AppBar } from './AppBar.tsx';
export { AppCard } from './AppCard.tsx';
export { Avatar } from './Avatar.tsx';
export { EmptyState } from './EmptyState.tsx';
export { Figures } from './Figures.tsx';
export { initials } from './initials.ts';
export { KV } from './KV.tsx';
export { MapSheet } from './MapSheet.tsx';
export { Pill } from './Pill.tsx';
export { RouteSummary } from './RouteSummary.tsx';
export { PartBoundary, SCREEN_FAILED_TITLE, ScreenBoundary, ScreenFailed } from './ScreenBoundary.tsx';
export { SectionTitle } from './SectionTitle.tsx';
export { stopNames } from './stopNames.ts';
export { darken, tint } from './tint.ts';
export { VehicleBadge } from './VehicleBadge.tsx';
export {
  CAR_COLORS,
  carColor,
  VEHICLE_ICONS,
  VEHICLE_OTHER_COLOR,
  type VehiclePicture,
  vehicleColor,
  vehicleIcon,
  vehiclePicture,
} from './vehicles.ts';
