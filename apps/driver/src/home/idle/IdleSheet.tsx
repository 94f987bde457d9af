/**
 * The sheet without a trip or an offer (`_idleSheet`): what the driver must do first (required actions, or a
 * wallet below the minimum), whether they are online, three statistics tiles and the big online button.
 * Folded by its handle, it keeps whether they are online and the button.
 */
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import boltIcon from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import directionsIcon from '@material-symbols/svg-400/rounded/directions-fill.svg?raw';
import flameIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw';
import powerIcon from '@material-symbols/svg-400/rounded/power_settings_new.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import { localDecimal, useI18n } from '@tovra/core/i18n';
import { PulseRings } from '@tovra/core/splash';
import { krHead } from '@tovra/core/theme';
import { Icon, Spinner } from '@tovra/core/widgets';
import { memo, type ReactNode } from 'react';
import { BreakNotice } from '../../shift/views.tsx';
import { useHome } from '../context.ts';
import { useProbe } from '../probe.ts';
import type { DriverRecord } from '../records.ts';
import { FitText } from '../sheets/FitText.tsx';
import { Fold, SheetHandle } from '../sheets/fold.tsx';
import { LaterNoOffersLink } from './LaterNoOffersLink.tsx';
import { ReadyCheck } from './ReadyCheck.tsx';
import type { BusyPlace } from './records.ts';
import { _idleSheet, type ActionRow, busyColor, type RequiredActionsBox, type StatTile } from './rules.ts';
import './idle.css';

const TILE_ICONS: Readonly<Record<StatTile['icon'], string>> = {
  star: starIcon,
  route: routeIcon,
  wallet: walletIcon,
};

const TILE_COLORS: Readonly<Record<StatTile['tone'], string>> = {
  amber: '#F5A623',
  blue: '#2F6FED',
  red: '#E5483B',
  green: '#14AE18',
};

/** A red value on the grey tile: the nearest darker red that reads there (4.5:1), or the night theme's lighter one. */
const RED_ON_TILE = 'var(--kr-red-text, #D72B1D)';

/** The busy row's "Go" on the row's tint of its level's colour: the nearest darker shade that reads there (the
 * night theme gives lighter ones for the tint over its dark sheet). */
const GO_TEXT: Readonly<Record<string, string>> = {
  '#E5483B': 'var(--kr-go-red, #D22A1C)',
  '#E8730C': 'var(--kr-go-orange, #AF5709)',
  '#F5A623': 'var(--kr-go-amber, #9E6507)',
};

/** One statistics tile (`_stat`). */
export function Stat({ tile }: { tile: StatTile }): ReactNode {
  return (
    <div className="kr-h-stat">
      <div className="kr-h-stat__body">
        <Icon svg={TILE_ICONS[tile.icon]} size={20} color={TILE_COLORS[tile.tone]} />
        <FitText
          className="kr-h-stat__value"
          text={tile.value}
          style={{ color: tile.tone === 'red' ? RED_ON_TILE : undefined }}
        />
        <span className="kr-h-stat__label">{tile.label}</span>
      </div>
    </div>
  );
}

/** The required-actions box (`_requiredActions`); a row opens what its kind names. */
export function RequiredActions({ box }: { box: RequiredActionsBox }): ReactNode {
  const { actions } = useHome();
  const open = (row: ActionRow) => {
    if (row.opens === 'docs') actions.openDocs();
    else if (row.opens === 'wallet') actions.openWallet();
  };
  return (
    <div className="kr-h-required">
      <div className="kr-h-required__title">
        <Icon svg={warningIcon} size={20} color="#E5483B" />
        <span>{box.title}</span>
      </div>
      {box.rows.map((row, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows come in the backend's order, as one list.
          key={i}
          type="button"
          className="kr-h-required__row"
          data-kind={row.kind}
          onClick={() => open(row)}
        >
          <span className="kr-h-required__texts">
            <span className="kr-h-required__row-title">{row.title}</span>
            <span className="kr-h-required__row-text">{row.text}</span>
          </span>
          {row.arrow ? <Icon svg={chevronIcon} size={22} color="var(--kr-muted, #67707D)" /> : null}
        </button>
      ))}
    </div>
  );
}

