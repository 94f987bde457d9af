/**
 * The home screen's map and the bar over it. The map draws the layers `homeLayers` decides plus the vehicle;
 * the bar holds the menu button, today's card and, without a trip, the re-centre and busy-area buttons, or, with
 * one, the SOS button.
 *
 * The vehicle's glide never re-renders React and runs no script per frame: the render of a fix gives the vehicle
 * the fix itself with the glide's length, and its marker moves there as a CSS transition of its transform
 * (`glideMarker`), which the compositor draws. A position set outright (by hand, by the backend) jumps.
 */
import flameIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw';
import menuIcon from '@material-symbols/svg-400/rounded/menu.svg?raw';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import sosIcon from '@material-symbols/svg-400/rounded/sos.svg?raw';
import { money } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import {
  BrandMap,
  dropoffMarker,
  type MapController,
  type MapLayer,
  mapCircle,
  pickupMarker,
  stopMarker,
  vehicleMarker,
} from '@tovra/core/map';
import { Icon, RoundButton } from '@tovra/core/widgets';
import { memo, type ReactNode } from 'react';
import { useHome } from './context.ts';
import type { HomeSnapshot } from './engine/index.ts';
import { tripsText } from './engine/rules.ts';
import { GLIDE_MS, NO_HEADING } from './map/rules.ts';
import { homeLayers, type MarkerSpec } from './mapLayers.ts';
import { useProbe } from './probe.ts';
import type { Today } from './records.ts';
import { FitText } from './sheets/FitText.tsx';
import './HomeMap.css';

export const VEHICLE_KEY = 'vehicle';

function marker(m: MarkerSpec): MapLayer {
  switch (m.kind) {
    case 'pickup':
      return pickupMarker(m.point, { label: m.label, key: m.key });
    case 'dropoff':
      return dropoffMarker(m.point, { label: m.label, key: m.key });
    case 'stop':
      return stopMarker(m.point, m.n, { key: m.key });
  }
}

type MapProps = Pick<
  HomeSnapshot,
  'ride' | 'requests' | 'areas' | 'showAreas' | 'me' | 'heading' | 'driver' | 'glide'
>;

/** The map: memoised on what it draws, so a poll that changed only the sheet's texts does not redraw it. */
export const HomeMap = memo(function HomeMap(props: MapProps & { controller: MapController }): ReactNode {
  useProbe('map');
  const { commands } = useHome();
  const { controller, driver, me, heading } = props;
  const layers = homeLayers(props);
  // A render in the middle of a glide leaves the point as it is, and so the glide under way.
  const glideMs = commands.gliding() ? GLIDE_MS : 0;
  const list: MapLayer[] = [
    ...layers.lines,
    ...layers.circles.map((c) =>
      mapCircle(c.center, c.radiusM, { color: c.color, opacity: 0.6, weight: 1.5, fillOpacity: 0.28 }),
    ),
    ...layers.markers.map(marker),
    me !== null
      ? vehicleMarker(me, driver?.icon, driver?.isOnline ?? false, driver?.paint, heading ?? NO_HEADING, {
          key: VEHICLE_KEY,
          glideMs,
        })
      : null,
  ];
  return (
    <div className="kr-h-home__map" data-map="brand" data-busy-areas={layers.circles.length}>
      <BrandMap controller={controller} layers={list} onTap={(p) => commands.tapMap(p)} />
    </div>
  );
});

export interface TopBarProps {
  today: Today;
  hasTrip: boolean;
  /** Busy areas are known and no request is on offer: the toggle shows. */
  canShowAreas: boolean;
  showAreas: boolean;
}

/** The bar over the map. */
export const TopBar = memo(function TopBar({
  today,
  hasTrip,
  canShowAreas,
  showAreas,
}: TopBarProps): ReactNode {
  useProbe('top-bar');
  const i18n = useI18n();
  const { commands, actions } = useHome();
  return (
    <div className="kr-h-topbar" data-toast-clear="">
      <RoundButton icon={menuIcon} label={i18n._('Menu')} onTap={() => actions.openMenu()} />
      <button
        type="button"
        className="kr-h-today"
        // The name starts with the text on the button, so a driver using voice control can say what they see.
        aria-label={i18n._('{amount} Today · {trips}. Earnings & wallet', {
          amount: money(today.earnings),
          trips: tripsText(today.trips),
        })}
        onClick={() => actions.openWallet()}
      >
        <FitText className="kr-h-today__amount" text={money(today.earnings)} />{' '}
        <span className="kr-h-today__trips">
          {i18n._('Today · {trips}', { trips: tripsText(today.trips) })}
        </span>
      </button>
      <div className="kr-h-topbar__right">
        {hasTrip ? (
          <RoundButton
            icon={sosIcon}
            label={i18n._('SOS')}
            color="#E5483B"
            iconColor="#FFFFFF"
            onTap={() => actions.sos()}
          />
        ) : (
          <>
            <RoundButton
              icon={myLocationIcon}
              label={i18n._('My location')}
              onTap={() => commands.recentre()}
            />
            {canShowAreas ? (
              <button
                type="button"
                className={`kr-round-btn kr-h-busy-btn${showAreas ? ' kr-h-busy-btn--on' : ''}`}
                aria-label={i18n._('Busy areas')}
                aria-pressed={showAreas}
                title={i18n._('Busy areas')}
                onClick={() => commands.setShowAreas(!showAreas)}
              >
                <Icon svg={flameIcon} size={23} color={showAreas ? '#FFFFFF' : '#E8730C'} />
              </button>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
});
