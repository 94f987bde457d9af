import { describe, expect, it } from 'vitest';
import { NOTICE_TAP } from '../../serviceWorker/index.ts';
import type { LocalNotice } from './types.ts';
import { createWebNotifications, type NotificationCtor } from './web.ts';

/** A scripted Notification constructor and a document to tap on. */
function fakeBrowser(permission: NotificationPermission) {
  const shown: Array<{ title: string; options: NotificationOptions | undefined; n: FakeNotice }> = [];
  const asked: string[] = [];
  class FakeNotice {
    static permission = permission;
    static async requestPermission(): Promise<NotificationPermission> {
      asked.push('ask');
      FakeNotice.permission = 'granted';
      return 'granted';
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options, n: this });
    }
    close(): void {
      this.closed = true;
    }
  }
  const target = new EventTarget();
  return { N: FakeNotice as unknown as NotificationCtor, FakeNotice, shown, asked, target };
}

const notice: LocalNotice = {
  id: 3,
  channelId: 'requests',
  title: 'New trip request',
  body: 'Pickup: Osu',
  data: { k: 'v' },
};

describe('web notifications', () => {
  it('asks for permission at the next gesture when none is under way, then shows', async () => {
    const b = fakeBrowser('default');
    const n = createWebNotifications({ Notification: b.N, target: b.target, gestureActive: () => false });
    expect(await n.requestPermission()).toBe(false);
    expect(await n.requestPermission()).toBe(false);
    await n.show(notice);
    expect(b.asked).toEqual([]);
    expect(b.shown).toEqual([]);
    b.target.dispatchEvent(new Event('pointerup'));
    b.target.dispatchEvent(new Event('keydown'));
    expect(b.asked).toEqual(['ask']);
    await n.show(notice);
    expect(b.shown.map((s) => [s.title, s.options?.body, s.options?.tag])).toEqual([
      ['New trip request', 'Pickup: Osu', 'kr-3'],
    ]);
  });

  it('asks at once inside a gesture, never after a refusal, and reports taps', async () => {
    const inGesture = fakeBrowser('default');
    const n = createWebNotifications({ Notification: inGesture.N, gestureActive: () => true });
    expect(await n.requestPermission()).toBe(true);

    const refused = fakeBrowser('denied');
    const r = createWebNotifications({ Notification: refused.N, target: refused.target });
    expect(await r.requestPermission()).toBe(false);
    refused.target.dispatchEvent(new Event('pointerup'));
    expect(refused.asked).toEqual([]);

    const granted = fakeBrowser('granted');
    let focused = 0;
    const g = createWebNotifications({ Notification: granted.N, focus: () => focused++ });
    const taps: unknown[] = [];
    g.onTap((d) => taps.push(d));
    await g.show(notice);
    granted.shown[0]!.n.onclick?.();
    expect([taps, focused, granted.shown[0]!.n.closed]).toEqual([[{ k: 'v' }], 1, true]);
  });

  it('does nothing without the Notification API', async () => {
    const n = createWebNotifications({});
    expect(await n.requestPermission()).toBe(false);
    await expect(n.show(notice)).resolves.toBeUndefined();
  });
  describe('through the service worker', () => {
    /** A registration whose worker is active or not, and which may refuse to show. */
    function registration(active: boolean, refuses = false) {
      const shown: Array<[string, NotificationOptions | undefined]> = [];
      return {
        shown,
        reg: {
          active: active ? ({} as ServiceWorker) : null,
          showNotification: async (title: string, options?: NotificationOptions) => {
            if (refuses) throw new TypeError('No active registration');
            shown.push([title, options]);
          },
        },
      };
    }

    it.each([
      { name: 'an active worker shows it', active: true, refuses: false, byWorker: 1, byPage: 0 },
      {
        name: 'a worker still installing leaves it to the page',
        active: false,
        refuses: false,
        byWorker: 0,
        byPage: 1,
      },
      {
        name: 'a worker that refuses leaves it to the page',
        active: true,
        refuses: true,
        byWorker: 0,
        byPage: 1,
      },
    ])('$name', async ({ active, refuses, byWorker, byPage }) => {
      const b = fakeBrowser('granted');
      const r = registration(active, refuses);
      const n = createWebNotifications({ Notification: b.N, registration: async () => r.reg });
      await n.show(notice);
      expect([r.shown.length, b.shown.length]).toEqual([byWorker, byPage]);
      for (const [title, options] of [...r.shown, ...b.shown.map((s) => [s.title, s.options] as const)]) {
        expect([title, options?.body, options?.tag, options?.data]).toEqual([
          'New trip request',
          'Pickup: Osu',
          'kr-3',
          { k: 'v', channel: 'requests' },
        ]);
      }
    });

    it('shows nothing through the worker without permission, and the page only when nothing else can', async () => {
      const denied = registration(true);
      const d = createWebNotifications({
        Notification: fakeBrowser('denied').N,
        registration: async () => denied.reg,
      });
      await d.show(notice);
      expect(denied.shown).toEqual([]);

      const broken = createWebNotifications({
        Notification: fakeBrowser('granted').N,
        registration: async () => {
          throw new Error('no worker here');
        },
      });
      await expect(broken.show(notice)).resolves.toBeUndefined();
    });

    it("reports a tap on the worker's notice, without the channel it added, and nothing else the worker says", () => {
      const messages = new EventTarget();
      const n = createWebNotifications({ Notification: fakeBrowser('granted').N, workerMessages: messages });
      const taps: unknown[] = [];
      n.onTap((d) => taps.push(d));
      const post = (data: unknown) => messages.dispatchEvent(new MessageEvent('message', { data }));
      post({ type: NOTICE_TAP, data: { k: 'v', channel: 'requests' } });
      post({ type: 'other', data: { k: 'w' } });
      post({ type: NOTICE_TAP });
      post('text');
      expect(taps).toEqual([{ k: 'v' }]);
    });
  });
});