/** The busiest place near the driver (`_busyRow`): a tap shows the areas and moves the map there; "Go" opens
 * the directions to it. */
export function BusyRow({ place }: { place: BusyPlace }): ReactNode {
  const i18n = useI18n();
  const { commands } = useHome();
  const color = busyColor(place.level);
  return (
    <div className="kr-h-busy" style={{ background: `${color}1A` }} data-level={place.level}>
      <button type="button" className="kr-h-busy__main" onClick={() => commands.showBusyPlace(place)}>
        <Icon svg={flameIcon} size={24} color={color} />
        <span className="kr-h-busy__texts">
          <span className="kr-h-busy__name">{i18n._('Busy place: {name}', { name: place.name })}</span>
          <span className="kr-h-busy__sub">
            {i18n._('{km} km away · more bookings happening now', { km: localDecimal(String(place.km)) })}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="kr-h-busy__go"
        style={{ color: GO_TEXT[color] ?? color }}
        aria-label={i18n._('Go to {name}', { name: place.name })}
        onClick={() => void commands._navigate(place)}
      >
        <Icon svg={directionsIcon} size={18} color={color} />
        <span>{i18n._('Go')}</span>
      </button>
    </div>
  );
}

export const IdleSheet = memo(function IdleSheet({
  driver,
  switching,
  topArea = null,
}: {
  driver: DriverRecord;
  switching: boolean;
  topArea?: BusyPlace | null;
}): ReactNode {
  useProbe('idle-sheet');
  const i18n = useI18n();
  const { commands, actions } = useHome();
  const v = _idleSheet(driver, actions.config());
  return (
    <section
      className="kr-h-sheet kr-h-sheet--idle"
      aria-label={v.online ? i18n._('Online') : i18n._('Offline')}
    >
      <SheetHandle />
      {v.online ? <BreakNotice busy={switching} onGoOffline={() => void commands._toggleOnline()} /> : null}
      {v.actions || v.lowBalance ? (
        <Fold>
          {v.actions ? <RequiredActions box={v.actions} /> : null}
          {!v.actions && v.lowBalance ? <div className="kr-h-low-balance">{v.lowBalance}</div> : null}
        </Fold>
      ) : null}
      {v.online ? (
        <div className="kr-h-online">
          <PulseRings color="#14AE18" size={64}>
            <span className="kr-h-online__dot" />
          </PulseRings>
          <div>
            <p className="kr-h-online__title">{i18n._("You're online")}</p>
            <p className="kr-h-muted">{i18n._('Looking for trips near you…')}</p>
          </div>
        </div>
      ) : (
        <div className="kr-h-offline">
          <h2 style={krHead(26)}>{i18n._("You're offline")}</h2>
          <p className="kr-h-muted">{i18n._('Ready to go? Go online to receive Pragia & Taxi requests.')}</p>
        </div>
      )}
      {v.online ? <LaterNoOffersLink open={actions.openNoOffers} /> : null}
      <Fold>
        {v.online ? null : <ReadyCheck driver={driver} />}
        {topArea ? <BusyRow place={topArea} /> : null}
        <div className="kr-h-stats">
          {v.stats.map((t) => (
            <Stat key={t.label} tile={t} />
          ))}
        </div>
      </Fold>
      <button
        type="button"
        className={`kr-h-online-btn${v.online ? ' kr-h-online-btn--off' : ''}`}
        aria-busy={switching || undefined}
        disabled={switching}
        aria-label={switching ? (v.online ? i18n._('Go offline') : i18n._('Go online')) : undefined}
        onClick={() => void commands._toggleOnline()}
      >
        {switching ? (
          <Spinner size={24} stroke={2.8} color="#FFFFFF" />
        ) : (
          <>
            <Icon svg={v.online ? powerIcon : boltIcon} size={24} />
            <span>{v.online ? i18n._('Go offline') : i18n._('Go online')}</span>
          </>
        )}
      </button>
    </section>
  );
});
