/**
 * The countdown parts of the offer sheet, the only parts that change while an offer waits:
 * - `_CountdownRing`: the ring, the number and its colour;
 * - `AcceptButton`: the label ("Accept · 12s"), the darker green from 10 seconds, and the shade of the time gone.
 *
 * Whole seconds (the number, the label, the colours) follow the engine's 250 ms countdown store, and only the
 * components that read it re-render, once per second. What moves smoothly (the ring's arc, the shade) does not
 * run on the main thread at all: `useSmoothTime` starts one linear animation from the share of time left now
 * to none at the deadline, with transforms only, so the compositor draws every frame; it restarts whenever the
 * deadline or the total changes (a poll that brings the deadline closer). Deadlines are in the engine's clock time
 * (`commands.now()`), never the page's own clock.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { useI18n } from '@tovra/core/i18n';
import { Icon, Spinner } from '@tovra/core/widgets';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useHome } from '../context.ts';
import { countdownOf } from '../engine/index.ts';
import { useProbe } from '../probe.ts';
import type { RecordId } from '../records.ts';
import type { RequestRecord } from './records.ts';
import { acceptLabel, countdownTone, DEFAULT_TOTAL, type Tone } from './rules.ts';
import './offers.css';

export const TONE_COLOR: Readonly<Record<Tone, string>> = {
  green: '#14AE18',
  amber: '#F59E0B',
  red: '#E5483B',
};

/** The ring's number in each tone: the nearest darker shade that reads on the white sheet (4.5:1). */
export const TONE_TEXT: Readonly<Record<Tone, string>> = {
  green: '#108913',
  amber: '#A56A07',
  red: '#E22F21',
};

/** Seconds left until `target` as a fraction: whole milliseconds / 1000, or 0 once it has passed. */
export function secondsUntil(target: number, now: number): number {
  const ms = Math.trunc(target - now);
  return ms > 0 ? ms / 1000 : 0;
}

/** Keyframes of one smooth countdown part, given the share of the countdown left now (0..1). */
export type Drain = (shareLeft: number) => Keyframe[];

/**
 * The smooth time of the offer (`_SmoothTime`), as a hook: animates each element of `parts` with its keyframes,
 * linearly from the share of `total` left now until `deadline`, and holds the last frame; with more time left
 * than `total`, it holds the first (full) frame until the time left comes down to `total`. The element shows its
 * first keyframe before the animation starts and where animations are missing. No deadline, no animation.
 */
export function useSmoothTime(
  deadline: number | null,
  total: number,
  parts: readonly [RefObject<HTMLElement | null>, Drain][],
): void {
  const { commands } = useHome();
  const list = useRef(parts);
  list.current = parts;
  useLayoutEffect(() => {
    if (deadline === null) return;
    const left = secondsUntil(deadline, commands.now());
    const span = Math.max(1, total);
    const share = Math.min(1, Math.max(0, left / span));
    // More time left than the whole countdown: the part holds full until the time left comes down to the total.
    const hold = Math.max(0, left - span);
    const running: Animation[] = [];
    for (const [ref, drain] of list.current) {
      const el = ref.current;
      if (!el) continue;
      const frames = drain(share);
      const first = frames[0];
      if (first?.transform) el.style.transform = String(first.transform);
      if (left > 0 && typeof el.animate === 'function') {
        running.push(
          el.animate(frames, {
            duration: (left - hold) * 1000,
            delay: hold * 1000,
            easing: 'linear',
            fill: 'both',
          }),
        );
      } else {
        const last = frames[frames.length - 1];
        if (last?.transform) el.style.transform = String(last.transform);
      }
    }
    return () => {
      for (const a of running) a.cancel();
    };
  }, [deadline, total, commands]);
}

/** One field of a request's countdown, from the 250 ms store; re-renders only when that value changes. */
function useCountdownField<K extends 'deadline' | 'total' | 'secsLeft'>(id: RecordId, key: K): number | null {
  const { commands } = useHome();
  const store = commands.countdown;
  return useSyncExternalStore(store.subscribe, () => countdownOf(store.getSnapshot(), id)?.[key] ?? null);
}

