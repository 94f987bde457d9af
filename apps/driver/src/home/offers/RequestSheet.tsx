/**
 * The offer of one trip request (`_requestSheet`): what the driver earns with the countdown ring, the chips, the
 * passenger, the route, and the Accept button. The close button and a swipe down decline it.
 *
 * Everything here but the countdown parts (countdown.tsx) is drawn from the request record alone, so the 250 ms
 * tick never reaches it. The swipe: the sheet follows the finger down; released past a third of its height (or
 * flicked) it slides out over 200 ms, collapses over 300 ms, and only then is the request declined, so the next
 * sheet fades in where this one was. Released earlier it springs back. No swipe while an accept is under way.
 */
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import phoneIcon from '@material-symbols/svg-400/rounded/mobile-fill.svg?raw';
import cashIcon from '@material-symbols/svg-400/rounded/payments-fill.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import noteIcon from '@material-symbols/svg-400/rounded/sticky_note_2-fill.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import { ratingText } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import { Avatar, Icon } from '@tovra/core/widgets';
import { memo, type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useHome } from '../context.ts';
import { useProbe } from '../probe.ts';
import { _acReminder } from '../sheets/AcReminder.tsx';
import { FitText } from '../sheets/FitText.tsx';
import type { TripRecord } from '../trip/records.ts';
import { _CountdownRing, AcceptButton } from './countdown.tsx';
import type { RequestRecord } from './records.ts';
import {
  earningLabel,
  earningText,
  fareText,
  moreChip,
  nextTripNote,
  type PaymentChip,
  paymentChip,
  pickupLine,
  stopsLine,
  tripLine,
} from './rules.ts';
import './offers.css';

const PAY_ICONS: Readonly<Record<PaymentChip['icon'], string>> = {
  verified: verifiedIcon,
  cash: cashIcon,
  phone: phoneIcon,
  wallet: walletIcon,
};

/** A drag past this share of the sheet's height declines on release. */
const DISMISS_SHARE = 1 / 3;
/** A downward flick faster than this (px per ms) declines whatever the distance. */
const FLICK_SPEED = 0.6;
/** A press that moves less than this is a tap, left to the buttons. */
const SLOP = 8;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

export function Chip({
  icon,
  text,
  fg,
  bg,
  title,
}: {
  icon?: string;
  text: string;
  fg: string;
  bg: string;
  title?: string;
}): ReactNode {
  return (
    <span className="kr-h-chip" style={{ color: fg, background: bg }} title={title}>
      {icon ? <Icon svg={icon} size={16} /> : null}
      <span className="kr-h-chip__text">{text}</span>
    </span>
  );
}

/** The first row: vehicle, next trip, payment and how many more requests wait. */
const RequestChips = memo(function RequestChips({
  request: r,
  more,
}: {
  request: RequestRecord;
  more: number;
}): ReactNode {
  useProbe('request-chips');
  const i18n = useI18n();
  const pay = paymentChip(r);
  const moreText = moreChip(more);
  return (
    <div className="kr-h-chips">
      <Chip icon={personIcon} text={r.vehicle} fg="#FFFFFF" bg="#0B1220" />
      {r.nextTrip ? <Chip text={i18n._('Next trip')} fg="#1E63EB" bg="#E8EFFD" /> : null}
      <Chip
        icon={PAY_ICONS[pay.icon]}
        text={pay.text}
        fg={pay.paid ? '#0F8012' : '#3A4556'}
        bg={pay.paid ? '#E5F6E6' : '#EEF0F3'}
      />
      {moreText ? <Chip text={moreText} fg="#0B1220" bg="#FFF4D6" /> : null}
    </div>
  );
});

/** The rest of the sheet that depends only on the request. */
const RequestBody = memo(function RequestBody({
  request: r,
  current,
}: {
  request: RequestRecord;
  current: TripRecord | null;
}): ReactNode {
  useProbe('request-body');
  const i18n = useI18n();
  const stops = stopsLine(r);
  return (
    <>
      {r.acTrip ? _acReminder() : null}
      <div className="kr-h-chips kr-h-chips--rider">
        <Chip icon={starIcon} text={ratingText(r.riderRating)} fg="#3A4556" bg="#F4F5F7" />
        <span className="kr-h-rider">
          <Avatar name={r.riderName || i18n._('Passenger')} photo={r.riderPhoto} size={24} />
          <span className="kr-h-rider__name">{r.riderName.trim() || i18n._('Passenger')}</span>
          {r.riderVerified ? (
            <span className="kr-h-rider__tick" title={i18n._('Ghana Card verified')}>
              <Icon svg={verifiedIcon} size={16} color="#2F6FED" label={i18n._('Ghana Card verified')} />
            </span>
          ) : null}
        </span>
        <Chip text={fareText(r)} fg="#3A4556" bg="#F4F5F7" />
      </div>
      <hr className="kr-h-divider" />
      <div className="kr-h-trip">
        <div className="kr-h-trip__line" aria-hidden="true">
          <span className="kr-h-trip__ring" />
          <span className="kr-h-trip__bar" />
          <span className="kr-h-trip__square" />
        </div>
        <div className="kr-h-trip__texts">
          <p className="kr-h-trip__head">{pickupLine(r)}</p>
          <p className="kr-h-trip__addr">{r.pickup.address}</p>
          {stops ? <p className="kr-h-trip__stops">{stops}</p> : <span className="kr-h-trip__gap" />}
          <p className="kr-h-trip__head">{tripLine(r)}</p>
          <p className="kr-h-trip__addr">{r.dropoff.address}</p>
        </div>
      </div>
      {r.nextTrip ? <p className="kr-h-next-note">{nextTripNote(current)}</p> : null}
      {r.notes.trim() !== '' ? (
        <div className="kr-h-note">
          <Icon svg={noteIcon} size={18} color="#B37A00" />
          <span>{r.notes}</span>
        </div>
      ) : null}
    </>
  );
});

