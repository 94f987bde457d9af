import { describe, expect, it } from 'vitest';
import { createClock } from './clock.ts';
import { type Json, sandboxSuite } from './testkit.ts';
import { BAD_AMOUNT, parseAmount, TOO_LARGE, ZERO_AMOUNT } from './wallet.ts';

const KWAME = '+233241234567';
const KOFI = '+233551234567';
// Wednesday 5 March 2025, 14:30 in Ghana (UTC).
const WEDNESDAY = Date.UTC(2025, 2, 5, 14, 30);
const DAY = 86_400_000;

const sb = sandboxSuite(KWAME, { clock: createClock(() => WEDNESDAY) });
const { call, control } = sb;

/** "driver/topup/status" with its query key. */
async function status(reference?: string, as = sb.token): Promise<{ status: number; json: Json }> {
  const q = reference === undefined ? '' : `&reference=${encodeURIComponent(reference)}`;
  const r = await fetch(`${sb.s.url}api/?r=driver/topup/status${q}`, {
    headers: { Authorization: `Bearer ${as}` },
  });
  return { status: r.status, json: (await r.json()) as Json };
}

const earnings = async () => (await call('driver/earnings')).json;
const advance = (ms: number) => control('POST', 'clock', { advance_ms: ms });

/** A trip offered to Kwame and taken to its end. */
async function completeTrip(fields: Json): Promise<number> {
  const { ride_id } = await control('POST', 'request', { phone: KWAME, ...fields });
  for (const step of ['accept', 'arrived', 'start', 'complete']) {
    const r = await call(`driver/${step}`, { ride_id });
    if (r.status !== 200) throw new Error(`${step}: ${JSON.stringify(r.json)}`);
  }
  return ride_id;
}

async function topup(amount: unknown, extra: Json = {}) {
  return call('driver/topup', { amount, momo_number: '0241234567', momo_network: 'mtn', ...extra });
}

describe('amounts as the driver typed them', () => {
  it.each([
    ['20', 2000],
    ['12.5', 1250],
    ['20.0', 2000],
    [' 7.25 ', 725],
    ['0.01', 1],
    [12.5, 1250],
    [0.1 + 0.2, 30],
  ])('%j is %i pesewas', (v, pesewas) => {
    expect(parseAmount(v)).toBe(pesewas);
  });

  it.each([
    ['1,000', BAD_AMOUNT],
    ['12,50', BAD_AMOUNT],
    ['1 000', BAD_AMOUNT],
    ['1.2.3', BAD_AMOUNT],
    ['+20', BAD_AMOUNT],
    ['-5', BAD_AMOUNT],
    ['12.345', BAD_AMOUNT],
    [12.345, BAD_AMOUNT],
    ['20.', BAD_AMOUNT],
    ['', BAD_AMOUNT],
    ['abc', BAD_AMOUNT],
    [null, BAD_AMOUNT],
    [true, BAD_AMOUNT],
    [Number.NaN, BAD_AMOUNT],
    ['0', ZERO_AMOUNT],
    ['0.00', ZERO_AMOUNT],
    [-5, ZERO_AMOUNT],
    ['1000000.01', TOO_LARGE],
  ])('%j is refused: %s', (v, text) => {
    expect(() => parseAmount(v)).toThrow(text);
  });
});

