/**
 * The live selfie page: the oval with the camera's live preview and the progress ring, the face chip, the step's
 * instruction with its pulsing icon, the "Good" badge, the error block and the footer. It renders a
 * `LivenessSession` and changes nothing itself but through its three buttons: close (no result), "Try again" and
 * "Use the normal camera instead" (the empty selfie).
 *
 * The session (camera, detector, models) starts when the page mounts and lets everything go when it leaves.
 */

import arrowLeft from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowDown from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import arrowRight from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import arrowUp from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import focusIcon from '@material-symbols/svg-400/rounded/center_focus_strong.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import faceIcon from '@material-symbols/svg-400/rounded/face.svg?raw';
import groupOff from '@material-symbols/svg-400/rounded/group_off.svg?raw';
import bulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?raw';
import eyeClosed from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/context.tsx';
import { useSecureScreen } from '../platform/secureScreen/useSecureScreen.ts';
import { Icon } from '../widgets/Icon.tsx';
import { EMPTY_SELFIE, LivenessSession, type LivenessState, type LiveSelfie } from './LivenessSession.ts';
import type { Step } from './steps.ts';
import { type SelfieUse, selfieUseText } from './useText.ts';
import './liveness.css';
import { i18n } from '../i18n/i18n.ts';
import { useI18n } from '../i18n/react.tsx';
import { useStore } from '../store/useStore.ts';

export const GREEN = '#14AE18';
/** The green under white text and icons: the nearest darker shade of `GREEN` that reads (AA) with white. */
export const GREEN_FILL = '#108913';
export const RED_ORANGE = '#FF6B5E';
export const AMBER = '#FFB020';

const STEP: Record<Step, { title: string; sub: string; fallback?: string; icon: string }> = {
  left: {
    title: /*i18n*/ 'Turn your head left',
    sub: /*i18n*/ 'Turn slowly, then come back to the middle',
    fallback: /*i18n*/ 'We could not see you blink, so turn your head instead',
    icon: arrowLeft,
  },
  right: {
    title: /*i18n*/ 'Turn your head right',
    sub: /*i18n*/ 'Turn slowly, then come back to the middle',
    fallback: /*i18n*/ 'We could not see you blink, so turn your head instead',
    icon: arrowRight,
  },
  up: {
    title: /*i18n*/ 'Look up',
    sub: /*i18n*/ 'Move your head slowly, then come back to the middle',
    fallback: /*i18n*/ 'We could not see you blink, so move your head instead',
    icon: arrowUp,
  },
  down: {
    title: /*i18n*/ 'Look down',
    sub: /*i18n*/ 'Move your head slowly, then come back to the middle',
    fallback: /*i18n*/ 'We could not see you blink, so move your head instead',
    icon: arrowDown,
  },
  blink: {
    title: /*i18n*/ 'Blink both eyes',
    sub: /*i18n*/ 'Close your eyes for a moment, then open them. Glasses are fine.',
    icon: eyeClosed,
  },
  straight: {
    title: /*i18n*/ 'Look straight and hold still',
    sub: /*i18n*/ 'The photo is taken by itself',
    icon: focusIcon,
  },
};

/** The chip's colour, icon and text for what the camera sees. */
export function faceChip(s: LivenessState): { colour: string; icon: string; text: string } {
  switch (s.face) {
    case 'found':
      return { colour: GREEN, icon: checkCircle, text: i18n._('Face found') };
    case 'many':
      return { colour: RED_ORANGE, icon: groupOff, text: i18n._('Only one face, please') };
    case 'dark':
      return { colour: AMBER, icon: bulbIcon, text: i18n._('Too dark: turn on the inside light') };
    default:
      return {
        colour: 'rgba(255, 255, 255, 0.7)',
        icon: faceIcon,
        text:
          s.hint === 'starting'
            ? s.loading !== null && s.loading < 1
              ? i18n._('Getting the face check ready… {percent} %', { percent: Math.round(s.loading * 100) })
              : i18n._('Starting the camera…')
            : s.hint === 'oval'
              ? i18n._('Put your face inside the oval')
              : i18n._('Take off sunglasses, mask or a low cap'),
      };
  }
}

/** The step's title and line. */
export function stepTexts(s: LivenessState): { title: string; sub: string; icon: string } {
  const step = s.steps[Math.min(s.stepIndex, s.steps.length - 1)] ?? 'straight';
  const t = STEP[step];
  const sub =
    step === 'straight' && s.notHolding
      ? /*i18n*/ 'Face the camera, phone at eye level'
      : s.blinkFallback && t.fallback
        ? t.fallback
        : t.sub;
  return { title: i18n._(t.title), sub: i18n._(sub), icon: t.icon };
}

/** "Step 2 of 4" (never beyond the last step, a blink that fell back to a head movement keeps its place in the
 * count); empty while an error shows. */
export function stepCounter(s: LivenessState): string {
  if (s.error !== null) return '';
  return i18n._('Step {step} of {count}', {
    step: Math.min(s.stepIndex + 1, s.steps.length),
    count: s.steps.length,
  });
}

/** The ring's progress: the steps done and the current one's share, over all steps; 0 while an error shows. */
export function ringProgress(s: LivenessState): number {
  if (s.error !== null) return 0;
  return (s.stepIndex + s.stepProgress) / s.steps.length;
}

