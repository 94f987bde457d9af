/**
 * The first sign-in screen: the phone number with its country, checked against the country's number length, sent to
 * "auth/otp", and the outcome handed to one of three callbacks of the owner (a code was sent, the account has a PIN,
 * or the backend signed the driver in at once). It knows nothing about what comes next.
 *
 * "Continue" stays busy while `onToken` or `onPin` runs (the PIN page is open), and ignores presses meanwhile.
 */
import arrowDrop from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import check from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import { type ReactNode, useState } from 'react';
import { Api, type ApiResult } from '../api/Api.ts';
import { Settings, setting } from '../api/settings.ts';
import { useI18n, useLanguage, withTags } from '../i18n/react.tsx';
import { textForm } from '../json/loose.ts';
import { infoPage } from '../pages/InfoPage.tsx';
import { KR, krHead } from '../theme/colors.ts';
import { BusyButton } from '../widgets/BusyButton.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { openSheet } from '../widgets/openSheet.tsx';
import { toast } from '../widgets/toast.ts';
import {
  countryName,
  enabledPhoneCountries,
  filterCountries,
  phoneCountry,
  pickerOrder,
} from './countries.ts';
import { _ok, _phone, phoneInput } from './phone.ts';
import { mounted, type ScreenContext, useScreenContext } from './screenContext.ts';
import '../widgets/listRow.css';
import './auth.css';

export interface PhoneScreenProps {
  /** Headline; line breaks are shown as spaces. */
  title: string;
  subtitle: string;
  /** Icon of the brand row, as SVG text. */
  icon: string;
  /** A code was sent (or will be). Not waited for. */
  onCode: (ctx: ScreenContext, phone: string, exists: boolean, testCode: string | null) => void;
  /** The account has a PIN: ask for it. "Continue" stays busy until this settles. */
  onPin: (ctx: ScreenContext, phone: string) => Promise<void>;
  /** The backend signed the driver in at once. */
  onToken: (ctx: ScreenContext, result: ApiResult) => Promise<void>;
}

export function PhoneScreen({ title, subtitle, icon, onCode, onPin, onToken }: PhoneScreenProps): ReactNode {
  const i18n = useI18n();
  const ctx = useScreenContext();
  const config = Api.I.config;
  const [_cc, setCc] = useState(() => enabledPhoneCountries(config)[0]!);
  const [text, setText] = useState('');
  const country = phoneCountry(_cc);
  const countryShown = countryName(_cc, useLanguage());
  const ok = _ok(_cc, text);
  const canPick = enabledPhoneCountries(config).length >= 2;
  const pinOn = setting(config, Settings.pin_login);

  const onContinue = async (): Promise<void> => {
    const phone = _phone(_cc, text);
    const r = await Api.I.post('auth/otp', { phone, role: Api.I.role, pin_ok: 1 });
    if (!mounted(ctx)) return;
    if (!r.ok) {
      toast(r.error!, { error: true });
      return;
    }
    if (r.get('token') !== null) {
      await onToken(ctx, r);
      return;
    }
    if (r.get('has_pin') === true) {
      await onPin(ctx, phone);
      return;
    }
    const dev = r.get('dev_code');
    onCode(ctx, phone, r.get('exists') === true, dev === null ? null : textForm(dev));
  };

  const _pickCountry = async (): Promise<void> => {
    const codes = enabledPhoneCountries(Api.I.config);
    if (codes.length < 2) return;
    const picked = await openSheet<string | null>(
      (sheet) => <CountryPicker codes={codes} selected={_cc} onPick={(code) => sheet.close(code)} />,
      { dismissed: null, name: 'country-picker', label: i18n._('Choose your country') },
    );
    if (picked === null || !mounted(ctx)) return;
    setCc(picked);
  };

  const _legal = (heading: 'Terms of Use' | 'Privacy Policy'): void => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const body =
      heading === 'Terms of Use'
        ? setting(Api.I.config, Settings.terms_text)
        : setting(Api.I.config, Settings.privacy_text);
    const title = heading === 'Terms of Use' ? i18n._('Terms of Use') : i18n._('Privacy Policy');
    ctx.nav.push(infoPage(title, { [title]: body }));
  };

  return (
    <div className="kr-phone">
      <Header title={title} subtitle={subtitle} icon={icon} />
      <div className="kr-phone__card">
        <h2 className="kr-phone__q" style={krHead(21)}>
          {i18n._("What's your phone number?")}
        </h2>
        <p className="kr-phone__hint">
          {pinOn
            ? i18n._('We will text you a code, or ask for your PIN.')
            : i18n._('We will text you a code to sign in or create your account.')}
        </p>
        <div className={`kr-phone__row${ok ? ' kr-phone__row--ok' : ''}`}>
          {canPick ? (
            <button
              type="button"
              className="kr-phone__cc"
              aria-label={i18n._('Country: {name} +{dial}', { name: countryShown, dial: country.dial })}
              aria-haspopup="dialog"
              onClick={() => void _pickCountry()}
            >
              <span className="kr-phone__flag">{country.flagEmoji}</span>
              <span>+{country.dial}</span>
              <Icon svg={arrowDrop} size={22} color={KR.muted} />
            </button>
          ) : (
            <span className="kr-phone__cc kr-phone__cc--fixed" title={countryShown}>
              <span className="kr-phone__flag">{country.flagEmoji}</span>
              <span>+{country.dial}</span>
            </span>
          )}
          <span className="kr-phone__divider" aria-hidden="true" />
          <input
            className="kr-phone__input"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            aria-label={i18n._('Phone number')}
            placeholder={country.example}
            value={text}
            onChange={(e) => setText(phoneInput(_cc, e.target.value))}
          />
          {ok ? <Icon svg={check} size={22} color={KR.green} label={i18n._('Valid number')} /> : null}
        </div>
        <div className="kr-phone__go">
          <BusyButton label={i18n._('Continue')} onPressed={ok ? onContinue : null} />
        </div>
        <p className="kr-phone__legal">
          {withTags(i18n._('By continuing you agree to our <0>Terms of Use</0> and <1>Privacy Policy</1>.'), {
            0: (words) => (
              <button type="button" className="kr-link" onClick={() => _legal('Terms of Use')}>
                {words}
              </button>
            ),
            1: (words) => (
              <button type="button" className="kr-link" onClick={() => _legal('Privacy Policy')}>
                {words}
              </button>
            ),
          })}
        </p>
      </div>
      <p className="kr-phone__powered">
        {withTags(i18n._('Powered by <0>VORNEX</0>'), { 0: (words) => <b>{words}</b> })}
      </p>
    </div>
  );
}