export const RequestSheet = memo(function RequestSheet({
  request,
  more,
  current,
  acceptingId,
}: {
  request: RequestRecord;
  /** How many requests are on offer in all. */
  more: number;
  /** The trip under way, for a next-trip offer. */
  current: TripRecord | null;
  acceptingId: RequestRecord['id'] | null;
}): ReactNode {
  useProbe('request-sheet');
  const i18n = useI18n();
  const { commands } = useHome();
  const busy = acceptingId !== null;
  const accepting = busy && acceptingId === request.id;
  const sheet = useRef<HTMLElement>(null);
  const drag = useRef<{
    pointer: number;
    y0: number;
    t0: number;
    dy: number;
    v: number;
    live: boolean;
  } | null>(null);
  const [offsetY, setOffsetY] = useState(0);
  const [phase, setPhase] = useState<'rest' | 'drag' | 'back' | 'out' | 'collapse'>('rest');
  const [height, setHeight] = useState<number | null>(null);
  const busyRef = useRef(busy);
  busyRef.current = busy;
  // A sheet taller than the screen (a sideways phone, large text) scrolls, and then a finger on it scrolls: the
  // swipe that declines is left to the handle.
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const measure = () => el.toggleAttribute('data-scrolls', el.scrollHeight > el.clientHeight + 1);
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    for (const child of el.children) ro.observe(child);
    return () => ro.disconnect();
  }, []);

  const dismiss = () => {
    const el = sheet.current;
    setHeight(el?.offsetHeight ?? 0);
    setPhase('out');
    setOffsetY(el?.offsetHeight ?? 600);
    window.setTimeout(() => {
      setPhase('collapse');
      window.setTimeout(() => void commands._decline(request), COLLAPSE_MS);
    }, SLIDE_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (phase !== 'rest' || busyRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointer: e.pointerId, y0: e.clientY, t0: e.timeStamp, dy: 0, v: 0, live: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dy = Math.max(0, e.clientY - d.y0);
    if (!d.live) {
      if (dy < SLOP) return;
      d.live = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone (released, or never a real one): the drag goes on without capture.
      }
      setPhase('drag');
    }
    const dt = Math.max(1, e.timeStamp - d.t0);
    d.v = (dy - d.dy) / dt;
    d.dy = dy;
    d.t0 = e.timeStamp;
    setOffsetY(dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.live) return;
    const h = sheet.current?.offsetHeight ?? 1;
    if (!busyRef.current && e.type === 'pointerup' && (d.dy > h * DISMISS_SHARE || d.v > FLICK_SPEED)) {
      dismiss();
    } else {
      setPhase('back');
      setOffsetY(0);
    }
  };

  const style =
    phase === 'rest'
      ? undefined
      : {
          transform: `translateY(${offsetY}px)`,
          transition:
            phase === 'drag'
              ? 'none'
              : `transform ${phase === 'out' ? SLIDE_MS : 220}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
        };

  return (
    <div
      className="kr-h-collapse"
      style={
        height === null
          ? undefined
          : { height: phase === 'collapse' ? 0 : height, transition: `height ${COLLAPSE_MS}ms ease-in-out` }
      }
    >
      <section
        ref={sheet}
        className="kr-h-sheet kr-h-sheet--request"
        aria-label={i18n._('Trip request')}
        data-dragging={phase === 'drag' || undefined}
        style={style}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && phase === 'back') setPhase('rest');
        }}
      >
        <div className="kr-h-sheet__handle" />
        <RequestChips request={request} more={more} />
        <div className="kr-h-earning">
          <div className="kr-h-earning__main">
            <span className="kr-h-earning__label">{earningLabel(request)}</span>
            <FitText className="kr-h-earning__amount" text={earningText(request)} />
          </div>
          <_CountdownRing id={request.id} />
          <button
            type="button"
            className="kr-h-icon-btn kr-h-earning__close"
            aria-label={i18n._('Decline')}
            disabled={busy}
            onClick={() => void commands._decline(request)}
          >
            <Icon svg={closeIcon} size={24} />
          </button>
        </div>
        <RequestBody request={request} current={current} />
        <AcceptButton request={request} accepting={accepting} busy={busy} />
      </section>
    </div>
  );
});
