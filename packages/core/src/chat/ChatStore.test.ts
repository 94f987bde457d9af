import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake.ts';
import { ScriptedApi } from '../testing/index.ts';
import { CHAT_BODY_MAX, ChatStore, chatInput, chatTime } from './ChatStore.ts';
import { chatMsg } from './testing.ts';

const msg = chatMsg;

function setup() {
  const clock = new FakeClock(0);
  // Every call waits until the test answers it, in any order.
  const api = new ScriptedApi();
  api.hold('*');
  const store = new ChatStore({ rideId: 42, api, clock });
  const ids = () => store.getSnapshot().messages.map((m) => m.id);
  return { clock, api, store, ids };
}

describe('ChatStore polling', () => {
  it('polls at once and every 3 s with the last id held, and stops for good', async () => {
    const { clock, api, store } = setup();
    store.start();
    store.start();
    expect(api.calls.map((c) => [c.method, c.route, c.args])).toEqual([
      ['GET', 'chat/messages', { role: 'driver', ride_id: 42, after: 0 }],
    ]);
    await api.reply(api.calls[0]!, { messages: [msg(1), msg(2)], open: true });
    clock.advance(2999);
    expect(api.calls).toHaveLength(1);
    clock.advance(1);
    expect(api.calls[1]!.args.after).toBe(2);
    // A failed poll changes nothing; the next tick simply asks again.
    const before = store.getSnapshot();
    await api.fail(api.calls[1]!);
    expect(store.getSnapshot()).toBe(before);
    clock.advance(3000);
    expect(api.calls).toHaveLength(3);

    store.stop();
    await api.reply(api.calls[2]!, { messages: [msg(3)], open: false });
    expect(store.getSnapshot()).toBe(before);
    expect(clock.pending()).toBe(0);
    clock.advance(10_000);
    expect(api.calls).toHaveLength(3);
    // Started again (the view mounted anew): a fresh poll from the last id held.
    store.start();
    expect(api.calls[3]!.args.after).toBe(2);
  });

  it('overlapping polls keep one copy of each id, in id order, and flag only real additions', async () => {
    const { clock, api, store, ids } = setup();
    let notified = 0;
    store.subscribe(() => notified++);
    store.start();
    clock.advance(3000);
    // Both polls asked with after = 0; the second answers first.
    await api.reply(api.calls[1]!, { messages: [msg(1), msg(2), msg(3)] });
    expect(ids()).toEqual([1, 2, 3]);
    expect(store.getSnapshot().added).toBe(1);
    await api.reply(api.calls[0]!, { messages: [msg(1), msg(2)] });
    expect(ids()).toEqual([1, 2, 3]);
    expect(store.getSnapshot().added).toBe(1);
    expect(notified).toBe(1);

    // A slow reply can bring an older id than the last held: it lands in its place, not at the end.
    expect(store._add([msg(5), msg(4), msg(5)])).toBe(true);
    expect(store._add([msg(3), { ...msg(0) }, { body: 'no id' }, 'junk', null])).toBe(false);
    expect(store._add(null)).toBe(false);
    expect(store._add({ messages: [msg(9)] })).toBe(false);
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(store.getSnapshot().added).toBe(2);
    expect(store._last()).toBe(5);
  });

  it('a repeated own message brings its read tick but adds nothing', async () => {
    const { store } = setup();
    store._add([msg(1, { mine: true }), msg(2, { mine: true, read: true })]);
    const added = store.getSnapshot().added;
    expect(store._add([msg(1, { mine: true, read: true }), msg(2, { mine: true, read: false })])).toBe(false);
    expect(store.getSnapshot().messages.map((m) => m.read)).toEqual([true, true]);
    expect(store.getSnapshot().added).toBe(added);
  });

  it('open follows the newest poll that answered, whatever order the replies come in', async () => {
    const { clock, api, store } = setup();
    const open = () => store.getSnapshot().open;
    store.start();
    clock.advance(3000);
    clock.advance(3000);
    // Poll 2 says closed; the older poll 1 answering later (without `open`) must not reopen the chat.
    await api.reply(api.calls[1]!, { messages: [], open: false });
    expect(open()).toBe(false);
    await api.reply(api.calls[0]!, { messages: [msg(1)] });
    expect(open()).toBe(false);
    expect(store.getSnapshot().messages).toHaveLength(1);
    // A newer reply without `open` = false opens the input again; only the boolean false closes.
    await api.reply(api.calls[2]!, { messages: [], open: 'false' });
    expect(open()).toBe(true);
    clock.advance(3000);
    await api.reply(api.calls[3]!, { messages: [] });
    expect(open()).toBe(true);
  });
});

