import { ApiResult, toD } from '@tovra/core/api';
import { FakeClock } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { paymentOf } from './records.ts';
import {
  amountText,
  checkAmount,
  initialTopup,
  type Payment,
  presetAmount,
  TopupFlow,
  topupReducer,
  viewOf,
} from './topupFlow.ts';

/** A backend whose every call waits until the test answers it, in any order. */
function scripted() {
  const calls: {
    route: string;
    fields: Record<string, unknown>;
    key: string | undefined;
    answer(data?: Record<string, unknown>): Promise<void>;
    fail(error?: string): Promise<void>;
  }[] = [];
  const call = (
    route: string,
    fields: Record<string, unknown> = {},
    options: { idempotencyKey?: string } = {},
  ) =>
    new Promise<ApiResult>((resolve) => {
      const settle = async (r: ApiResult) => {
        resolve(r);
        await new Promise((done) => setImmediate(done));
      };
      calls.push({
        route,
        fields,
        key: options.idempotencyKey,
        answer: (data = {}) => settle(ApiResult.of({ ok: true, ...data })),
        fail: (error = 'No internet connection.') => settle(ApiResult.fail(error)),
      });
    });
  return { calls, get: call, post: call };
}

const money = (v: number) => `GH₵${v.toFixed(2)}`;
const limits = { min: 1, max: 0, money };
const fields = { amount: '20', phone: ' 0241234567 ', network: 'mtn' };
const pay = (status: string, extra: Record<string, unknown> = {}): Payment =>
  paymentOf({ status, reference: 'KRT-1', amount: 20, phone: '0241234567', ...extra });

function setup() {
  const api = scripted();
  const clock = new FakeClock();
  const flow = new TopupFlow({ api, clock, toD });
  return { api, clock, flow, snap: () => flow.getSnapshot() };
}

describe('amounts', () => {
  it.each([
    [20, '20'],
    [12.5, '12.50'],
    [0, '0'],
    [7.125, '7.13'],
  ])('the suggestion %d presets %s', (suggest, text) => {
    expect(presetAmount(suggest)).toBe(text);
  });

  it.each([
    [20, '20.0'],
    [12.5, '12.5'],
    [5000, '5000.0'],
    [12.345, '12.345'],
  ])('%d is sent as %s', (n, text) => {
    expect(amountText(n)).toBe(text);
  });

  it.each([
    ['20', { min: 1, max: 0 }, { amount: 20 }],
    [' 12.5 ', { min: 1, max: 0 }, { amount: 12.5 }],
    ['5000', { min: 1, max: 0 }, { amount: 5000 }],
    ['+20', { min: 1, max: 0 }, { amount: 20 }],
    ['0', { min: 1, max: 0 }, { error: 'Minimum top-up is GH₵1.00.' }],
    ['abc', { min: 0, max: 0 }, { error: 'Minimum top-up is GH₵0.00.' }],
    ['1,000', { min: 1, max: 0 }, { error: 'Minimum top-up is GH₵1.00.' }],
    ['1 000', { min: 1, max: 0 }, { error: 'Minimum top-up is GH₵1.00.' }],
    ['1.2.3', { min: 1, max: 0 }, { error: 'Minimum top-up is GH₵1.00.' }],
    ['', { min: 0, max: 0 }, { error: 'Minimum top-up is GH₵0.00.' }],
    ['2000.01', { min: 1, max: 2000 }, { error: 'Maximum top-up is GH₵2000.00.' }],
    ['2000', { min: 1, max: 2000 }, { amount: 2000 }],
  ])('%j with %j gives %j', (text, l, out) => {
    expect(checkAmount(text, { ...l, money })).toEqual(out);
  });
});

describe('the reducer', () => {
  it.each([
    [null, 'form'],
    [{}, 'form'],
    [{ status: 'pending' }, 'waiting'],
    [{ status: 'paid' }, 'done'],
    [{ status: 'failed' }, 'failed'],
    [{ status: 'expired' }, 'failed'],
  ] as const)('a payment %j shows the %s view', (p, view) => {
    expect(viewOf(p === null ? null : paymentOf(p))).toBe(view);
  });

  it('drops status replies that are stale, of another round, or after a final status', () => {
    let s = topupReducer(initialTopup, { type: 'start' });
    const round = s.round;
    s = topupReducer(s, { type: 'started', round, payment: pay('pending'), balance: null });
    const status = (seq: number, st: string, r = round, balance = 70) =>
      topupReducer(s, { type: 'status', round: r, seq, payment: pay(st), balance });
    s = status(2, 'pending');
    expect(status(1, 'paid')).toBe(s);
    s = status(3, 'paid');
    expect([viewOf(s.payment), s.newBalance]).toEqual(['done', 70]);
    // A later-sent reply still saying pending cannot take a final payment back.
    expect(status(4, 'pending')).toBe(s);
    s = topupReducer(s, { type: 'retry' });
    expect(s.payment).toBeNull();
    expect(status(5, 'pending', round)).toBe(s);
  });
});

