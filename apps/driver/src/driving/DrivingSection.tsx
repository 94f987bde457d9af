/**
 * The "Driving" section of the menu page: the driver's own switches (the data meter, the ready-to-drive check,
 * offers read aloud, the visual ring, the battery guard), the price of a megabyte and night mode. Stored on the phone only.
 */
import { Api, Settings, setting } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import { useNav } from '@tovra/core/nav';
import { krHead } from '@tovra/core/theme';
import { SegmentedControl } from '@tovra/core/widgets';
import { type ReactNode, useId, useState } from 'react';
import { BATTERY_TEXTS } from '../battery/texts.ts';
import { NIGHT_TEXTS } from '../night/texts.ts';
import { TEXTS as NO_OFFERS } from '../noOffers/texts.ts';
import { usePages } from '../pages.ts';
import { SHIFT_TEXTS } from '../shift/texts.ts';
import { MeterLine } from './MeterLine.tsx';
import { DEFAULT_MB_PRICE, mbPrice } from './meter.ts';
import { type DrivingSwitch, NIGHT_MODES } from './prefs.ts';
import { useDriving } from './useDriving.ts';
import './driving.css';

function SwitchRow({
  title,
  sub,
  on,
  onChange,
  children,
}: {
  title: string;
  sub: string;
  on: boolean;
  onChange: (on: boolean) => void;
  children?: ReactNode;
}): ReactNode {
  const id = useId();
  return (
    <div className="kr-drive__row">
      <label className="kr-drive__switch" htmlFor={id}>
        <span className="kr-drive__texts">
          <span className="kr-drive__title">{title}</span>
          <span className="kr-drive__sub">{sub}</span>
        </span>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className="kr-drive__toggle"
          checked={on}
          aria-checked={on}
          onChange={(e) => onChange(e.currentTarget.checked)}
        />
      </label>
      {children}
    </div>
  );
}

/** The price field: the driver's price of a megabyte, or the backend's when it serves one (then read-only). */
function PriceField(): ReactNode {
  const [prefs, settings] = useDriving();
  const { price, served } = mbPrice(Api.installed?.config ?? null, prefs.mbPrice);
  const symbol = setting(Api.installed?.config ?? null, Settings.currency_symbol);
  const [text, setText] = useState(() => (prefs.mbPrice ?? DEFAULT_MB_PRICE).toFixed(2));
  const id = useId();
  if (served) {
    return (
      <p className="kr-drive__price-note">{`A megabyte costs ${symbol}${price.toFixed(2)}, as set by the service.`}</p>
    );
  }
  return (
    <div className="kr-drive__price">
      <label htmlFor={id}>{`Price of 1 MB (${symbol})`}</label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        value={text}
        onChange={(e) => {
          const t = e.currentTarget.value;
          setText(t);
          const n = Number(t.replace(',', '.'));
          if (t.trim() !== '' && Number.isFinite(n) && n >= 0) void settings.setMbPrice(n);
        }}
      />
    </div>
  );
}

export function DrivingSection(): ReactNode {
  useI18n();
  const [prefs, settings] = useDriving();
  const nav = useNav();
  const pages = usePages();
  const set = (k: DrivingSwitch) => (on: boolean) => void settings.setSwitch(k, on);
  return (
    <section className="kr-drive" aria-label="Driving">
      <h3 className="kr-menu__section" style={krHead(19)}>
        Driving
      </h3>
      <SwitchRow
        title="Data meter"
        sub="Counts the data the app uses, per shift and per day"
        on={prefs.dataMeter}
        onChange={set('dataMeter')}
      >
        {prefs.dataMeter ? (
          <>
            <MeterLine className="kr-drive__meter" today />
            <PriceField />
          </>
        ) : null}
      </SwitchRow>
      <SwitchRow
        title="Ready to drive"
        sub="A checklist before you go online"
        on={prefs.readyCheck}
        onChange={set('readyCheck')}
      />
      <SwitchRow
        title="Read offers aloud"
        sub="Pickup, drop-off, distance and fare, spoken once"
        on={prefs.readAloud}
        onChange={set('readAloud')}
      />
      <SwitchRow
        title="Visual ring"
        sub="The screen edge flashes while an offer rings"
        on={prefs.visualRing}
        onChange={set('visualRing')}
      />
      <SwitchRow
        title={SHIFT_TEXTS.breakSwitch}
        sub={SHIFT_TEXTS.breakSwitchSub}
        on={prefs.breakReminders}
        onChange={set('breakReminders')}
      />
      <SwitchRow
        title={SHIFT_TEXTS.summarySwitch}
        sub={SHIFT_TEXTS.summarySwitchSub}
        on={prefs.shiftSummary}
        onChange={set('shiftSummary')}
      />
      <SwitchRow
        title={NO_OFFERS.drivingTitle}
        sub={NO_OFFERS.drivingSub}
        on={prefs.noOffers}
        onChange={set('noOffers')}
      >
        <button type="button" className="kr-drive__action" onClick={() => void nav.push(pages.noOffers())}>
          {NO_OFFERS.drivingOpen}
        </button>
      </SwitchRow>
      <SwitchRow
        title={BATTERY_TEXTS.switchTitle}
        sub={BATTERY_TEXTS.switchSub}
        on={prefs.batteryGuard}
        onChange={set('batteryGuard')}
      />
      <div className="kr-drive__row kr-drive__choice">
        <span className="kr-drive__texts">
          <span className="kr-drive__title">{NIGHT_TEXTS.title}</span>
          <span className="kr-drive__sub">{NIGHT_TEXTS.sub}</span>
        </span>
        <SegmentedControl
          label={NIGHT_TEXTS.title}
          options={NIGHT_MODES.map((key) => ({ key, label: NIGHT_TEXTS.modes[key] }))}
          value={prefs.nightMode}
          onChange={(mode) => void settings.setNightMode(mode)}
        />
      </div>
    </section>
  );
}
