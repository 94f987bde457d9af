/**
 * The earnings page: the wallet card, the period switch and card, the charts, the payouts and the wallet's
 * activity, all from one "driver/earnings" reply; the page keeps no money of its own. It loads when created, on
 * a pull, after the top-up sheet closes and after a withdrawal reply; every reply that comes back after the page
 * left the stack is dropped (its signal). A withdrawal is one request at a time, its amount sent as typed.
 */
import addIcon from '@material-symbols/svg-400/rounded/add-fill.svg?raw';
import topupIcon from '@material-symbols/svg-400/rounded/arrow_outward-fill.svg?raw';
import phoneIcon from '@material-symbols/svg-400/rounded/mobile_2-fill.svg?raw';
import removeIcon from '@material-symbols/svg-400/rounded/remove-fill.svg?raw';
import withdrawIcon from '@material-symbols/svg-400/rounded/south_west-fill.svg?raw';
import { ActionKey, Api, money, niceDate, Settings, setting } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import { useNav, usePage } from '@tovra/core/nav';
import { usePlatform } from '@tovra/core/platform';
import { KR } from '@tovra/core/theme';
import {
  AppBar,
  AppCard,
  DialogActions,
  DialogText,
  DialogTitle,
  Icon,
  KV,
  openDialog,
  Pill,
  PullToRefresh,
  SectionTitle,
  SegmentedControl,
  Spinner,
  toast,
} from '@tovra/core/widgets';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BusyTimesCard, INK, WeekEarningsCard } from '../charts/index.ts';
import { FitText } from '../home/sheets/FitText.tsx';
import { RecentShifts } from '../shift/views.tsx';
import { showTopupSheet } from '../topup/TopupSheet.tsx';
import type { TopupApi } from '../topup/topupFlow.ts';
import { type EarningsRecord, earningsOf, type Period, payoutMessageOf } from './records.ts';
import {
  available,
  commissionText,
  payoutStatus,
  prominent,
  TOP_UP,
  walletNote,
  withdrawalError,
} from './walletRules.ts';
import './earnings.css';

export type { Period } from './records.ts';

const PERIODS: readonly { key: Period; label: string }[] = [
  { key: 'today', label: /*i18n*/ 'Today' },
  { key: 'week', label: /*i18n*/ 'This week' },
  { key: 'month', label: /*i18n*/ 'Month' },
];

/** What the page shows: the reply's record and, when the load failed, its error text. */
interface Loaded {
  readonly record: EarningsRecord;
  readonly error: string | null;
}

export function EarningsPage({ api }: { api?: TopupApi }): ReactNode {
  const nav = useNav();
  const page = usePage();
  const { clock } = usePlatform();
  const i18n = useI18n();
  const client = api ?? Api.I;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [period, setPeriod] = useState<Period>('today');
  const withdrawing = useRef(false);
  // The same amount asked again after a lost reply is the same withdrawal.
  const payoutKey = useRef(new ActionKey()).current;

  const load = useCallback(async () => {
    const r = await client.get('driver/earnings');
    if (page.signal.aborted) return;
    setLoaded({ record: earningsOf(r.data), error: r.ok ? null : (r.error ?? '') });
  }, [client, page]);

  useEffect(() => {
    void load();
  }, [load]);

  const topUp = async (record: EarningsRecord) => {
    if (record.topupInApp) {
      await showTopupSheet(record.topup, { clock, api: client });
      if (!page.signal.aborted) await load();
      return;
    }
    const support = setting(Api.installed?.config ?? null, Settings.support_phone);
    const number = record.topupNumber || support;
    await openDialog<void>(
      (d) => (
        <>
          <DialogTitle id={d.titleId}>{i18n._('Top up commission')}</DialogTitle>
          <DialogText id={d.textId}>
            {i18n._(
              'Send Mobile Money to {number}, then call support on {support} with your reference. Your wallet will be credited.',
              { number, support },
            )}
          </DialogText>
          <DialogActions>
            <button type="button" className="kr-btn" onClick={() => d.close()}>
              {i18n._('OK')}
            </button>
          </DialogActions>
        </>
      ),
      { dismissed: undefined, name: 'topup-manual' },
    );
  };

  const withdraw = async (r: EarningsRecord) => {
    // One withdrawal at a time, from the dialog to the reply: a second tap meanwhile does nothing.
    if (withdrawing.current) return;
    withdrawing.current = true;
    try {
      const typed = await askWithdrawal(r);
      if (typed === null || typed === '' || page.signal.aborted) return;
      const res = await payoutKey.post(client, 'driver/payout', { amount: typed });
      if (page.signal.aborted) return;
      if (res.ok) toast(payoutMessageOf(res.data));
      else toast(res.error ?? '', { error: true });
      await load();
    } finally {
      withdrawing.current = false;
    }
  };

  return (
    <>
      <AppBar title={i18n._('Earnings')} onBack={() => nav.popPage(page)} />
      {loaded === null ? (
        <div className="kr-e-loading" aria-busy="true">
          <Spinner size={36} stroke={3.5} />
        </div>
      ) : (
        <PullToRefresh onRefresh={load} className="kr-e-list">
          <EarningsList
            record={loaded.record}
            error={loaded.error}
            period={period}
            onPeriod={setPeriod}
            onTopUp={() => void topUp(loaded.record)}
            onWithdraw={() => void withdraw(loaded.record)}
            onRetry={() => void load()}
          />
        </PullToRefresh>
      )}
    </>
  );
}

