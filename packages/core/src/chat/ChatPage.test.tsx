import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { testRoot } from '../testing/testRoot.ts';
import '../theme/base.css';
import '../nav/nav.css';
import { NavHost } from '../nav/NavHost.tsx';
import { NavStack } from '../nav/NavStack.ts';
import { PlatformProvider } from '../platform/context.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { ScriptedApi } from '../testing/index.ts';
import { dismissToast } from '../widgets/toast.ts';
import { ChatButton } from './ChatButton.tsx';
import { chatPage } from './ChatPage.tsx';
import { chatMsg } from './testing.ts';

const view = testRoot();
let platform: FakePlatform;
let nav: NavStack;

beforeEach(() => {
  platform = createFakePlatform();
  nav = new NavStack({ name: 'Home', render: () => <p>home</p> });
});

afterEach(() => {
  dismissToast();
});

function openChat() {
  // Every call waits until the test answers it, in any order.
  const api = new ScriptedApi();
  api.hold('*');
  flushSync(() =>
    view.root.render(
      <PlatformProvider platform={platform}>
        <NavHost nav={nav} />
      </PlatformProvider>,
    ),
  );
  flushSync(() => {
    void nav.push(
      chatPage({ rideId: 42, name: 'Ama Serwaa', photo: null, subtitle: 'Your passenger · K7Q2', api }),
    );
  });
  return api;
}

const top = () => view.host.querySelector<HTMLElement>('.kr-page[data-top="true"]')!;
const list = () => top().querySelector<HTMLElement>('[data-chat-list]')!;
const field = () => top().querySelector<HTMLTextAreaElement>('textarea')!;
const atEnd = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop < 2;
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
};
const many = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => chatMsg(from + i, { mine: (from + i) % 3 === 0 }));

describe('ChatPage', () => {
  test('scrolls to the end when messages are added, and only then', async () => {
    const api = openChat();
    expect(top().textContent).toContain('Message your passenger');
    await api.reply(api.calls[0]!, { messages: many(1, 30), open: true });
    await expect.poll(() => atEnd(list())).toBe(true);
    expect(list().scrollTop).toBeGreaterThan(0);

    // The driver scrolls back up to read; a poll that repeats what is held (bringing only a read tick) must
    // leave the list where it is.
    list().scrollTop = 0;
    platform.clock.advance(3000);
    expect(api.calls[1]!.args).toEqual({ role: 'driver', ride_id: 42, after: 30 });
    await api.reply(api.calls[1]!, { messages: [...many(28, 29), chatMsg(30, { mine: true, read: true })] });
    await expect.poll(() => top().querySelector('[data-message="30"] [aria-label="Read"]')).not.toBeNull();
    await frames(20);
    expect(list().scrollTop).toBe(0);

    platform.clock.advance(3000);
    await api.reply(api.calls[2]!, { messages: [chatMsg(31, { body: 'I am at the gate' })] });
    await expect.poll(() => atEnd(list())).toBe(true);
    expect(list().lastElementChild!.textContent).toContain('I am at the gate');
  });

  test('typed and quick replies, a failed send keeps the text, and the closed chat', async () => {
    const api = openChat();
    await api.reply(api.calls[0]!, { messages: [] });

    await userEvent.type(field(), '  Coming now  ');
    await userEvent.keyboard('{Enter}');
    const typed = api.calls[1]!;
    expect([typed.route, typed.args]).toEqual([
      'chat/send',
      { role: 'driver', ride_id: 42, body: 'Coming now', after: 0 },
    ]);
    // One send at a time: the button shows a spinner and cannot be pressed.
    const send = top().querySelector<HTMLButtonElement>('button[aria-label="Send"]')!;
    await expect.poll(() => send.disabled).toBe(true);
    expect(send.querySelector('[data-spinner]')).not.toBeNull();
    await api.reply(typed, { messages: [chatMsg(1, { mine: true, body: 'Coming now' })] });
    await expect.poll(() => field().value).toBe('');
    expect(top().querySelector('[data-message="1"]')!.textContent).toBe('Coming now07:03');

    // A quick reply goes out as it is and leaves what is typed alone.
    await userEvent.type(field(), 'half a thought');
    await userEvent.click(top().querySelector<HTMLButtonElement>('.kr-chat__chip')!);
    expect(api.calls[2]!.args.body).toBe("I'm on my way");
    await api.fail(api.calls[2]!, 'Chat is closed.');
    await expect
      .poll(() => document.querySelector('[data-toast="error"]')?.textContent)
      .toBe('Chat is closed.');
    expect(field().value).toBe('half a thought');

    // A typed send that fails keeps the text too.
    await userEvent.click(send);
    await api.fail(api.calls[3]!);
    await expect.poll(() => send.disabled).toBe(false);
    expect(field().value).toBe('half a thought');

    platform.clock.advance(3000);
    const poll = api.calls.find((c, i) => i > 3 && c.route === 'chat/messages')!;
    await api.reply(poll, { messages: [chatMsg(2, { body: 'Bye' })], open: false });
    await expect
      .poll(() => top().querySelector('[data-chat-closed]')?.textContent)
      .toBe('This trip has ended, so chat is closed.');
    expect(top().querySelector('textarea')).toBeNull();
    expect(top().querySelectorAll('[data-message]')).toHaveLength(2);
  });

  test('the poll stops when the page is closed', async () => {
    const api = openChat();
    await api.reply(api.calls[0]!, { messages: [] });
    await userEvent.click(top().querySelector<HTMLButtonElement>('button[aria-label="Back"]')!);
    await expect.poll(() => nav.depth).toBe(1);
    platform.clock.advance(30_000);
    expect(api.calls).toHaveLength(1);
  });
});

