import { describe, expect, it } from 'vitest';
import { ApiErrors, ApiResult } from './Api.ts';
import { ActionKey, IDEMPOTENCY_KEY, newIdempotencyKey } from './actionKey.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  it('is a fresh version 4 UUID, also where randomUUID is missing (a page over plain http)', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) seen.add(newIdempotencyKey());
    // An own property shadows the prototype's method for as long as it is there.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      for (let i = 0; i < 50; i++) seen.add(newIdempotencyKey());
    } finally {
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof globalThis.crypto.randomUUID).toBe('function');
    expect(seen.size).toBe(100);
    for (const k of seen) {
      expect(k).toMatch(UUID);
      expect(k).toMatch(IDEMPOTENCY_KEY);
    }
  });
});

describe('ActionKey', () => {
  const lost = ApiResult.fail(ApiErrors.offline);
  const refused = ApiResult.of({ ok: false, error: 'Not enough balance.' });
  const done = ApiResult.of({ ok: true });

  it.each([
    ['a lost reply keeps the key for the same input', lost, { amount: 5 }, true],
    ['a time-out keeps it', ApiResult.fail(ApiErrors.timeout), { amount: 5 }, true],
    ['changed input is a new action', lost, { amount: 6 }, false],
    ['a refusal ends the action', refused, { amount: 5 }, false],
    ['a success ends the action', done, { amount: 5 }, false],
  ])('%s', (_name, result, second, same) => {
    const k = new ActionKey();
    const first = k.key({ amount: 5 });
    expect(k.settle(result)).toBe(result);
    expect(k.key(second) === first).toBe(same);
  });

  it('keeps the key across several lost attempts and forgets it on reset', () => {
    const k = new ActionKey();
    const first = k.key('ride-7');
    k.settle(lost);
    k.settle(lost);
    expect(k.key('ride-7')).toBe(first);
    k.reset();
    expect(k.key('ride-7')).not.toBe(first);
  });
});

describe('ActionKey.post', () => {
  it('sends the same key while the same body gets no reply, a new one after a reply or for another body', async () => {
    const keys: (string | undefined)[] = [];
    const replies = [
      ApiResult.fail(ApiErrors.offline),
      ApiResult.of({ ok: true }),
      ApiResult.fail(ApiErrors.offline),
    ];
    const api = {
      post: async (_route: string, _body: Record<string, unknown>, o?: { idempotencyKey?: string }) => {
        keys.push(o?.idempotencyKey);
        return replies.shift() ?? ApiResult.of({ ok: true });
      },
    };
    const k = new ActionKey();
    await k.post(api, 'driver/topup', { amount: '5' });
    await k.post(api, 'driver/topup', { amount: '5' });
    await k.post(api, 'driver/topup', { amount: '5' });
    await k.post(api, 'driver/topup', { amount: '6' });
    expect(keys[0]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
  });

  it('compares files by identity: the same picked photo keeps the key, a photo picked again does not', () => {
    const k = new ActionKey();
    const photo = { name: 'a.jpg', blob: new Blob(['x']) };
    const first = k.key({ fields: { kind: 'face' }, file: photo });
    expect(k.key({ fields: { kind: 'face' }, file: photo })).toBe(first);
    expect(k.key({ fields: { kind: 'face' }, file: { ...photo, blob: new Blob(['x']) } })).not.toBe(first);
  });
});
