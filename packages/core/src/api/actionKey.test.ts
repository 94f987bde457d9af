import { describe, expect, it } from 'vitest';
import { ActionKey, IDEMPOTENCY_KEY, newIdempotencyKey } from './actionKey.ts';
import { ApiErrors, ApiResult } from './Api.ts';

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
