// The earnings page's routes: "driver/earnings" (the figures, the wallet, its movements and the payouts),
// "driver/payout" (a withdrawal to Mobile Money), and the Mobile Money top-up, "driver/topup" and
// "driver/topup/status". Amounts come in as the driver typed them and are read once into pesewas
// (`parseAmount`); a refused amount changes nothing.
//
// Served settings read here, all optional (cedis): "driver_min_payout" (10), "topup_min" (1), "topup_max"
// (2000; 0 for no limit), "topup_in_app" ("1": the app's Mobile Money sheet, else manual instructions) and
// "topup_number" (the number for manual top-ups, empty by default).

import { servedSettings } from '../config.ts';
import type { Db } from '../db.ts';
import { dateText, earningsFigures } from '../earnings.ts';
import { ApiError, isJsonObject } from '../http.ts';
import { cedis } from '../money.ts';
import { normalisePhone } from '../phone.ts';
import { route } from '../routes.ts';
import {
  createTopup,
  moneyText,
  moveWallet,
  parseAmount,
  paymentRecord,
  settingPesewas,
  settleDuePayouts,
  settleDueTopups,
  topupByReference,
  walletPesewas,
} from '../wallet.ts';

export const BAD_MOMO_NUMBER = 'Enter your Mobile Money number, such as 0241234567.';
export const BAD_NETWORK = 'Choose your Mobile Money network.';
export const NO_REFERENCE = 'The payment reference is missing.';
export const NO_PAYMENT = 'No such payment.';

const BUILT_IN_NETWORKS = ['mtn', 'telecel', 'at'];

function minBalancePesewas(db: Db): number {
  return settingPesewas(db, 'driver_min_balance', -20);
}

/** The network keys the app offers: the served "momo_networks", or the built-in three as the app falls back. */
function networkKeys(db: Db): string[] {
  const v = servedSettings(db).momo_networks;
  const keys = Array.isArray(v)
    ? v
        .filter(isJsonObject)
        .map((n) => String(n.key ?? '').trim())
        .filter((k) => k !== '')
    : [];
  return keys.length > 0 ? keys : BUILT_IN_NETWORKS;
}

/** A Ghana Mobile Money number in its local ten-digit form. */
function momoNumber(v: unknown): string {
  const phone = normalisePhone(v);
  if (phone === null || !/^\+233\d{9}$/.test(phone)) throw new ApiError(BAD_MOMO_NUMBER);
  return `0${phone.slice(4)}`;
}

function localForm(phone: string): string {
  return /^\+233\d{9}$/.test(phone) ? `0${phone.slice(4)}` : phone;
}

route('driver/earnings', { auth: true }, ({ db, driver, clock }) => {
  settleDueTopups(db, driver.id, clock);
  settleDuePayouts(db, driver.id, clock);
  const balance = walletPesewas(db, driver.id);
  const settings = servedSettings(db);
  const lastTopup = db
    .prepare('SELECT momo_number, momo_network FROM topups WHERE driver_id = ? ORDER BY id DESC LIMIT 1')
    .get(driver.id) as { momo_number: string; momo_network: string } | undefined;
  const payouts = db
    .prepare('SELECT * FROM payouts WHERE driver_id = ? ORDER BY id DESC LIMIT 20')
    .all(driver.id) as { amount_pesewas: number; status: string; created_at: number }[];
  const moves = db
    .prepare('SELECT * FROM wallet_moves WHERE driver_id = ? ORDER BY id DESC LIMIT 50')
    .all(driver.id) as { amount_pesewas: number; type: string; note: string; created_at: number }[];
  const topupMax = settingPesewas(db, 'topup_max', 2000);
  return {
    balance: cedis(balance),
    min_balance: cedis(minBalancePesewas(db)),
    // The wallet card asks for a top-up to go online only of a driver who is offline.
    is_online: driver.is_online === 1,
    min_payout: cedis(settingPesewas(db, 'driver_min_payout', 10)),
    topup_in_app: settings.topup_in_app === undefined || String(settings.topup_in_app) === '1',
    topup_number: typeof settings.topup_number === 'string' ? settings.topup_number : '',
    // What is owed when the wallet is in debt, else a round sum.
    topup_suggest: balance < 0 ? cedis(-balance) : 20,
    topup_min: cedis(settingPesewas(db, 'topup_min', 1)),
    topup_max: cedis(Math.max(0, topupMax)),
    momo_number: lastTopup?.momo_number ?? localForm(driver.momo_number || driver.phone),
    momo_network: lastTopup?.momo_network ?? '',
    ...earningsFigures(db, driver.id, clock),
    payouts: payouts.map((p) => ({
      created_at: dateText(p.created_at),
      status: p.status,
      amount: cedis(p.amount_pesewas),
    })),
    transactions: moves.map((m) => ({
      amount: cedis(m.amount_pesewas),
      note: m.note,
      type: m.type,
      created_at: dateText(m.created_at),
    })),
  };
});

route('driver/payout', { auth: true }, ({ db, driver, body, clock }) => {
  const pesewas = parseAmount(body.amount);
  const min = settingPesewas(db, 'driver_min_payout', 10);
  if (pesewas < min) throw new ApiError(`The smallest withdrawal is ${moneyText(db, min)}.`);
  const to = localForm(driver.momo_number || driver.phone);
  return db.transaction(() => {
    // Read inside the transaction: two withdrawals racing cannot both spend the same balance.
    const balance = walletPesewas(db, driver.id);
    if (pesewas > balance) {
      throw new ApiError(
        `You can withdraw at most ${moneyText(db, Math.max(0, balance))}, your wallet balance.`,
      );
    }
    const now = clock.now();
    db.prepare(
      'INSERT INTO payouts (driver_id, amount_pesewas, momo_number, created_at) VALUES (?, ?, ?, ?)',
    ).run(driver.id, pesewas, to, now);
    moveWallet(db, driver.id, -pesewas, 'payout', `Withdrawal to MoMo ${to}`, clock);
    return { message: `Withdrawal of ${moneyText(db, pesewas)} requested. It will reach ${to} shortly.` };
  })();
});

route('driver/topup', { auth: true }, ({ db, driver, body, clock }) => {
  const pesewas = parseAmount(body.amount);
  const min = settingPesewas(db, 'topup_min', 1);
  const max = settingPesewas(db, 'topup_max', 2000);
  if (pesewas < min) throw new ApiError(`The smallest top-up is ${moneyText(db, min)}.`);
  if (max > 0 && pesewas > max) throw new ApiError(`The largest top-up is ${moneyText(db, max)}.`);
  const phone = momoNumber(body.momo_number);
  const network = typeof body.momo_network === 'string' ? body.momo_network : '';
  if (!networkKeys(db).includes(network)) throw new ApiError(BAD_NETWORK);
  const t = createTopup(db, driver.id, { pesewas, phone, network }, clock);
  return { payment: paymentRecord(t) };
});

route('driver/topup/status', { auth: true }, ({ db, driver, query, clock }) => {
  const reference = (query.reference ?? '').trim();
  if (reference === '') throw new ApiError(NO_REFERENCE);
  settleDueTopups(db, driver.id, clock);
  const t = topupByReference(db, driver.id, reference);
  if (t === undefined) throw new ApiError(NO_PAYMENT, 404);
  return { payment: paymentRecord(t), balance: cedis(walletPesewas(db, driver.id)) };
});
