/**
 * The passenger's photo (`_passengerPhoto`'s dialog): the photo in a 3:4 frame that the driver can pinch to zoom
 * (a grey frame with a person icon when there is none or it cannot be loaded), the name, and "This is not the
 * person in the photo", which leads to a confirmation. `photoMismatch` resolves true only on "Alert the team";
 * the engine sends the report.
 */
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { i18n, useI18n } from '@tovra/core/i18n';
import { DialogActions, DialogText, DialogTitle, Icon, openDialog } from '@tovra/core/widgets';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { TripRecord } from './records.ts';
import './PassengerPhoto.css';

const MAX_ZOOM = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

const START: View = { scale: 1, x: 0, y: 0 };

function clampView(v: View, w: number, h: number): View {
  const scale = Math.min(MAX_ZOOM, Math.max(1, v.scale));
  // The photo always covers the frame: it may move only as far as its zoomed edges allow.
  const mx = ((scale - 1) * w) / 2;
  const my = ((scale - 1) * h) / 2;
  return { scale, x: Math.min(mx, Math.max(-mx, v.x)), y: Math.min(my, Math.max(-my, v.y)) };
}

/** The photo, zoomed by two fingers (about their midpoint) and moved by one once zoomed. */
export function PhotoZoom({ photo }: { photo: string }): ReactNode {
  useI18n();
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<View>(START);
  const shown = useRef(view);
  shown.current = view;
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ dist: number; mid: { x: number; y: number }; from: View } | null>(null);

  const size = () => {
    const el = frame.current;
    return { w: el?.clientWidth ?? 0, h: el?.clientHeight ?? 0 };
  };
  const begin = (from: View) => {
    const pts = [...pointers.current.values()];
    const [a, b] = pts;
    if (!a) {
      gesture.current = null;
      return;
    }
    const mid = b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a;
    const dist = b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    gesture.current = { dist, mid, from };
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks.
    }
    begin(shown.current);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    const [a, b] = pts;
    if (!a) return;
    const mid = b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a;
    const ratio = b && g.dist > 0 ? Math.hypot(a.x - b.x, a.y - b.y) / g.dist : 1;
    const { w, h } = size();
    setView(
      clampView(
        { scale: g.from.scale * ratio, x: g.from.x + mid.x - g.mid.x, y: g.from.y + mid.y - g.mid.y },
        w,
        h,
      ),
    );
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // The finger left on the photo carries on from where the view is now.
    begin(shown.current);
  };

  if (failed || photo.trim() === '') {
    return (
      <div className="kr-h-photo kr-h-photo--none" data-photo="none">
        <Icon svg={personIcon} size={96} color="#98A2B3" label={i18n._('No photo')} />
      </div>
    );
  }
  return (
    <div
      ref={frame}
      className="kr-h-photo"
      data-photo="photo"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <img
        className="kr-h-photo__img"
        src={photo}
        alt={i18n._('The passenger')}
        draggable={false}
        onError={() => setFailed(true)}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

export const MISMATCH_TITLE = /*i18n*/ 'Not the person in the photo?';
export const MISMATCH_TEXT =
  /*i18n*/
  "Our safety team gets an alert with this trip and the passenger's photo. You can still continue or cancel the trip as usual.";

/** Shows the photo; true when the driver said it is someone else and confirmed the alert. */
export async function photoMismatch(ride: TripRecord): Promise<boolean> {
  const name = ride.rider.name.trim() === '' ? i18n._('Passenger') : ride.rider.name;
  const wrong = await openDialog<boolean>(
    ({ close, titleId, textId }) => (
      <div className="kr-h-photo-dialog">
        <PhotoZoom photo={ride.rider.photo} />
        <DialogTitle id={titleId}>{name}</DialogTitle>
        <button
          id={textId}
          type="button"
          className="kr-h-text-btn kr-h-text-btn--red"
          onClick={() => close(true)}
        >
          {i18n._('This is not the person in the photo')}
        </button>
      </div>
    ),
    { dismissed: false, name: 'passenger-photo' },
  );
  if (!wrong) return false;
  return openDialog<boolean>(
    ({ close, titleId, textId }) => (
      <>
        <DialogTitle id={titleId}>{i18n._(MISMATCH_TITLE)}</DialogTitle>
        <DialogText id={textId}>{i18n._(MISMATCH_TEXT)}</DialogText>
        <DialogActions>
          <button type="button" className="kr-btn kr-btn--outline" onClick={() => close(false)}>
            {i18n._('Back')}
          </button>
          <button type="button" className="kr-btn kr-btn--danger" onClick={() => close(true)}>
            {i18n._('Alert the team')}
          </button>
        </DialogActions>
      </>
    ),
    { dismissed: false, name: 'photo-mismatch' },
  );
}