describe('driver/earnings', () => {
  it('a driver without trips: the wallet, the settings, seven empty days and no bookings', async () => {
    const e = await earnings();
    expect(e).toMatchObject({
      ok: true,
      balance: 50,
      min_balance: -20,
      min_payout: 10,
      topup_in_app: true,
      topup_number: '',
      topup_suggest: 20,
      topup_min: 1,
      topup_max: 2000,
      momo_number: '0241234567',
      momo_network: '',
      today: { earnings: 0, trips: 0, fares: 0, commission: 0, tips: 0 },
      payouts: [],
      transactions: [],
    });
    expect(e.days.map((d: Json) => d.label)).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
    expect(e.days.at(-1)).toEqual({ label: 'Wed', date: '2025-03-05', earnings: 0, trips: 0 });
    expect(e.busy_times).toEqual({ hours: new Array(24).fill(0), now: 14, day: 'Wednesday' });
  });

  it('completed trips move the wallet and the periods; the week starts on Monday, the month on the 1st', async () => {
    // Cash: the commission (15 % of 20) leaves the wallet; the tip comes in.
    const cash = await completeTrip({ fare: 20, tip: 2, payment_method: 'cash' });
    // Prepaid by MoMo: the fare less commission comes in.
    await completeTrip({ fare: 10, payment_method: 'momo', prepaid: true });
    let e = await earnings();
    expect(e.balance).toBe(50 - 3 + 2 + 8.5);
    expect(e.today).toEqual({ earnings: 17 + 2 + 8.5, trips: 2, fares: 30, commission: 4.5, tips: 2 });
    expect(e.week).toEqual(e.today);
    expect(e.month).toEqual(e.today);
    expect(e.days.at(-1)).toMatchObject({ earnings: 27.5, trips: 2 });
    expect(e.transactions.map((t: Json) => [t.amount, t.type])).toEqual([
      [8.5, 'earning'],
      [2, 'tip'],
      [-3, 'commission'],
    ]);
    expect(e.transactions[2]).toMatchObject({
      note: `Commission, trip #${cash}`,
      created_at: '2025-03-05 14:30:00',
    });
    // Two bookings at 14:00 today, averaged over four weeks.
    expect(e.busy_times.hours[14]).toBe(0.5);

    // Monday 10 March: a new week and new days, the same month.
    await advance(5 * DAY);
    await completeTrip({ fare: 40, payment_method: 'cash' });
    e = await earnings();
    expect(e.today).toMatchObject({ earnings: 34, trips: 1 });
    expect(e.week).toMatchObject({ earnings: 34, trips: 1 });
    expect(e.month).toMatchObject({ earnings: 61.5, trips: 3 });
    expect(e.days.map((d: Json) => [d.label, d.trips])).toEqual([
      ['Tue', 0],
      ['Wed', 2],
      ['Thu', 0],
      ['Fri', 0],
      ['Sat', 0],
      ['Sun', 0],
      ['Mon', 1],
    ]);
    // Monday's hours count only Mondays: none of last Wednesday's bookings.
    expect(e.busy_times).toMatchObject({ now: 14, day: 'Monday' });
    expect(e.busy_times.hours[14]).toBe(0.25);
  });

  it('a debt is suggested as the top-up; the served settings are read', async () => {
    await control('POST', 'driver', { phone: KWAME, wallet_balance: -12.5 });
    await control('POST', 'config', {
      settings: { topup_in_app: '0', topup_number: '0200000001', driver_min_payout: '25', topup_max: '0' },
    });
    const e = await earnings();
    expect(e).toMatchObject({
      balance: -12.5,
      topup_suggest: 12.5,
      topup_in_app: false,
      topup_number: '0200000001',
      min_payout: 25,
      topup_max: 0,
    });
    expect(e.transactions[0]).toMatchObject({ amount: -62.5, type: 'adjustment' });
  });
});

describe('driver/payout', () => {
  it('is checked against the minimum and the balance, with texts fit to show, and changes nothing then', async () => {
    const cases: [unknown, string][] = [
      ['5', 'The smallest withdrawal is GH₵10.00.'],
      ['50.01', 'You can withdraw at most GH₵50.00, your wallet balance.'],
      ['12,50', BAD_AMOUNT],
      ['+20', BAD_AMOUNT],
      [undefined, BAD_AMOUNT],
    ];
    for (const [amount, error] of cases) {
      const r = await call('driver/payout', amount === undefined ? {} : { amount });
      expect([r.status, r.json.error], String(amount)).toEqual([400, error]);
    }
    const e = await earnings();
    expect([e.balance, e.payouts, e.transactions]).toEqual([50, [], []]);
  });

  it('takes the amount from the wallet at once and is paid two minutes later', async () => {
    const r = await call('driver/payout', { amount: '20.5' });
    expect(r.json).toMatchObject({
      ok: true,
      message: 'Withdrawal of GH₵20.50 requested. It will reach 0241234567 shortly.',
    });
    let e = await earnings();
    expect(e.balance).toBe(29.5);
    expect(e.payouts).toEqual([{ created_at: '2025-03-05 14:30:00', status: 'pending', amount: 20.5 }]);
    expect(e.transactions[0]).toMatchObject({ amount: -20.5, type: 'payout' });
    await advance(2 * 60_000);
    e = await earnings();
    expect(e.payouts[0].status).toBe('paid');
    expect(e.balance).toBe(29.5);
  });
});