/** The oval from its top, clockwise (two half arcs), so a dash of length p draws p of the ring from the top. */
const OVAL = 'M 50 3 A 47 61 0 1 1 50 125 A 47 61 0 1 1 50 3';

/** 7 px at the oval's full width (the ring's box is about 3 px to a unit of its 100-wide view box). */
const STROKE = 2.3;

/** The progress ring around the oval: the track in `track`, the arc from the top, clockwise, in green. */
export function _RingPainter({ progress, track }: { progress: number; track: string }): ReactNode {
  const p = Math.min(1, Math.max(0, progress));
  return (
    <svg className="kr-lv-ring" viewBox="0 0 100 128" aria-hidden="true">
      <path d={OVAL} fill="none" stroke={track} strokeWidth={STROKE} />
      {p > 0 && (
        <path
          d={OVAL}
          fill="none"
          stroke={GREEN}
          strokeWidth={STROKE}
          strokeLinecap="round"
          pathLength={1}
          strokeDasharray={`${p} 1`}
          data-progress={p.toFixed(3)}
        />
      )}
    </svg>
  );
}

function Preview({ session, on }: { session: LivenessSession; on: boolean }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = on ? session.preview : null;
    const host = box.current;
    if (!el || !host) return;
    el.classList.add('kr-lv-video');
    host.appendChild(el);
    return () => el.remove();
  }, [session, on]);
  return <div className="kr-lv-preview" ref={box} />;
}

export interface LivenessPageProps {
  /** Closes the page: a selfie, the empty selfie, or undefined when the driver closed it. */
  onClose: (result: LiveSelfie | undefined) => void;
  /** Default: an identity check. */
  use?: SelfieUse;
}

export function LivenessPage({ onClose, use = 'check' }: LivenessPageProps): ReactNode {
  const platform = usePlatform();
  // The driver's live face must not show in a screenshot, a recording or the recent-apps preview.
  useSecureScreen();
  const close = useRef(onClose);
  close.current = onClose;
  const [session] = useState(
    () =>
      new LivenessSession({
        camera: platform.camera,
        detector: platform.faceDetector,
        clock: platform.clock,
        haptics: platform.haptics,
        onDone: (selfie) => close.current(selfie),
      }),
  );
  const s = useStore(session);
  useI18n();
  useEffect(() => {
    void session._start();
    return () => session.close();
  }, [session]);

  const chip = faceChip(s);
  const step = stepTexts(s);
  const faceColour = s.face === 'found' ? GREEN : s.face === 'many' ? RED_ORANGE : '#FFFFFF';
  const stepName = s.steps[Math.min(s.stepIndex, s.steps.length - 1)];

  return (
    <div className="kr-lv" data-face={s.face} data-step={stepName} data-error={s.error !== null}>
      <div className="kr-lv-top">
        <button
          type="button"
          className="kr-lv-close"
          aria-label={i18n._('Close')}
          onClick={() => close.current(undefined)}
        >
          <Icon svg={closeIcon} size={28} />
        </button>
        <h1 className="kr-lv-title">{i18n._('Live selfie check')}</h1>
      </div>
      <p className="kr-lv-count">{stepCounter(s) || '\u00a0'}</p>
      {/* Before the camera runs the chip and the spinner tell how the start goes: under a failed start they would
          still say it is going on. */}
      {s.error !== null && !s.camera ? null : (
        <div className="kr-lv-chip" style={{ color: chip.colour, borderColor: chip.colour }} role="status">
          <Icon svg={chip.icon} size={18} />
          <span>{chip.text}</span>
        </div>
      )}
      <div className="kr-lv-oval-box">
        <div className="kr-lv-oval">
          {s.camera ? (
            <Preview session={session} on={s.camera} />
          ) : s.error === null ? (
            <div className="kr-lv-spinner" aria-hidden="true" />
          ) : null}
          {s.good && (
            <div className="kr-lv-good">
              <Icon svg={checkIcon} size={18} />
              {i18n._('Good')}
            </div>
          )}
        </div>
        <_RingPainter progress={ringProgress(s)} track={`${faceColour}59`} />
      </div>
      {s.error === null ? (
        <>
          <div className="kr-lv-instruction">
            <div
              className={`kr-lv-icon kr-lv-pulse-${stepName ?? 'straight'}`}
              style={{ background: s.face === 'found' ? GREEN_FILL : 'rgba(255, 255, 255, 0.12)' }}
            >
              <Icon svg={step.icon} size={32} />
            </div>
            <h2>{step.title}</h2>
            <p>{step.sub}</p>
          </div>
          <p className="kr-lv-footer">{selfieUseText(use)}</p>
        </>
      ) : (
        <div className="kr-lv-error" role="alert">
          <Icon svg={errorIcon} size={40} color={RED_ORANGE} />
          <p>{i18n._(s.error)}</p>
          <button type="button" className="kr-btn kr-lv-retry" onClick={() => session._retry()}>
            {i18n._('Try again')}
          </button>
          <button type="button" className="kr-lv-plain" onClick={() => close.current(EMPTY_SELFIE)}>
            {i18n._('Use the normal camera instead')}
          </button>
        </div>
      )}
    </div>
  );
}
