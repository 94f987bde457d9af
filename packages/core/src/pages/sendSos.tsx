/**
 * The emergency sheet of the home map: four tiles (police, ambulance, fire service, the service's safety team),
 * each optionally with a landline button. A tap closes the sheet first and then runs the action (see
 * `runSosAction`); `sendSos` resolves when the sheet has closed, while the alert it started may still run.
 */
import callIcon from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import ambulanceIcon from '@material-symbols/svg-400/rounded/emergency-fill.svg?raw';
import safetyIcon from '@material-symbols/svg-400/rounded/health_and_safety-fill.svg?raw';
import fireIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw';
import policeIcon from '@material-symbols/svg-400/rounded/local_police-fill.svg?raw';
import sosIcon from '@material-symbols/svg-400/rounded/sos-fill.svg?raw';
import type { ReactNode } from 'react';
import type { AppConfig } from '../api/AppConfig.ts';
import { useI18n } from '../i18n/react.tsx';
import { type GeoPoint, Loc } from '../location/Loc.ts';
import { SosTracker } from '../location/SosTracker.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { UrlLauncher } from '../platform/urlLauncher/types.ts';
import { krHead } from '../theme/colors.ts';
import { Icon } from '../widgets/Icon.tsx';
import { openSheet } from '../widgets/openSheet.tsx';
import { toast } from '../widgets/toast.ts';
import {
  prettyNumber,
  SOS_INTRO,
  SOS_TITLE,
  type SosAction,
  type SosTile,
  type SosTileKey,
  sosTiles,
} from './sos.ts';
import { runSosAction, type SosApi, type SosDeps } from './sosAlert.ts';
import './sos.css';

const ICONS: Record<SosTileKey, string> = {
  police: policeIcon,
  ambulance: ambulanceIcon,
  fire: fireIcon,
  safety: safetyIcon,
};

/** Shows the sheet; the chosen action, or null when it was dismissed. */
export function pickSos(config: AppConfig | null): Promise<SosAction | null> {
  const tiles = sosTiles(config);
  return openSheet<SosAction | null>(
    ({ close, titleId }) => <SosSheet tiles={tiles} titleId={titleId} onPick={close} />,
    { dismissed: null, name: 'sos', height: 'auto' },
  );
}

export function SosSheet({
  tiles,
  titleId,
  onPick,
}: {
  tiles: readonly SosTile[];
  titleId?: string;
  onPick: (action: SosAction) => void;
}): ReactNode {
  const i18n = useI18n();
  return (
    <div className="kr-sos">
      <div className="kr-sos__head">
        <Icon svg={sosIcon} size={30} color="#E5483B" />
        <h2 id={titleId} className="kr-sos__title" style={krHead(22)}>
          {i18n._(SOS_TITLE)}
        </h2>
      </div>
      <p className="kr-sos__intro">{i18n._(SOS_INTRO)}</p>
      <ul className="kr-sos__tiles">
        {tiles.map((t) => (
          <li key={t.key} className="kr-sos__tile" data-tile={t.key} style={{ background: `${t.color}14` }}>
            <button type="button" className="kr-sos__main" onClick={() => onPick(t.action)}>
              <span className="kr-sos__badge" style={{ background: t.color }}>
                <Icon svg={ICONS[t.key]} size={24} color="#fff" />
              </span>
              <span className="kr-sos__text">
                <span className="kr-sos__name">{t.title}</span>
                <span className="kr-sos__sub">{t.subtitle}</span>
              </span>
            </button>
            {t.landline ? (
              <button
                type="button"
                className="kr-sos__landline"
                style={{ color: t.color, borderColor: `${t.color}80` }}
                aria-label={`${i18n._(t.landline.label)}: ${t.landline.number}`}
                onClick={() => onPick(t.landline!)}
              >
                <Icon svg={callIcon} size={14} color={t.color} />
                <span>{prettyNumber(t.landline.number ?? '')}</span>
              </button>
            ) : null}
            <span className="kr-sos__chevron" aria-hidden="true">
              <Icon svg={chevronIcon} size={22} color={t.color} />
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface SendSosDeps {
  api: SosApi;
  /** The platform's services the alert and the call use. */
  platform: { clock: Clock; urlLauncher: UrlLauncher };
}

/**
 * Opens the sheet for ride `rideId` with `position` (the last known one, or null) as the alert's fallback.
 * `page` is the stack entry of the screen that opened it. Resolves when the sheet has closed.
 */
export async function sendSos(
  page: { signal: AbortSignal },
  position: GeoPoint | null,
  rideId: number,
  { api, platform }: SendSosDeps,
): Promise<void> {
  const action = await pickSos(api.config);
  if (action === null) return;
  const deps: SosDeps = {
    api,
    clock: platform.clock,
    launcher: platform.urlLauncher,
    current: () => Loc.current(),
    recent: (maxAgeMs) => Loc.recent(maxAgeMs),
    tracker: SosTracker,
    toast,
  };
  const { alert } = await runSosAction(action, { signal: page.signal, position, rideId }, deps);
  void alert;
}
