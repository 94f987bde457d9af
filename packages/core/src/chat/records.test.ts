import { describe, expect, test } from 'vitest';
import type { ChatMessageRow, Loose } from '../wire/index.ts';
import { type ChatMessage, chatMessagesOf, chatReplyOf, readMessage } from './records.ts';

const msg = (id: number, more: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  body: '',
  at: '',
  mine: false,
  read: false,
  ...more,
});

describe('chat records', () => {
  test.each<[string, unknown, ChatMessage | null]>([
    [
      'a full message',
      { id: 3, body: 'On my way', at: '2025-01-02 09:05:00', mine: true, read: true },
      msg(3, { body: 'On my way', at: '2025-01-02 09:05:00', mine: true, read: true }),
    ],
    ['an id as a text, a body as a number', { id: '4', body: 5 }, msg(4, { body: '5' })],
    ['flags only as the boolean true', { id: 5, mine: 'true', read: 1 }, msg(5)],
    ['an id of 0', { id: 0, body: 'x' }, null],
    ['a negative id', { id: -2 }, null],
    ['a fraction as a text', { id: '4.5' }, null],
    ['no id', { body: 'no id' }, null],
    ['not an object', 'junk', null],
    ['a list', [{ id: 1 }], null],
  ])('a message: %s', (_, v, want) => {
    expect(readMessage(v)).toEqual(want);
  });

  test('a list keeps its order and drops what has no usable id; anything else is no messages', () => {
    expect(chatMessagesOf([{ id: 2 }, 'x', null, { id: 1 }, { id: 'a' }]).map((m) => m.id)).toEqual([2, 1]);
    expect(chatMessagesOf({ messages: [{ id: 1 }] })).toEqual([]);
    expect(chatMessagesOf(null)).toEqual([]);
  });

  test.each<[string, unknown, boolean]>([
    ['open true', { open: true }, true],
    ['open false', { open: false }, false],
    ['open missing (a send reply)', { messages: [] }, true],
    ['open as the text "false"', { open: 'false' }, true],
    ['open as 0', { open: 0 }, true],
    ['not an object', 'closed', true],
  ])('a reply: %s', (_, v, open) => {
    expect(chatReplyOf(v).open).toBe(open);
  });

  test('a reply reads its messages; a field the contract does not name fails the type check', () => {
    expect(chatReplyOf({ messages: [{ id: 7, body: 'Hi' }], open: false })).toEqual({
      messages: [msg(7, { body: 'Hi' })],
      open: false,
    });
    const o: Loose<ChatMessageRow> = { body: 'Hi' };
    // @ts-expect-error: "body" is the contract's name.
    const renamed = o.text;
    expect([o.body, renamed]).toEqual(['Hi', undefined]);
  });
});