function EarningsList({
  record: r,
  error,
  period,
  onPeriod,
  onTopUp,
  onWithdraw,
  onRetry,
}: {
  record: EarningsRecord;
  error: string | null;
  period: Period;
  onPeriod: (p: Period) => void;
  onTopUp: () => void;
  onWithdraw: () => void;
  onRetry: () => void;
}): ReactNode {
  const { balance, minBalance } = r;
  const filled = prominent(balance, minBalance);
  const btn = (which: 'topup' | 'withdraw') =>
    `kr-e-wallet__btn ${filled === which ? 'kr-e-wallet__btn--fill' : 'kr-e-wallet__btn--line'}`;
  const sums = r.periods[period];
  const i18n = useI18n();
  return (
    <div className="kr-e-content">
      {error === null ? null : (
        <div className="kr-e-error" role="alert">
          <span>{error}</span>
          <button type="button" className="kr-btn kr-btn--outline kr-e-error__retry" onClick={onRetry}>
            {i18n._('Try again')}
          </button>
        </div>
      )}
      <section
        className="kr-e-wallet"
        data-wallet-card=""
        style={{
          background: 'linear-gradient(135deg, #0B1220, color-mix(in srgb, #0B1220 45%, var(--kr-brand)))',
          boxShadow: KR.shadow(0.2),
        }}
      >
        <span className="kr-e-wallet__label">{i18n._('Wallet balance')}</span>
        <span
          className="kr-e-wallet__balance"
          data-balance=""
          style={{ color: balance < 0 ? '#FF9B92' : '#FFFFFF' }}
        >
          <FitText className="kr-e-wallet__figure" text={money(balance)} />
        </span>
        <span className="kr-e-wallet__note">{walletNote(balance, minBalance, r.online)}</span>
        <div className="kr-e-wallet__actions">
          <button type="button" className={btn('withdraw')} onClick={onWithdraw}>
            <Icon svg={withdrawIcon} size={20} />
            {i18n._('Withdraw')}
          </button>
          <button type="button" className={btn('topup')} onClick={onTopUp}>
            <Icon svg={topupIcon} size={20} />
            {i18n._(TOP_UP)}
          </button>
        </div>
      </section>

      <SegmentedControl
        options={PERIODS.map((p) => ({ key: p.key, label: i18n._(p.label) }))}
        value={period}
        onChange={onPeriod}
        label={i18n._('Period')}
      />

      <AppCard padding={18}>
        <div data-period-card="">
          <FitText className="kr-e-period__sum" style={{ color: INK.green }} text={money(sums.earnings)} />
          <div className="kr-e-period__label">{i18n._('Your earnings')}</div>
          <hr className="kr-e-divider" />
          <KV label={i18n._('Trips completed')} value={sums.trips} />
          <KV label={i18n._('Fares collected')} value={money(sums.fares)} />
          <KV label={i18n._('Commission')} value={commissionText(sums.commission)} valueColor={INK.red} />
          <KV label={i18n._('Tips (included)')} value={money(sums.tips)} valueColor={INK.green} />
        </div>
      </AppCard>

      <WeekEarningsCard days={r.days} />
      <BusyTimesCard busy={r.busy} />
      <RecentShifts />

      {r.payouts.length > 0 ? (
        <section aria-label={i18n._('Payouts')}>
          <SectionTitle
            text={i18n._('PAYOUTS', undefined, { comment: 'a section title, written in capitals' })}
          />
          <div className="kr-e-rows">
            {r.payouts.map((p, i) => {
              const status = p.status;
              const color = status === 'paid' ? INK.green : status === 'pending' ? INK.amber : INK.red;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the backend's rows carry no id; order is theirs.
                <AppCard key={i} padding={14}>
                  <div className="kr-e-row" data-payout="">
                    <span className="kr-e-row__icon kr-e-row__icon--payout">
                      <Icon svg={phoneIcon} size={22} />
                    </span>
                    <span className="kr-e-row__main">
                      <span className="kr-e-row__title">{niceDate(p.createdAt)}</span>
                      <Pill text={payoutStatus(status)} color={color} />
                    </span>
                    <span className="kr-e-row__amount">{money(p.amount)}</span>
                  </div>
                </AppCard>
              );
            })}
          </div>
        </section>
      ) : null}

      <section aria-label={i18n._('Wallet activity')}>
        <SectionTitle
          text={i18n._('WALLET ACTIVITY', undefined, { comment: 'a section title, written in capitals' })}
        />
        <div className="kr-e-rows">
          {r.moves.map((m, i) => {
            const { amount, note } = m;
            const out = amount < 0;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the backend's rows carry no id; order is theirs.
              <AppCard key={i} padding={14}>
                <div className="kr-e-row" data-move="">
                  <span
                    className="kr-e-row__icon"
                    style={{ background: out ? '#FDECEA' : '#E7F7E7', color: out ? INK.red : INK.green }}
                  >
                    <Icon svg={out ? removeIcon : addIcon} size={22} />
                  </span>
                  <span className="kr-e-row__main kr-e-row__main--stack">
                    <span className="kr-e-row__title kr-e-row__title--cut">{note}</span>
                    <span className="kr-e-row__date">{niceDate(m.createdAt)}</span>
                  </span>
                  <span className="kr-e-row__amount" style={{ color: out ? INK.red : INK.green }}>
                    {money(amount)}
                  </span>
                </div>
              </AppCard>
            );
          })}
        </div>
      </section>
    </div>
  );
}

