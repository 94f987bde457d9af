import { describe, expect, it } from 'vitest';
import {
  type ClientsLike,
  isNoticeTap,
  NOTICE_TAP,
  openFromNotice,
  type WindowClientLike,
} from './notices.ts';

/** Windows by name, each recording what it was told and whether it came forward. */
function windows(
  specs: Array<{ name: string; focused?: boolean; visible?: boolean; refusesFocus?: boolean }>,
) {
  const log: string[] = [];
  const list: WindowClientLike[] = specs.map((s) => ({
    focused: s.focused === true,
    visibilityState: s.visible ? 'visible' : 'hidden',
    focus: async () => {
      if (s.refusesFocus) throw new Error('Not allowed to focus a window.');
      log.push(`focus ${s.name}`);
    },
    postMessage: (m: unknown) => log.push(`post ${s.name} ${JSON.stringify(m)}`),
  }));
  const clients: ClientsLike = {
    matchAll: async (o) => {
      log.push(`matchAll ${o.type} ${o.includeUncontrolled}`);
      return list;
    },
    openWindow: async (url) => log.push(`open ${url}`),
  };
  return { clients, log };
}

const tap = (name: string) => `post ${name} ${JSON.stringify({ type: NOTICE_TAP, data: { id: '7' } })}`;

describe('a tap on a notice the worker showed', () => {
  it.each([
    { name: 'no window: the app opens', wins: [], expected: ['open /'] },
    {
      name: 'the focused window first',
      wins: [
        { name: 'a', visible: true },
        { name: 'b', focused: true, visible: true },
      ],
      expected: [tap('b'), 'focus b'],
    },
    {
      name: 'else the visible one',
      wins: [{ name: 'a' }, { name: 'b', visible: true }],
      expected: [tap('b'), 'focus b'],
    },
    { name: 'else any', wins: [{ name: 'a' }, { name: 'b' }], expected: [tap('a'), 'focus a'] },
    {
      name: 'a refused focus still reports the tap',
      wins: [{ name: 'a', refusesFocus: true }],
      expected: [tap('a')],
    },
  ])('$name', async ({ wins, expected }) => {
    const { clients, log } = windows(wins);
    await openFromNotice(clients, { id: '7', extra: 3 }, '/');
    expect(log).toEqual(['matchAll window true', ...expected]);
  });

  it('posts a message the page recognises, and the page ignores anything else', () => {
    expect(isNoticeTap({ type: NOTICE_TAP, data: {} })).toBe(true);
    for (const other of [null, 'kr-notice-tap', { type: NOTICE_TAP }, { type: 'x', data: {} }])
      expect(isNoticeTap(other)).toBe(false);
  });
});