/** The dark header: optional greyscale photo, the logo or the brand row, the "DRIVER" chip, title and subtitle. */
function Header({ title, subtitle, icon }: { title: string; subtitle: string; icon: string }): ReactNode {
  const i18n = useI18n();

  const config = Api.I.config;
  const photo = setting(config, Settings.login_photo_driver);
  const logo = setting(config, Settings.logo_light);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <header className="kr-phone__header">
      {_circle('a')}
      {_circle('b')}
      {photo !== '' && !photoFailed ? (
        <img
          className="kr-phone__photo"
          src={photo}
          alt=""
          data-login-photo=""
          onError={() => setPhotoFailed(true)}
        />
      ) : null}
      <div className="kr-phone__head">
        {logo !== '' && !logoFailed ? (
          <img
            className="kr-phone__logo"
            src={logo}
            alt={setting(config, Settings.app_name)}
            data-logo=""
            onError={() => setLogoFailed(true)}
          />
        ) : (
          _brandRow(icon)
        )}
        <span className="kr-phone__chip">{i18n._('DRIVER')}</span>
        <h1 className="kr-phone__title" style={krHead(28, { color: '#FFFFFF' })}>
          {title.replaceAll('\n', ' ')}
        </h1>
        <p className="kr-phone__subtitle">{subtitle}</p>
      </div>
    </header>
  );
}

function _brandRow(icon: string): ReactNode {
  return (
    <div className="kr-phone__brand" data-brand-row="">
      <span className="kr-phone__brand-icon">
        <Icon svg={icon} size={24} />
      </span>
      <span className="kr-phone__brand-name">{setting(Api.I.config, Settings.app_name)}</span>
    </div>
  );
}

/** One decorative circle of the header. */
function _circle(which: 'a' | 'b'): ReactNode {
  return <span className={`kr-phone__circle kr-phone__circle--${which}`} aria-hidden="true" />;
}

/** The picker's content: the search field and the rows of the codes that pass it. */
function CountryPicker({
  codes,
  selected,
  onPick,
}: {
  codes: readonly string[];
  selected: string;
  onPick: (code: string) => void;
}): ReactNode {
  const i18n = useI18n();
  const [query, setQuery] = useState('');
  const lang = useLanguage();
  const shown = filterCountries(pickerOrder(codes, lang), query, lang);
  return (
    <>
      <label className="kr-cpick__search">
        <Icon svg={searchIcon} size={22} color={KR.muted} />
        <input
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={i18n._('Search country or code')}
          aria-label={i18n._('Search country or code')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <div className="kr-msheet__scroll kr-cpick__list">
        {shown.map((code, i) => {
          const c = phoneCountry(code);
          const on = code === selected;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a code the setting names twice is listed twice.
              key={`${i}:${code}`}
              type="button"
              className={`kr-list-row kr-cpick__row${on ? ' kr-list-row--on' : ''}`}
              aria-current={on ? 'true' : undefined}
              data-code={code}
              onClick={() => onPick(code)}
            >
              <span className="kr-cpick__flag" aria-hidden="true">
                {c.flagEmoji}
              </span>
              <span className="kr-list-row__name kr-cpick__name">{countryName(code, lang)}</span>
              <span className="kr-list-row__aside">+{c.dial}</span>
            </button>
          );
        })}
        {shown.length === 0 ? (
          <p className="kr-cpick__none">{i18n._('No country matches “{query}”.', { query: query.trim() })}</p>
        ) : null}
      </div>
    </>
  );
}
