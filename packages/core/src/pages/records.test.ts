import { describe, expect, test } from 'vitest';
import { ApiResult } from '../api/Api.ts';
import type { DeleteCheckReply, Loose } from '../wire/index.ts';
import { inboxItems } from './NotificationsPage.tsx';
import {
  deleteCheckOf,
  deleteCodeOf,
  deletedMessageOf,
  deleteRefusalOf,
  reportMessageOf,
  sosTrackingOf,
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

  test.each<[string, unknown, ReturnType<typeof sosTrackingOf>]>([
    [
      'a ticket alone: the default tracking',
      { ok: true, ticket_id: 7 },
      { ticketId: 7, seconds: 10, minutes: 30 },
    ],
    [
      'numbers as texts',
      { ticket_id: '8', track_seconds: 20, track_minutes: '5' },
      { ticketId: 8, seconds: 20, minutes: 5 },
    ],
    [
      'none and empty take the default, 0 stays',
      { ticket_id: 9, track_seconds: null, track_minutes: 0 },
      { ticketId: 9, seconds: 10, minutes: 0 },
    ],
    [
      'an empty text takes the default',
      { ticket_id: 9, track_seconds: '' },
      { ticketId: 9, seconds: 10, minutes: 30 },
    ],
    ['no ticket', { ok: true }, { ticketId: 0, seconds: 10, minutes: 30 }],
    [
      'a ticket id that is not a whole number',
      { ticket_id: '7.5' },
      { ticketId: 0, seconds: 10, minutes: 30 },
    ],
    ['a ticket id as an object', { ticket_id: { id: 7 } }, { ticketId: 0, seconds: 10, minutes: 30 }],
    ['not an object', 'sent', { ticketId: 0, seconds: 10, minutes: 30 }],
  ])('SOS ticket: %s', (_, v, want) => {
    expect(sosTrackingOf(v)).toEqual(want);
  });

  test.each<[string, unknown, string]>([
    ['its text, trimmed', { message: '  Thanks.  ' }, 'Thanks.'],
    ['a number as its text', { message: 5 }, '5'],
    ['none', { message: null }, ''],
    ['missing', {}, ''],
    ['not an object', ['Thanks.'], ''],
  ])('trip report message: %s', (_, v, want) => {
    expect(reportMessageOf(v)).toBe(want);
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
