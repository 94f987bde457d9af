/**
 * The Mobile Money top-up sheet: the form (amount, number, network), then the waiting, done or failed view of the
 * payment as `TopupFlow` follows it. The fields are this component's state and it stays mounted while the views
 * change, so a failed start or "Try again" finds them as the driver left them. Closing the sheet, however it
 * closes, disposes of the flow: its timer stops at once.
 */

import checkIcon from '@material-symbols/svg-400/rounded/check-fill.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close-fill.svg?raw';
import phoneIcon from '@material-symbols/svg-400/rounded/mobile-fill.svg?raw';
import { Api, momoNetworks, money, Settings, setting, toD } from '@tovra/core/api';
import { i18n, useI18n } from '@tovra/core/i18n';
import type { Clock } from '@tovra/core/platform';
import { Icon, NetworkPicker, openSheet, type SheetControl, Spinner } from '@tovra/core/widgets';
import { type ReactNode, useEffect, useState } from 'react';
import type { TopupStart } from './records.ts';
import { presetAmount, type TopupApi, TopupFlow, viewOf } from './topupFlow.ts';
import './topup.css';
import { useStore } from '@tovra/core/store';

/** The sheet's result: true after "Done", false after "Close (keep waiting in background)", null otherwise. */
export type TopupResult = boolean | null;

/**
 * Opens the top-up sheet with the earnings reply's top-up fields and completes when it closes. The sheet renders in a root of its
 * own, so it is handed the clock and, in tests, the backend.
 */
export function showTopupSheet(
  start: TopupStart,
  { clock, api }: { clock: Clock; api?: TopupApi },
): Promise<TopupResult> {
  return openSheet<TopupResult>(
    (sheet) => <TopupSheet start={start} clock={clock} api={api ?? Api.I} sheet={sheet} />,
    { dismissed: null, name: 'topup', height: 'auto' },
  );
}

export function TopupSheet({
  start: opening,
  clock,
  api,
  sheet,
}: {
  start: TopupStart;
  clock: Clock;
  api: TopupApi;
  sheet: SheetControl<TopupResult>;
}): ReactNode {
  useI18n();
  const [flow] = useState(() => new TopupFlow({ api, clock, toD }));
  useEffect(() => () => flow.dispose(), [flow]);
  const snap = useStore(flow);

  const networks = momoNetworks(Api.installed?.config ?? null);
  const [amount, setAmount] = useState(() => presetAmount(opening.suggest));
  const [phone, setPhone] = useState(opening.momoNumber);
  const [network, setNetwork] = useState(() => {
    const v = opening.momoNetwork;
    return networks.some((n) => n.key === v) ? v : (networks[0]?.key ?? '');
  });

  const { balance } = opening;
  const symbol = setting(Api.installed?.config ?? null, Settings.currency_symbol);
  const start = () => flow.start({ amount, phone, network }, { min: opening.min, max: opening.max, money });

  const view = viewOf(snap.payment);
  const message = snap.payment?.message ?? null;

  return (
    <div className="kr-topup" data-topup-view={view}>
      {view === 'form' ? (
        <form
          className="kr-topup__form"
          onSubmit={(e) => {
            e.preventDefault();
            void start();
          }}
        >
          <h2 id={sheet.titleId} className="kr-topup__title">
            {i18n._('Top up')}
          </h2>
          <p className="kr-topup__text">
            {balance < 0
              ? i18n._(
                  'You owe {amount} in commission from cash trips. Pay by Mobile Money and your wallet is updated straight away.',
                  { amount: money(-balance) },
                )
              : i18n._(
                  'Add credit to your wallet by Mobile Money. Commission on cash trips is taken from it.',
                )}
          </p>
          <label className="kr-topup-field">
            <span className="kr-topup-field__label">{i18n._('Amount')}</span>
            <span className="kr-topup-field__box">
              <span className="kr-topup-field__prefix">{`${symbol} `}</span>
              <input
                className="kr-topup-field__input"
                name="amount"
                inputMode="decimal"
                autoComplete="off"
                value={amount}
                onChange={(e) => setAmount(e.target.value)}
              />
            </span>
          </label>
          <label className="kr-topup-field">
            <span className="kr-topup-field__label">{i18n._('MoMo number')}</span>
            <span className="kr-topup-field__box">
              <input
                className="kr-topup-field__input"
                name="momo_number"
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                placeholder="0241234567"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
              />
            </span>
          </label>
          <div className="kr-topup__networks">
            <NetworkPicker networks={networks} value={network} onChanged={setNetwork} />
          </div>
          {snap.error !== null ? (
            <p className="kr-topup__error" role="alert">
              {snap.error}
            </p>
          ) : null}
          <button
            type="submit"
            className="kr-btn kr-topup__btn"
            disabled={snap.starting}
            aria-busy={snap.starting}
          >
            {snap.starting ? (
              <>
                <Spinner size={18} stroke={2.4} color="currentColor" />
                <span>{i18n._('Sending prompt…')}</span>
              </>
            ) : (
              <>
                <Icon svg={phoneIcon} size={21} />
                <span>{i18n._('Pay with MoMo')}</span>
              </>
            )}
          </button>
        </form>
      ) : view === 'waiting' ? (
        <div className="kr-topup__state">
          <Spinner size={56} stroke={4} />
          <h2 id={sheet.titleId} className="kr-topup__title">
            {i18n._('Approve on your phone')}
          </h2>
          <p className="kr-topup__text kr-topup__text--centre">
            {message ?? i18n._('A MoMo prompt was sent to {number}.', { number: snap.payment?.phone ?? '' })}
            {'\n'}
            {i18n._('Enter your MoMo PIN to pay {amount}.', { amount: money(snap.payment?.amount ?? 0) })}
          </p>
          <button
            type="button"
            className="kr-btn kr-btn--text kr-topup__keep"
            onClick={() => sheet.close(false)}
          >
            {i18n._('Close (keep waiting in background)')}
          </button>
        </div>
      ) : view === 'done' ? (
        <div className="kr-topup__state">
          <span className="kr-topup__badge kr-topup__badge--done">
            <Icon svg={checkIcon} size={40} />
          </span>
          <h2 id={sheet.titleId} className="kr-topup__title">
            {i18n._('Payment received')}
          </h2>
          <p className="kr-topup__text kr-topup__text--centre">
            {i18n._('{amount} added to your wallet.', { amount: money(snap.payment?.amount ?? 0) })}
            {snap.newBalance !== null
              ? `\n${i18n._('New balance: {amount}', { amount: money(snap.newBalance) })}`
              : ''}
          </p>
          <button type="button" className="kr-btn kr-topup__btn" onClick={() => sheet.close(true)}>
            {i18n._('Done')}
          </button>
        </div>
      ) : (
        <div className="kr-topup__state">
          <span className="kr-topup__badge kr-topup__badge--failed">
            <Icon svg={closeIcon} size={40} />
          </span>
          <h2 id={sheet.titleId} className="kr-topup__title">
            {i18n._('Payment not completed')}
          </h2>
          <p className="kr-topup__text kr-topup__text--centre">
            {message ?? i18n._('The MoMo prompt was declined or timed out.')}
            {`\n${i18n._('No money was taken from your MoMo account.')}`}
          </p>
          <button type="button" className="kr-btn kr-topup__btn" onClick={() => flow.retry()}>
            {i18n._('Try again')}
          </button>
        </div>
      )}
    </div>
  );
}
