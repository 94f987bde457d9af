/**
 * The menu page: who is signed in, then every secondary page (help, safety, documents, earnings, trip history,
 * the vehicle, the inbox, the legal texts, about), sign-out behind a confirmation, and account deletion. It shows
 * the home's driver record as it was when the menu opened and calls no backend route itself.
 */
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import idCardIcon from '@material-symbols/svg-400/rounded/badge.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import carIcon from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import safetyIcon from '@material-symbols/svg-400/rounded/health_and_safety.svg?raw';
import helpIcon from '@material-symbols/svg-400/rounded/help.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import languageIcon from '@material-symbols/svg-400/rounded/language.svg?raw';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import policyIcon from '@material-symbols/svg-400/rounded/policy.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { Api, Settings, setting } from '@tovra/core/api';
import { i18n, language, useI18n, useLanguage } from '@tovra/core/i18n';
import { type PageSpec, useNav, usePage } from '@tovra/core/nav';
import { deleteAccountFlow, infoPage } from '@tovra/core/pages';
import { krHead } from '@tovra/core/theme';
import { AppBar, Avatar, chooseLanguage, confirmDialog, Icon } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { DrivingSection } from '../driving/DrivingSection.tsx';
import { usePages } from '../pages.ts';
import { docsLine, ratingLine, shownName, vehicleLine, walletLine } from './menuLines.ts';
import { menuDriverOf } from './records.ts';
import './menu.css';

type Json = Readonly<Record<string, unknown>>;

function Row({
  icon,
  title,
  sub,
  onTap,
}: {
  icon: string;
  title: string;
  sub?: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="kr-menu__row" onClick={onTap}>
      <Icon svg={icon} size={23} color="var(--kr-ink-2, #3A4556)" />
      <span className="kr-menu__row-texts">
        <span className="kr-menu__row-title">{title}</span>
        {sub !== undefined && sub.trim() !== '' ? <span className="kr-menu__row-sub">{sub}</span> : null}
      </span>
      <Icon svg={chevronIcon} size={22} color="var(--kr-muted, #67707D)" />
    </button>
  );
}

function Tile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="kr-menu__tile" onClick={onTap}>
      <Icon svg={icon} size={26} color="var(--kr-ink-2, #3A4556)" />
      <span>{label}</span>
    </button>
  );
}

/** The Safety page: the configured tips and the emergency number. */
export function safetyPage(): PageSpec {
  return infoPage(i18n._('Safety'), {
    [i18n._('Safety tips')]: setting(Api.I.config, Settings.safety_text),
    [i18n._('Emergency')]: {
      text: i18n._('Use the red SOS button during a trip, or call {number}.', {
        number: setting(Api.I.config, Settings.emergency_number),
      }),
      call: setting(Api.I.config, Settings.emergency_number),
    },
  });
}

export function termsPage(title: string): PageSpec {
  return infoPage(title, {
    [i18n._('Terms of service')]: setting(Api.I.config, Settings.terms_text),
    [i18n._('Privacy')]: setting(Api.I.config, Settings.privacy_text),
  });
}

function aboutPage(): PageSpec {
  return infoPage(i18n._('About'), {
    [i18n._('About {app}', { app: setting(Api.I.config, Settings.app_name) })]: setting(
      Api.I.config,
      Settings.about_text,
    ),
    [i18n._('Support')]: {
      text: i18n._('Call {number}', { number: setting(Api.I.config, Settings.support_phone) }),
      call: setting(Api.I.config, Settings.support_phone),
    },
  });
}

export function DriverMenuPage({
  driver: raw,
  onSignOut,
  rideId,
}: {
  /** The driver record as the home holds it, read here once. */
  driver: Json;
  onSignOut: () => void | Promise<void>;
  rideId: number | null;
}): ReactNode {
  useI18n();
  const current = useLanguage();
  const nav = useNav();
  const page = usePage();
  const pages = usePages();
  const open = (spec: PageSpec) => void nav.push(spec);
  const docs = () => open(pages.documents('mine'));
  const driver = menuDriverOf(raw);
  const name = shownName(driver);
  const { photo, phone } = driver;

  const signOut = async () => {
    if (!(await confirmDialog())) return;
    if (page.signal.aborted) return;
    await onSignOut();
  };

  return (
    <>
      <AppBar title={i18n._('Menu')} onBack={() => nav.popPage(page)} />
      <main className="kr-menu">
        <div className="kr-menu__head">
          <Avatar name={name} photo={photo} size={58} />
          <div className="kr-menu__who">
            <h2 className="kr-menu__name" style={krHead(19)}>
              {name}
            </h2>
            <p className="kr-menu__rating">
              <Icon svg={starIcon} size={16} color="#F59E0B" />
              {ratingLine(driver)}
            </p>
          </div>
        </div>
        <div className="kr-menu__tiles">
          <Tile icon={helpIcon} label={i18n._('Help')} onTap={() => open(pages.support(rideId))} />
          <Tile icon={safetyIcon} label={i18n._('Safety')} onTap={() => open(safetyPage())} />
          <Tile icon={descriptionIcon} label={i18n._('Documents')} onTap={docs} />
        </div>
        <h3 className="kr-menu__section" style={krHead(19)}>
          {i18n._('Earn')}
        </h3>
        <Row
          icon={walletIcon}
          title={i18n._('Earnings & wallet')}
          sub={walletLine(driver)}
          onTap={() => open(pages.earnings())}
        />
        <Row icon={receiptIcon} title={i18n._('Trip history')} onTap={() => open(pages.trips())} />
        <h3 className="kr-menu__section" style={krHead(19)}>
          {i18n._('Manage')}
        </h3>
        <Row icon={carIcon} title={i18n._('Vehicle')} sub={vehicleLine(driver)} onTap={docs} />
        <Row icon={idCardIcon} title={i18n._('Documents')} sub={docsLine(driver)} onTap={docs} />
        <Row
          icon={languageIcon}
          title={i18n._('Language')}
          sub={language(current).name}
          onTap={() => void chooseLanguage()}
        />
        <DrivingSection />
        <h3 className="kr-menu__section" style={krHead(19)}>
          {i18n._('Resources')}
        </h3>
        <Row
          icon={bellIcon}
          title={i18n._('Inbox')}
          sub={i18n._('Messages and announcements')}
          onTap={() => open(pages.notifications())}
        />
        <Row
          icon={policyIcon}
          title={i18n._('Terms & privacy')}
          onTap={() => open(termsPage(i18n._('Terms & privacy')))}
        />
        <Row icon={infoIcon} title={i18n._('About')} onTap={() => open(aboutPage())} />
        <hr className="kr-menu__divider" />
        <button type="button" className="kr-menu__signout" onClick={() => void signOut()}>
          <span className="kr-menu__signout-title">{i18n._('Sign out')}</span>
          {phone !== '' ? <span className="kr-menu__signout-phone">{phone}</span> : null}
        </button>
        <button
          type="button"
          className="kr-menu__delete"
          onClick={() => void deleteAccountFlow({ nav, page }, Api.I)}
        >
          {i18n._('Delete account')}
        </button>
        <p className="kr-menu__powered">{i18n._('Powered by VORNEX')}</p>
      </main>
    </>
  );
}
