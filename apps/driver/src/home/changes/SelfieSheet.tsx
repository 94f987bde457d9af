/**
 * The selfie check's sheet (`_selfieCheck`): the face icon, the title, the time limit, a tip for the light, and
 * "Start" (true). Without a time limit it can be dismissed and offers "Not now" (false); with one it cannot.
 */

import faceIcon from '@material-symbols/svg-400/rounded/face-fill.svg?raw';
import sunIcon from '@material-symbols/svg-400/rounded/light_mode-fill.svg?raw';
import bulbIcon from '@material-symbols/svg-400/rounded/lightbulb-fill.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera_front-fill.svg?raw';
import { useI18n } from '@tovra/core/i18n';
import { Icon, openSheet } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { SELFIE_DARK_TIP, SELFIE_DAY_TIP, SELFIE_TITLE, type SelfieAsk, selfieText } from './texts.ts';
import './changes.css';

/**
 * Reports both buttons through `answer` and leaves the closing to whoever supplied it. The limit
 * is tested against null, not for truth, so 0 minutes still counts as a limit and hides "Not now".
 * `ask.dark` switches the modifier class, the icon, its colour and the tip together, so a change
 * to one of them has to fit the others.
 */
export function SelfieContent({
  ask,
  titleId,
  answer,
}: {
  ask: SelfieAsk;
  titleId: string;
  answer: (start: boolean) => void;
}): ReactNode {
  const i18n = useI18n();
  return (
    <div className="kr-h-check kr-h-selfie">
      <span className="kr-h-selfie__face">
        <Icon svg={faceIcon} size={36} color="#fff" />
      </span>
      <h2 id={titleId} className="kr-h-check__title">
        {i18n._(SELFIE_TITLE)}
      </h2>
      <p className="kr-h-check__text">{selfieText(ask.minutesLeft)}</p>
      <div className={`kr-h-selfie__tip${ask.dark ? ' kr-h-selfie__tip--dark' : ''}`}>
        <Icon svg={ask.dark ? bulbIcon : sunIcon} color={ask.dark ? '#8A5A00' : '#3D4654'} />
        <span>{ask.dark ? i18n._(SELFIE_DARK_TIP) : i18n._(SELFIE_DAY_TIP)}</span>
      </div>
      <button type="button" className="kr-btn" onClick={() => answer(true)}>
        <Icon svg={cameraIcon} />
        {i18n._('Start')}
      </button>
      {ask.minutesLeft === null && (
        <button type="button" className="kr-btn kr-btn--text" onClick={() => answer(false)}>
          {i18n._('Not now')}
        </button>
      )}
    </div>
  );
}

/**
 * Resolves to true only through "Start"; a dismissal gives false, the same as "Not now", and
 * `Checks` goes on to the camera only on true. `dismissible` rests on the same null test as the
 * "Not now" button, so the two must change together: with `minutesLeft` 1 there is neither that
 * button nor a way to tap the sheet away.
 */
export function selfieSheet(ask: SelfieAsk): Promise<boolean> {
  return openSheet<boolean>(
    ({ close, titleId }) => <SelfieContent ask={ask} titleId={titleId} answer={close} />,
    { dismissed: false, name: 'selfie', height: 'auto', dismissible: ask.minutesLeft === null },
  );
}