/** The withdrawal dialog: the field's text on "Request", null on "Cancel" or when dismissed. An amount under the
 * minimum or over what is there keeps the dialog open with its reason and the text as typed. */
function askWithdrawal(r: EarningsRecord): Promise<string | null> {
  return openDialog<string | null>(
    (d) => (
      <WithdrawForm
        r={r}
        titleId={d.titleId}
        textId={d.textId}
        close={(v) => {
          d.close(v);
        }}
      />
    ),
    { dismissed: null, name: 'withdraw' },
  );
}

function WithdrawForm({
  r,
  titleId,
  textId,
  close,
}: {
  r: EarningsRecord;
  titleId: string;
  textId: string;
  close: (v: string | null) => void;
}): ReactNode {
  const symbol = setting(Api.installed?.config ?? null, Settings.currency_symbol);
  const [error, setError] = useState<string | null>(null);
  const { minPayout, balance } = r;
  const i18n = useI18n();
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        const field = e.currentTarget.elements.namedItem('amount') as HTMLInputElement;
        const wrong = withdrawalError(field.value, minPayout, balance);
        if (wrong === null) close(field.value);
        else {
          setError(wrong);
          field.focus();
        }
      }}
    >
      <DialogTitle id={titleId}>{i18n._('Withdraw to MoMo')}</DialogTitle>
      <DialogText id={textId}>
        <span style={{ color: INK.grey }}>
          {i18n._('Minimum {minimum}. Available {available}.', {
            minimum: money(minPayout),
            available: money(available(balance)),
          })}
        </span>
      </DialogText>
      <label className="kr-e-amount">
        <span className="kr-sr-only">{i18n._('Amount')}</span>
        <span className="kr-e-amount__prefix">{`${symbol} `}</span>
        <input
          className="kr-e-amount__input"
          name="amount"
          inputMode="decimal"
          autoComplete="off"
          placeholder="0.00"
          aria-invalid={error !== null}
          aria-describedby={error !== null ? 'kr-e-amount-error' : undefined}
          onChange={() => setError(null)}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this amount.
          autoFocus
        />
      </label>
      {error !== null ? (
        <p id="kr-e-amount-error" className="kr-e-amount__error" role="alert" style={{ color: INK.red }}>
          {error}
        </p>
      ) : null}
      <DialogActions>
        <button type="button" className="kr-btn kr-btn--outline" onClick={() => close(null)}>
          {i18n._('Cancel')}
        </button>
        <button type="submit" className="kr-btn kr-e-amount__request">
          {i18n._('Request')}
        </button>
      </DialogActions>
    </form>
  );
}
