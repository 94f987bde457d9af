import { describe, expect, it } from 'vitest';
import { batteryReading } from './types.ts';
import { type BatteryManagerLike, createWebBattery } from './web.ts';

class Manager extends EventTarget implements BatteryManagerLike {
  level = 0.5;
  charging = false;
  change(level: number, charging: boolean) {
    const ev = level !== this.level ? 'levelchange' : 'chargingchange';
    this.level = level;
    this.charging = charging;
    this.dispatchEvent(new Event(ev));
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('battery readings', () => {
  it.each<[unknown, unknown, ReturnType<typeof batteryReading>]>([
    [0.42, false, { level: 0.42, charging: false }],
    [1, true, { level: 1, charging: true }],
    [0, false, { level: 0, charging: false }],
    [undefined, false, null],
    [Number.NaN, false, null],
    [1.2, false, null],
    [-0.1, true, null],
    [0.5, undefined, null],
    ['0.5', true, null],
  ])('level %s charging %s', (level, charging, want) => {
    expect(batteryReading(level, charging)).toEqual(want);
  });
});

describe('web battery', () => {
  it('reads the one manager the browser gives and tells each change until unsubscribed', async () => {
    const m = new Manager();
    let asked = 0;
    const b = createWebBattery({
      getBattery: async () => {
        asked++;
        return m;
      },
    });
    expect(b.pushes).toBe(true);
    expect(await b.read()).toEqual({ level: 0.5, charging: false });
    const seen: unknown[] = [];
    const stop = b.onChange((r) => seen.push(r));
    await tick();
    m.change(0.49, false);
    m.change(0.49, true);
    stop();
    m.change(0.48, true);
    expect(seen).toEqual([
      { level: 0.49, charging: false },
      { level: 0.49, charging: true },
    ]);
    expect(asked).toBe(1);
  });

  it('cannot tell without the API or when the browser refuses it, and never throws', async () => {
    const none = createWebBattery({});
    expect(none.pushes).toBe(false);
    expect(await none.read()).toBeNull();
    none.onChange(() => undefined)();
    const refused = createWebBattery({ getBattery: () => Promise.reject(new Error('NotAllowedError')) });
    expect(await refused.read()).toBeNull();
  });

  it('an unsubscribe before the manager arrives leaves no listener behind', async () => {
    const m = new Manager();
    const b = createWebBattery({ getBattery: async () => m });
    const seen: unknown[] = [];
    b.onChange((r) => seen.push(r))();
    await tick();
    m.change(0.3, false);
    expect(seen).toEqual([]);
  });
});
