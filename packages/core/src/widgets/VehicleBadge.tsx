/**
 * The vehicle of a type key: its picture scaled into a box `size` high and 1.2 × `size` wide, or, for a type without
 * one, its icon on a rounded square tinted with the type's colour. A picture that fails to load falls back to the
 * icon square, so a badge never shows a broken image.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import carPng from '../../assets/vehicles/car.png';
import pragiaPng from '../../assets/vehicles/pragia.png';
import taxiPng from '../../assets/vehicles/taxi.png';
import { Icon } from './Icon.tsx';
import { px, tint } from './tint.ts';
import { type VehiclePicture, vehicleColor, vehicleIcon, vehiclePicture } from './vehicles.ts';
import './display.css';

const PICTURES: Readonly<Record<VehiclePicture, string>> = { pragia: pragiaPng, taxi: taxiPng, car: carPng };
const FILL: CSSProperties = { width: '100%', height: '100%' };

export function VehicleBadge({ icon, size }: { icon: string | null | undefined; size: number }): ReactNode {
  const src = VehicleBadge.picture(icon);
  const [failed, setFailed] = useState<string | null>(null);
  if (src !== null && failed !== src) {
    return (
      <span className="kr-vbadge" data-vehicle={icon ?? ''} style={{ width: px(1.2 * size), height: size }}>
        {/* Its size inline: a map's own image rules (Leaflet's marker pane) would otherwise draw it at the
            picture's natural size. */}
        <img
          className="kr-vbadge__img"
          src={src}
          alt=""
          draggable={false}
          style={FILL}
          onError={() => setFailed(src)}
        />
      </span>
    );
  }
  const color = vehicleColor(icon);
  return (
    <span
      className="kr-vbadge"
      data-vehicle={icon ?? ''}
      style={{ width: size, height: size, borderRadius: px(0.28 * size), background: tint(color, 0.14) }}
    >
      <Icon svg={vehicleIcon(icon)} size={px(0.56 * size)} color={color} />
    </span>
  );
}

/** The address of a type key's picture (fingerprinted by the build), or null for a type drawn as an icon. */
VehicleBadge.picture = (key: string | null | undefined): string | null => {
  const p = vehiclePicture(key);
  return p === null ? null : PICTURES[p];
};
