/**
 * The side drawer of the home screen: who the driver is and whether they are online, the pages they reach
 * from here, and sign-out. It opens only with the swipe from the screen's left edge; no button opens it.
 */
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import idCardIcon from '@material-symbols/svg-400/rounded/id_card.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import supportIcon from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import { ratingText } from '@tovra/core/api';
import { AppDrawer, type MenuItem } from '@tovra/core/drawer';
import { i18n, useI18n } from '@tovra/core/i18n';
import { Avatar, Icon, Pill } from '@tovra/core/widgets';
import { memo, type ReactNode } from 'react';
import { MeterLine } from '../driving/MeterLine.tsx';
import { TodayLine } from '../shift/views.tsx';
import { useHome } from './context.ts';
import { useProbe } from './probe.ts';
import type { DriverRecord } from './records.ts';
import './HomeDrawer.css';

/** The drawer header's texts for a driver record (none yet: an empty one). */
export function drawerHeader(driver: DriverRecord | null) {
  const name = driver?.name.trim() ?? '';
  return {
    name: name === '' ? i18n._('Driver') : name,
    avatarName: name,
    // The same picture as the menu's: the face photo, initials only without one.
    photo: driver === null || driver.photo === '' ? null : driver.photo,
    vehicle: `${driver?.vehicleType ?? ''} · ${driver?.plateNumber ?? ''}`,
    rating: ` ${ratingText(driver?.rating ?? 0)}`,
    online: driver?.isOnline ?? false,
  };
}

export const HomeDrawer = memo(function HomeDrawer({ driver }: { driver: DriverRecord | null }): ReactNode {
  useProbe('drawer');
  useI18n();
  const { actions } = useHome();
  const h = drawerHeader(driver);
  const items: MenuItem[] = [
    { icon: walletIcon, label: i18n._('Earnings & wallet'), onTap: () => actions.openWallet() },
    { icon: idCardIcon, label: i18n._('My documents'), onTap: () => actions.openDocs() },
    { icon: receiptIcon, label: i18n._('Trip history'), onTap: () => actions.openTrips() },
    { icon: bellIcon, label: i18n._('Notifications'), onTap: () => actions.openNotifications() },
    { icon: supportIcon, label: i18n._('Help & support'), onTap: () => actions.openSupport() },
    { icon: infoIcon, label: i18n._('Terms'), onTap: () => actions.openTerms() },
  ];
  return (
    <AppDrawer
      label={i18n._('Driver menu')}
      header={
        <div className="kr-h-drawer-head">
          <span className="kr-h-drawer-head__avatar">
            <Avatar name={h.avatarName} photo={h.photo} size={60} />
          </span>
          <div className="kr-h-drawer-head__texts">
            <p className="kr-h-drawer-head__name">{h.name}</p>
            <p className="kr-h-drawer-head__vehicle">{h.vehicle}</p>
            <p className="kr-h-drawer-head__rating">
              <Icon svg={starIcon} size={16} color="#F5A623" />
              <span>{h.rating}</span>
            </p>
            {/* The nearest darker green and grey that read on their own tint over white. */}
            <Pill
              text={h.online ? i18n._('Online') : i18n._('Offline')}
              color={h.online ? '#0E7C11' : '#646C79'}
            />
            <MeterLine className="kr-h-drawer-head__meter" />
            <TodayLine className="kr-s-today" />
          </div>
        </div>
      }
      items={items}
      footer={
        <button type="button" className="kr-h-signout" onClick={() => actions.signOut()}>
          <Icon svg={logoutIcon} size={20} />
          <span>{i18n._('Sign out')}</span>
        </button>
      }
    />
  );
});
