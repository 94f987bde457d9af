import { describe, expect, test } from 'vitest';
import { ApiResult } from '../api/Api.ts';
import type { DeleteCheckReply, Loose } from '../wire/index.ts';
import { inboxItems } from './NotificationsPage.tsx';
import {
  deleteCheckOf,
  deleteCodeOf,
  deletedMessageOf,
  deleteRefusalOf,
  ticketMessageOf,
} from './records.ts';

describe('core page records', () => {
  test.each<[string, unknown, ReturnType<typeof deleteCheckOf>]>([
    ['none', null, { block: null, warnings: [], mode: 'code' }],
    ['a block of none', { block: null, verify: 'pin' }, { block: null, warnings: [], mode: 'pin' }],
    ['a block as a number', { block: 3, verify: 'none' }, { block: '3', warnings: [], mode: 'none' }],
    ['warnings as a text', { warnings: 'Trip under way' }, { block: null, warnings: [], mode: 'code' }],
    [
      'warnings of mixed values',
      { warnings: ['a', 2, null] },
      { block: null, warnings: ['a', '2', ''], mode: 'code' },
    ],
    ['a mode it does not know', { verify: 'face' }, { block: null, warnings: [], mode: 'code' }],
  ])('deletion check: %s', (_, v, want) => {
    expect(deleteCheckOf(v)).toEqual(want);
  });

  test('deletion code, refusal and message, ticket message', () => {
    expect(deleteCodeOf({ sent_to: '0241 ••• 567', dev_code: 123456 })).toEqual({
      sentTo: '0241 ••• 567',
      devCode: '123456',
    });
    expect(deleteCodeOf('sent')).toEqual({ sentTo: '', devCode: '' });
    expect([true, 'true', 1].map((use_code) => deleteRefusalOf({ use_code }).useCode)).toEqual([
      true,
      false,
      false,
    ]);
    expect([deletedMessageOf({ message: 'Closed.' }), deletedMessageOf([])]).toEqual(['Closed.', '']);
    expect([ticketMessageOf({ message: 'Received.' }), ticketMessageOf({ message: 5 })]).toEqual([
      'Received.',
      '',
    ]);
  });

  test('inbox: items that are not objects are skipped, numbers read as texts, objects as nothing', () => {
    const items = inboxItems(
      ApiResult.of({ ok: true, items: [{ title: 'Hi', body: 7, created_at: { at: 1 } }, 'x', null] }),
    );
    expect(items).toEqual([{ title: 'Hi', body: '7', createdAt: '' }]);
    expect(inboxItems(ApiResult.of({ ok: true, items: 'none' }))).toEqual([]);
  });

  test('a field the contract does not name fails the type check', () => {
    const o: Loose<DeleteCheckReply> = { verify: 'pin' };
    // @ts-expect-error: "verify" is the contract's name.
    const renamed = o.proof;
    expect([o.verify, renamed]).toEqual(['pin', undefined]);
  });
});