describe('ChatStore sending', () => {
  it('sends the trimmed text once at a time, and merges its reply with a poll that overlapped it', async () => {
    const { clock, api, store, ids } = setup();
    store.start();
    await api.reply(api.calls[0]!, { messages: [msg(1)] });

    expect(await store._send('   ')).toBeNull();
    const sending = store._send('  On my way  ');
    expect(store.getSnapshot().sending).toBe(true);
    expect(await store._send('second')).toBeNull();
    const send = api.calls[1]!;
    expect([send.method, send.route, send.args]).toEqual([
      'POST',
      'chat/send',
      { role: 'driver', ride_id: 42, body: 'On my way', after: 1 },
    ]);

    // The poll that went out while the send was in flight already sees the sent message and a reply.
    clock.advance(3000);
    expect(api.calls[2]!.args.after).toBe(1);
    await api.reply(api.calls[2]!, { messages: [msg(2, { mine: true }), msg(3)] });
    expect(ids()).toEqual([1, 2, 3]);
    expect(store.getSnapshot().sending).toBe(true);

    await api.reply(send, { messages: [msg(2, { mine: true })] });
    const r = await sending;
    expect(r?.ok).toBe(true);
    expect(ids()).toEqual([1, 2, 3]);
    expect(store.getSnapshot().sending).toBe(false);
    expect(store.getSnapshot().added).toBe(2);
  });

  it('the same text sent again after a lost reply is its retry: same key and body, even after a poll moved on', async () => {
    const { clock, api, store } = setup();
    store.start();
    await api.reply(api.calls[0]!, { messages: [msg(1)] });
    const first = store._send('On my way');
    await api.fail(api.calls[1]!);
    await first;
    clock.advance(3000);
    await api.reply(api.calls[2]!, { messages: [msg(2)] });
    const again = store._send('On my way');
    await api.reply(api.calls[3]!, { messages: [msg(3, { mine: true })] });
    await again;
    const next = store._send('On my way');
    await api.reply(api.calls[4]!, { messages: [] });
    await next;
    const [a, b, c] = api.sent('chat/send');
    expect(b!.args).toEqual(a!.args);
    expect(b!.key).toBe(a!.key);
    // Answered, so the same text once more is a new message from the last id held.
    expect(c!.key).not.toBe(a!.key);
    expect(c!.args.after).toBe(3);
  });

  it('a failed send gives its error back and leaves the messages alone; a send outliving the page is dropped', async () => {
    const { api, store } = setup();
    const first = store._send('hello');
    await api.fail(api.calls[0]!, 'Chat is closed.');
    const r = await first;
    expect(r?.error).toBe('Chat is closed.');
    expect(store.getSnapshot()).toMatchObject({ sending: false, messages: [] });

    const late = store._send('hello again');
    store.stop();
    expect(store.getSnapshot().sending).toBe(false);
    await api.reply(api.calls[1]!, { messages: [msg(7, { mine: true })] });
    expect(await late).toBeNull();
    expect(store.getSnapshot().messages).toEqual([]);
  });
});