/**
 * The arc of the ring, drawn clockwise from the top over `share` of the circle, as two half rings that turn inside
 * half-width windows: the right window shows the first half of the arc, the left one the second. Only the
 * rotations change, so the arc can shrink on the compositor.
 */
export function arcFrames(share: number): { right: Keyframe[]; left: Keyframe[] } {
  const a = 360 * share;
  const turn = (deg: number) => ({ transform: `rotate(${Math.round(deg * 100) / 100}deg)` });
  if (a <= 180) return { right: [turn(a), turn(0)], left: [turn(0), turn(0)] };
  // The second half empties first, in its share of the time; the first half then empties in the rest.
  const split = (a - 180) / a;
  return {
    right: [turn(180), { ...turn(180), offset: split }, turn(0)],
    left: [turn(a - 180), { ...turn(0), offset: split }, turn(0)],
  };
}

/** The countdown ring: fill r / total, the number r rounded up, green above 10, amber to 6, red from 5. */
export const _CountdownRing = memo(function _CountdownRing({ id }: { id: RecordId }): ReactNode {
  useProbe('countdown-ring');
  const i18n = useI18n();
  const deadline = useCountdownField(id, 'deadline');
  const total = useCountdownField(id, 'total') ?? DEFAULT_TOTAL;
  const secs = useCountdownField(id, 'secsLeft');
  const right = useRef<HTMLSpanElement>(null);
  const left = useRef<HTMLSpanElement>(null);

  useSmoothTime(deadline, total, [
    [right, (share) => arcFrames(share).right],
    [left, (share) => arcFrames(share).left],
  ]);

  if (deadline === null) return null;
  const n = secs ?? 0;
  return (
    <div
      className="kr-h-ring"
      role="timer"
      aria-label={i18n._('Seconds left to answer')}
      data-tone={countdownTone(n)}
      style={
        {
          '--kr-h-ring': TONE_COLOR[countdownTone(n)],
          '--kr-h-ring-text': TONE_TEXT[countdownTone(n)],
        } as CSSProperties
      }
    >
      <span className="kr-h-ring__track" />
      <span className="kr-h-ring__half kr-h-ring__half--right">
        <span ref={right} className="kr-h-ring__arc" />
      </span>
      <span className="kr-h-ring__half kr-h-ring__half--left">
        <span ref={left} className="kr-h-ring__arc" />
      </span>
      <span className="kr-h-ring__num">{n}</span>
    </div>
  );
});

/** The shade over Accept: the share of the countdown gone, anchored at the right edge. */
const shadeFrames: Drain = (share) => [{ transform: `scaleX(${1 - share})` }, { transform: 'scaleX(1)' }];

/** The Accept button with its countdown: darker green at 10 seconds and below, and the shade of the time gone. */
export const AcceptButton = memo(function AcceptButton({
  request,
  accepting,
  busy,
}: {
  request: RequestRecord;
  /** This request is being accepted. */
  accepting: boolean;
  /** Any accept is under way: the button does nothing. */
  busy: boolean;
}): ReactNode {
  useProbe('accept-button');
  useI18n();
  const { commands } = useHome();
  const secs = useCountdownField(request.id, 'secsLeft');
  const deadline = useCountdownField(request.id, 'deadline');
  const total = useCountdownField(request.id, 'total') ?? DEFAULT_TOTAL;
  const shade = useRef<HTMLSpanElement>(null);

  useSmoothTime(deadline, total, [[shade, shadeFrames]]);

  const late = secs !== null && secs <= 10;
  return (
    <button
      type="button"
      className={`kr-h-accept${late ? ' kr-h-accept--late' : ''}`}
      data-late={late || undefined}
      aria-disabled={busy || undefined}
      aria-busy={accepting || undefined}
      onClick={() => {
        if (!busy) void commands._accept(request);
      }}
    >
      {deadline !== null ? <span ref={shade} className="kr-h-accept__shade" aria-hidden="true" /> : null}
      <span className="kr-h-accept__label">
        {accepting ? <Spinner size={20} stroke={2.6} color="#FFFFFF" /> : <Icon svg={checkIcon} size={24} />}
        {acceptLabel(accepting ? null : secs, accepting)}
      </span>
    </button>
  );
});