describe('Mobile Money top-up', () => {
  it('goes from pending to paid after a few seconds of the sandbox clock and credits the wallet once', async () => {
    const start = (await topup('25.0')).json;
    expect(start.payment).toMatchObject({ status: 'pending', amount: 25, phone: '0241234567' });
    const reference = start.payment.reference;
    expect(reference).toMatch(/^KRT-[0-9A-F]{10}$/);
    const now = async () => (await status(reference)).json;
    expect(await now()).toMatchObject({ payment: { status: 'pending' }, balance: 50 });
    await advance(6000);
    expect(await now()).toMatchObject({ payment: { status: 'paid', reference, amount: 25 }, balance: 75 });
    expect((await now()).balance).toBe(75);
    expect((await call('driver/poll')).json.driver.wallet_balance).toBe(75);
    const e = await earnings();
    expect(e.transactions).toEqual([
      { amount: 25, note: `MoMo top-up ${reference}`, type: 'topup', created_at: '2025-03-05 14:30:06' },
    ]);
    // The number and network used last are offered next time.
    expect(e).toMatchObject({ momo_number: '0241234567', momo_network: 'mtn' });
  });

  it('settles at the next poll when nothing asks for its status', async () => {
    await topup('10');
    await advance(6000);
    expect((await call('driver/poll')).json.driver.wallet_balance).toBe(60);
  });

  it('the control API makes the next one fail or stay pending, or ends one by hand', async () => {
    await control('POST', 'topup', { next: 'failed', message: 'Not enough money in the MoMo account.' });
    const failed = (await topup('10')).json.payment.reference;
    await advance(6000);
    expect((await status(failed)).json).toMatchObject({
      payment: { status: 'failed', message: 'Not enough money in the MoMo account.' },
      balance: 50,
    });

    // Only the next one: the one after is paid again.
    const paid = (await topup('1')).json.payment.reference;
    await control('POST', 'topup', { next: 'pending' });
    const stuck = (await topup('10')).json.payment.reference;
    await advance(3_600_000);
    const statusOf = async (ref: string) => (await status(ref)).json.payment.status;
    expect([await statusOf(paid), await statusOf(stuck)]).toEqual(['paid', 'pending']);
    await control('POST', 'topup', { reference: stuck, status: 'paid' });
    expect((await status(stuck)).json).toMatchObject({
      payment: { status: 'paid' },
      balance: 61,
    });
    // Ended once: settling it again credits nothing more.
    await control('POST', 'topup', { reference: stuck, status: 'paid' });
    expect((await earnings()).balance).toBe(61);
  });

  it('refuses bad amounts, numbers and networks with texts fit to show, and stores nothing', async () => {
    const cases: [Json, string][] = [
      [{ amount: '1.2.3' }, BAD_AMOUNT],
      [{ amount: '25.999' }, BAD_AMOUNT],
      [{ amount: '0.5' }, 'The smallest top-up is GH₵1.00.'],
      [{ amount: '2000.01' }, 'The largest top-up is GH₵2000.00.'],
      [{ amount: '20', momo_number: '12345' }, 'Enter your Mobile Money number, such as 0241234567.'],
      [
        { amount: '20', momo_number: '+2348031234567' },
        'Enter your Mobile Money number, such as 0241234567.',
      ],
      [{ amount: '20', momo_network: 'vodafone' }, 'Choose your Mobile Money network.'],
    ];
    for (const [fields, error] of cases) {
      const r = await topup(fields.amount, fields);
      expect([r.status, r.json.error], JSON.stringify(fields)).toEqual([400, error]);
    }
    expect((await control('GET', `topups?phone=${KWAME}`)).topups).toEqual([]);
  });

  it("a reference is only its driver's", async () => {
    const reference = (await topup('10')).json.payment.reference;
    const kofi = await sb.s.signIn(KOFI);
    const r = await status(reference, kofi);
    expect([r.status, r.json.error]).toEqual([404, 'No such payment.']);
    expect((await status()).json.error).toBe('The payment reference is missing.');
  });

  it('a wallet below the minimum is refused going online until a top-up is paid', async () => {
    await control('POST', 'driver', { phone: KWAME, wallet_balance: -30 });
    const refused = await call('driver/online', { online: true, lat: 5.6, lng: -0.19 });
    expect([refused.status, refused.json.error, refused.json.wallet]).toEqual([
      403,
      'Your wallet is -GH₵30.00. Top up at least GH₵10.00 to go online.',
      true,
    ]);
    await topup('30');
    await advance(6000);
    const online = await call('driver/online', { online: true, lat: 5.6, lng: -0.19 });
    expect(online.json).toMatchObject({ ok: true, driver: { is_online: true, wallet_balance: 0 } });
  });
});