describe('ChatStore read ticks', () => {
  /** Lets the poll period pass and answers the poll it sent; gives that poll's `after`. */
  async function tick(h: ReturnType<typeof setup>, messages: unknown[]): Promise<unknown> {
    h.clock.advance(3000);
    const poll = h.api.calls.at(-1)!;
    await h.api.reply(poll, { messages });
    return poll.args.after;
  }
  const mine = (id: number, read = false) => msg(id, { mine: true, read });

  it('own messages not read yet are asked for again once caught up, until they are read', async () => {
    const h = setup();
    const reads = () => h.store.getSnapshot().messages.map((m) => [m.id, m.read]);
    h.store.start();
    await h.api.reply(h.api.calls[0]!, { messages: [msg(1), mine(2), mine(3), msg(4)] });
    const afters = [
      // Something new came: first a poll from the last id held.
      await tick(h, []),
      // Caught up: from before the oldest own unread message, with everything after it.
      await tick(h, [mine(2), mine(3), msg(4)]),
      await tick(h, [mine(2, true), mine(3), msg(4)]),
    ];
    expect(reads()).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [4, false],
    ]);
    afters.push(await tick(h, [mine(3, true), msg(4)]));
    expect(reads().map(([, read]) => read)).toEqual([false, true, true, false]);
    // All read: back to asking only for what is newer.
    afters.push(await tick(h, []));
    expect(afters).toEqual([4, 1, 1, 2, 4]);
  });

  it('a reply from further back cut short of the last id held is followed by a poll from that id', async () => {
    const h = setup();
    h.store.start();
    await h.api.reply(h.api.calls[0]!, { messages: [mine(1), msg(2), msg(3), msg(4), msg(5)] });
    const afters = [
      await tick(h, []),
      // A backend's page limit stops this reply at 2: the next poll must not ask for the same page again.
      await tick(h, [mine(1), msg(2)]),
      await tick(h, [msg(6)]),
      await tick(h, []),
      await tick(h, [mine(1), msg(2), msg(3), msg(4), msg(5), msg(6)]),
      await tick(h, []),
    ];
    expect(afters).toEqual([5, 0, 5, 6, 0, 0]);
    expect(h.store.getSnapshot().messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('ChatStore quick replies during a send', () => {
  it('wait their turn, in order, and the spinner stays until the last is answered', async () => {
    const { api, store, ids } = setup();
    const typed = store._send('On my way');
    const first = store._send("I'm outside", { wait: true });
    const second = store._send('Okay 👍', { wait: true });
    // A typed send while one runs is still refused.
    expect(await store._send('again')).toBeNull();
    expect(api.calls.map((c) => c.args.body)).toEqual(['On my way']);

    await api.reply(api.calls[0]!, { messages: [msg(1, { mine: true })] });
    expect((await typed)?.ok).toBe(true);
    expect(store.getSnapshot().sending).toBe(true);
    expect(api.calls[1]!.args).toMatchObject({ body: "I'm outside", after: 1 });
    await api.fail(api.calls[1]!);
    expect((await first)?.ok).toBe(false);
    expect(api.calls[2]!.args).toMatchObject({ body: 'Okay 👍', after: 1 });
    await api.reply(api.calls[2]!, { messages: [msg(2, { mine: true })] });
    expect((await second)?.ok).toBe(true);
    expect(ids()).toEqual([1, 2]);
    expect(store.getSnapshot().sending).toBe(false);
  });

  it('a page closed meanwhile drops the waiting ones, and a new start sends at once', async () => {
    const { api, store } = setup();
    void store._send('On my way');
    const waiting = store._send("I'm outside", { wait: true });
    store.stop();
    await api.reply(api.calls[0]!, { messages: [msg(1, { mine: true })] });
    expect(await waiting).toBeNull();
    expect(api.calls).toHaveLength(1);
    void store._send('Hello');
    expect(api.calls.map((c) => c.args.body)).toEqual(['On my way', 'Hello']);
  });
});

describe('chatInput', () => {
  it.each([
    ['a short text as it is', 'Hello', 'Hello'],
    ['1000 letters as they are', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['1001 letters cut to 1000', 'a'.repeat(1001), 'a'.repeat(1000)],
    ['1000 emoji (2000 UTF-16 units) as they are', '👍'.repeat(1000), '👍'.repeat(1000)],
    ['1001 emoji cut to 1000, never inside one', '👍'.repeat(1001), '👍'.repeat(1000)],
    ['a mix cut by characters', `${'a'.repeat(999)}👍👍`, `${'a'.repeat(999)}👍`],
  ])('%s', (_name, text, kept) => {
    expect(chatInput(text)).toBe(kept);
    expect(Array.from(chatInput(text)).length).toBeLessThanOrEqual(CHAT_BODY_MAX);
  });
});

describe('chatTime', () => {
  it.each([
    ['2024-05-01 07:03:00', '07:03'],
    ['2024-05-01T23:59:59', '23:59'],
    ['2024-05-01T07:03:00Z', '07:03'],
    ['2024-05-01T07:03:00.123+02:00', '07:03'],
    ['2024-05-01 7:03:00', ''],
    ['2024-02-30 07:03:00', ''],
    ['2024-05-01 24:00:00', ''],
    ['yesterday', ''],
    ['', ''],
    [null, ''],
    [1714546980, ''],
  ])('%j gives %j', (at, label) => {
    expect(chatTime(at)).toBe(label);
  });
});
