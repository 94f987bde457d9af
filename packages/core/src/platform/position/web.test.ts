import { describe, expect, it } from 'vitest';
import type { Fix } from './types.ts';
import { createWebPosition, PositionError } from './web.ts';

type Success = PositionCallback;
type Failure = PositionErrorCallback | null | undefined;

/** A scripted navigator.geolocation: calls are kept so the test answers them. */
function fakeGeo() {
  const asks: Array<{ ok: Success; fail: Failure; options: PositionOptions | undefined }> = [];
  const watches = new Map<number, { ok: Success; fail: Failure }>();
  let next = 1;
  const geo = {
    getCurrentPosition: (ok: Success, fail?: Failure, options?: PositionOptions) => {
      asks.push({ ok, fail, options });
    },
    watchPosition: (ok: Success, fail?: Failure) => {
      watches.set(next, { ok, fail });
      return next++;
    },
    clearWatch: (id: number) => {
      watches.delete(id);
    },
  } as unknown as Geolocation;
  const position = (lat: number, lng: number): GeolocationPosition =>
    ({
      coords: { latitude: lat, longitude: lng, accuracy: 8, heading: null, speed: Number.NaN },
      timestamp: 42,
    }) as unknown as GeolocationPosition;
  const error = (code: number) => ({ code, message: 'x' }) as GeolocationPositionError;
  return { geo, asks, watches, position, error };
}

const permissions = (state: PermissionState) => ({
  query: async () => ({ state }) as PermissionStatus,
});

describe('web position', () => {
  it('maps the permission, and asks by taking a fix only when the browser has not decided', async () => {
    const g = fakeGeo();
    expect(
      await createWebPosition({ geolocation: g.geo, permissions: permissions('denied') }).checkPermission(),
    ).toBe('deniedForever');
    const prompt = createWebPosition({ geolocation: g.geo, permissions: permissions('prompt') });
    expect(await prompt.checkPermission()).toBe('prompt');
    const asked = prompt.requestPermission();
    await new Promise((r) => setImmediate(r));
    g.asks[0]!.fail?.(g.error(1));
    expect(await asked).toBe('deniedForever');
    const none = createWebPosition({});
    expect([await none.servicesEnabled(), await none.checkPermission()]).toEqual([false, 'deniedForever']);
  });

  it('takes one fix with the time limit and maps failures to errors, never throwing', async () => {
    const g = fakeGeo();
    const pos = createWebPosition({ geolocation: g.geo, permissions: permissions('granted') });
    const one = pos.current({ highAccuracy: true, timeoutMs: 10_000 });
    expect(g.asks[0]!.options).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 });
    g.asks[0]!.ok(g.position(5.6, -0.19));
    expect(await one).toEqual<Fix>({
      lat: 5.6,
      lng: -0.19,
      accuracy: 8,
      heading: null,
      speed: null,
      time: 42,
    });

    const late = pos.current({ highAccuracy: true, timeoutMs: 10_000 });
    g.asks[1]!.fail?.(g.error(3));
    await expect(late).rejects.toMatchObject({ code: 'timeout' });
    await expect(createWebPosition({}).current({ highAccuracy: true, timeoutMs: 1 })).rejects.toBeInstanceOf(
      PositionError,
    );
  });

  it('reads the last known fix from the cache only with a granted permission, else its own last fix', async () => {
    const g = fakeGeo();
    const prompt = createWebPosition({ geolocation: g.geo, permissions: permissions('prompt') });
    expect(await prompt.lastKnown()).toBeNull();
    expect(g.asks).toEqual([]);

    const granted = createWebPosition({ geolocation: g.geo, permissions: permissions('granted') });
    const cached = granted.lastKnown();
    await new Promise((r) => setImmediate(r));
    expect(g.asks[0]!.options).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    g.asks[0]!.fail?.(g.error(3));
    expect(await cached).toBeNull();
  });

  it('streams with the distance filter applied, and ends the stream on a refusal only', () => {
    const g = fakeGeo();
    const pos = createWebPosition({ geolocation: g.geo });
    const lats: number[] = [];
    const errors: unknown[] = [];
    pos.watch(
      { highAccuracy: true, distanceFilter: 5 },
      (f) => lats.push(f.lat),
      (e) => errors.push(e),
    );
    const w = g.watches.get(1)!;
    w.ok(g.position(5.6, -0.19));
    w.ok(g.position(5.60002, -0.19)); // about 2 m
    w.ok(g.position(5.6001, -0.19)); // about 11 m
    w.fail?.(g.error(2));
    expect(g.watches.size).toBe(1);
    w.fail?.(g.error(1));
    expect(g.watches.size).toBe(0);
    expect(lats).toEqual([5.6, 5.6001]);
    expect(errors.map((e) => (e as PositionError).code)).toEqual(['unavailable', 'denied']);
  });
});