describe('ChatButton', () => {
  test('a badge with the unread count above 0 only; a tap calls onTap', async () => {
    let taps = 0;
    const show = (unread: unknown) =>
      flushSync(() => view.root.render(<ChatButton unread={unread} onTap={() => taps++} />));
    show(0);
    expect(view.host.querySelector('.kr-chat-btn__badge')).toBeNull();
    show(12);
    const badge = view.host.querySelector<HTMLElement>('.kr-chat-btn__badge')!;
    expect(badge.textContent).toBe('12');
    // Over the top right corner, 2 px outside it.
    const b = view.host.querySelector('button')!.getBoundingClientRect();
    const r = badge.getBoundingClientRect();
    expect([Math.round(r.top - b.top), Math.round(b.right - r.right)]).toEqual([-2, -2]);
    await userEvent.click(view.host.querySelector('button')!);
    expect(taps).toBe(1);
  });
});

describe('ChatPage while a send runs', () => {
  test('what is typed meanwhile stays, a quick reply tapped meanwhile goes next, the field holds 1000 characters', async () => {
    const api = openChat();
    await api.reply(api.calls[0]!, { messages: [] });
    await userEvent.type(field(), 'Coming now');
    await userEvent.keyboard('{Enter}');
    const typed = api.calls[1]!;
    expect(typed.args.body).toBe('Coming now');
    await userEvent.type(field(), ', two minutes');
    await userEvent.click(top().querySelector<HTMLButtonElement>('.kr-chat__chip')!);
    expect(api.calls).toHaveLength(2);

    await api.reply(typed, { messages: [chatMsg(1, { mine: true, body: 'Coming now' })] });
    await expect.poll(() => field().value).toBe(', two minutes');
    await expect.poll(() => api.calls[2]?.args.body).toBe("I'm on my way");
    await api.reply(api.calls[2]!, { messages: [chatMsg(2, { mine: true, body: "I'm on my way" })] });
    await expect.poll(() => top().querySelectorAll('[data-message]').length).toBe(2);
    expect(field().value).toBe(', two minutes');

    // The backend counts characters: 1000 emoji fit (2000 UTF-16 units), the 1001st does not.
    await userEvent.fill(field(), '👍'.repeat(1001));
    expect(Array.from(field().value)).toHaveLength(1000);
    expect(field().value).toBe('👍'.repeat(1000));
  });
});
