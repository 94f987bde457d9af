/**
 * A round avatar: the photo when there is one, else the initials of the name on a green gradient. While the photo
 * loads the gradient shows without initials; a photo that fails to load falls back to the initials, and a new photo
 * address is tried afresh.
 */
import { type ReactNode, useState } from 'react';
import { KR } from '../theme/colors.ts';
import { initials } from './initials.ts';
import { darken, px } from './tint.ts';
import './display.css';

// From the green that carries white text, so the initials read at 4.5:1 even at the gradient's light end.
const GRADIENT = `linear-gradient(135deg, ${KR.greenText}, ${darken(KR.greenText, 0.25)})`;

export function Avatar({
  name,
  photo,
  size,
}: {
  name?: string | null;
  photo?: string | null;
  size: number;
}): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const src = typeof photo === 'string' && photo.trim() !== '' ? photo : null;
  const showPhoto = src !== null && failed !== src;
  return (
    <span
      className="kr-avatar"
      data-avatar={showPhoto ? 'photo' : 'initials'}
      style={{ width: size, height: size, background: GRADIENT, fontSize: px(0.36 * size) }}
    >
      {showPhoto ? (
        <img className="kr-avatar__img" src={src} alt="" draggable={false} onError={() => setFailed(src)} />
      ) : (
        // The name is always written beside the avatar: its initials are not read out a second time.
        <span className="kr-avatar__initials" aria-hidden="true">
          {initials(name)}
        </span>
      )}
    </span>
  );
}