describe('TopupFlow', () => {
  it('sends the prompt, polls every 3 s until paid, and never goes back from paid', async () => {
    const { api, clock, flow, snap } = setup();
    const start = flow.start(fields, limits);
    expect(snap()).toMatchObject({ starting: true, error: null });
    // A second press while the prompt is on its way sends nothing.
    await flow.start(fields, limits);
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]).toMatchObject({
      route: 'driver/topup',
      fields: { amount: '20.0', momo_number: '0241234567', momo_network: 'mtn' },
    });
    await api.calls[0]!.answer({ payment: pay('pending') });
    await start;
    expect(snap()).toMatchObject({ starting: false });
    expect(viewOf(snap().payment)).toBe('waiting');

    clock.advance(3000);
    clock.advance(3000);
    expect(api.calls.map((c) => [c.route, c.fields.reference])).toEqual([
      ['driver/topup', undefined],
      ['driver/topup/status', 'KRT-1'],
      ['driver/topup/status', 'KRT-1'],
    ]);
    // The second poll's reply comes first and says paid; the first one's, late, still says pending.
    await api.calls[2]!.answer({ payment: pay('paid'), balance: '45.5' });
    await api.calls[1]!.answer({ payment: pay('pending'), balance: 20 });
    expect(viewOf(snap().payment)).toBe('done');
    expect(snap().newBalance).toBe(45.5);
    expect(clock.pending()).toBe(0);
    clock.advance(30_000);
    expect(api.calls).toHaveLength(3);
  });

  it.each([
    ['without a balance: one status call brings it', {}, 45.5],
    ['with its balance', { balance: '61.25' }, 61.25],
  ])('a start reply already paid shows the new balance %s, and polls no more', async (_, extra, balance) => {
    const { api, clock, flow, snap } = setup();
    const start = flow.start(fields, limits);
    await api.calls[0]!.answer({ payment: pay('paid'), ...extra });
    if (!('balance' in extra)) {
      expect(api.calls[1]).toMatchObject({ route: 'driver/topup/status', fields: { reference: 'KRT-1' } });
      await api.calls[1]!.answer({ payment: pay('paid'), balance: '45.5' });
    }
    await start;
    expect(viewOf(snap().payment)).toBe('done');
    expect(snap().newBalance).toBe(balance);
    expect(clock.pending()).toBe(0);
    clock.advance(30_000);
    expect(api.calls).toHaveLength('balance' in extra ? 1 : 2);
  });

  it('a failed payment shows failed; Try again brings the form and its next start polls anew', async () => {
    const { api, clock, flow, snap } = setup();
    void flow.start(fields, limits);
    await api.calls[0]!.answer({ payment: pay('pending') });
    clock.advance(3000);
    await api.calls[1]!.fail();
    expect(viewOf(snap().payment)).toBe('waiting');
    clock.advance(3000);
    await api.calls[2]!.answer({ payment: pay('failed', { message: 'Declined.' }) });
    expect(snap().payment).toMatchObject({ status: 'failed', message: 'Declined.' });
    expect(clock.pending()).toBe(0);

    flow.retry();
    expect(snap()).toMatchObject({ payment: null, newBalance: null, error: null });
    void flow.start(fields, limits);
    await api.calls[3]!.answer({ payment: pay('pending', { reference: 'KRT-2' }) });
    clock.advance(3000);
    expect(api.calls[4]!.fields).toEqual({ reference: 'KRT-2' });
  });

  it('a refused amount or a failed start stays on the form with its text', async () => {
    const { api, flow, snap } = setup();
    await flow.start({ ...fields, amount: '0.5' }, limits);
    expect(api.calls).toHaveLength(0);
    expect(snap().error).toBe('Minimum top-up is GH₵1.00.');
    const start = flow.start(fields, limits);
    expect(snap().error).toBeNull();
    await api.calls[0]!.fail('The server is taking too long. Check your internet.');
    await start;
    expect(snap()).toMatchObject({
      starting: false,
      payment: null,
      error: 'The server is taking too long. Check your internet.',
    });
  });

  it('Try again after a lost reply is the same payment (same key); after a reply or a changed amount a new one', async () => {
    const { api, flow } = setup();
    const attempt = async (f: typeof fields, end: (c: (typeof api.calls)[number]) => Promise<void>) => {
      const start = flow.start(f, limits);
      await end(api.calls[api.calls.length - 1]!);
      await start;
      flow.retry();
    };
    await attempt(fields, (c) => c.fail());
    await attempt(fields, (c) => c.fail('The server is taking too long. Check your internet.'));
    await attempt(fields, (c) => c.answer({ payment: pay('failed') }));
    await attempt(fields, (c) => c.fail());
    await attempt({ ...fields, amount: '25' }, (c) => c.fail());
    const keys = api.calls.filter((c) => c.route === 'driver/topup').map((c) => c.key);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(new Set(keys).size).toBe(3);
  });

  it('a start reply without a payment keeps the form; the timer runs and its ticks ask nothing', async () => {
    const { api, clock, flow, snap } = setup();
    void flow.start(fields, limits);
    await api.calls[0]!.answer({});
    expect(viewOf(snap().payment)).toBe('form');
    expect(clock.pending()).toBe(1);
    clock.advance(9000);
    expect(api.calls).toHaveLength(1);
  });

  it('closing stops the timer at once and drops replies still on their way', async () => {
    const { api, clock, flow, snap } = setup();
    void flow.start(fields, limits);
    await api.calls[0]!.answer({ payment: pay('pending') });
    clock.advance(3000);
    flow.dispose();
    expect(clock.pending()).toBe(0);
    await api.calls[1]!.answer({ payment: pay('paid'), balance: 70 });
    expect(viewOf(snap().payment)).toBe('waiting');

    // Closed while the prompt is being sent: no timer is started by its reply.
    const other = setup();
    void other.flow.start(fields, limits);
    other.flow.dispose();
    await other.api.calls[0]!.answer({ payment: pay('pending') });
    expect(other.clock.pending()).toBe(0);
  });
});
