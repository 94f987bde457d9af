import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Running, startSandbox, until } from './testkit.ts';

let sb: Running;
beforeEach(async () => {
  sb = await startSandbox();
});
afterEach(async () => {
  await sb.stop();
});

async function fault(body: Record<string, unknown>): Promise<void> {
  const res = await sb.control('POST', 'fault', body);
  expect(res.status, JSON.stringify(body)).toBe(200);
}

async function faultCount(): Promise<number> {
  const body = (await (await sb.control('GET', 'fault')).json()) as { faults: unknown[] };
  return body.faults.length;
}

describe('faults', () => {
  it.each<[string, Record<string, unknown>, number, RegExp, (text: string) => void]>([
    [
      'status',
      { kind: 'status', status: 503 },
      503,
      /json/,
      (t) => expect(JSON.parse(t)).toMatchObject({ ok: false }),
    ],
    [
      'status 401',
      { kind: 'status', status: 401 },
      401,
      /json/,
      (t) => expect(JSON.parse(t)).toEqual({ ok: false, error: 'Session expired. Please sign in again.' }),
    ],
    ['html', { kind: 'html' }, 502, /text\/html/, (t) => expect(t).toMatch(/^<!DOCTYPE html>/)],
    [
      'html with a status',
      { kind: 'html', status: 500 },
      500,
      /text\/html/,
      (t) => expect(t).toContain('500'),
    ],
    ['text', { kind: 'text' }, 200, /text\/plain/, (t) => expect(() => JSON.parse(t)).toThrow()],
    ['list', { kind: 'list' }, 200, /json/, (t) => expect(Array.isArray(JSON.parse(t))).toBe(true)],
  ])('%s replaces the reply', async (_, input, status, type, check) => {
    await fault({ route: 'config', ...input });
    const res = await sb.api('config');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    check(await res.text());
  });

  it('drop closes the connection without a reply, once', async () => {
    await fault({ route: 'config', kind: 'drop', times: 1 });
    await expect(sb.api('config')).rejects.toThrow();
    expect((await sb.api('config')).status).toBe(200);
  });

  it('delay answers normally afterwards', async () => {
    await fault({ route: 'config', kind: 'delay', ms: 5 });
    const res = await sb.api('config');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ok: true });
  });

  it('hits only its route, or every route with "*", before authentication', async () => {
    await fault({ route: 'driver/me', kind: 'status', status: 500 });
    expect((await sb.api('config')).status).toBe(200);
    expect((await sb.api('driver/me')).status).toBe(500);
    await sb.control('DELETE', 'fault');
    await fault({ route: '*', kind: 'list' });
    for (const route of ['config', 'driver/me', 'no/such/route']) {
      expect(await (await sb.api(route)).json(), route).toEqual([{ ok: true }]);
    }
  });

  it('counts down its times, oldest fault first, and DELETE lifts the rest', async () => {
    await fault({ route: 'config', kind: 'status', status: 500, times: 2 });
    await fault({ route: 'config', kind: 'text', times: 1 });
    await fault({ route: 'config', kind: 'list' });
    const seen = [];
    for (let i = 0; i < 5; i++) {
      const res = await sb.api('config');
      seen.push(`${res.status} ${res.headers.get('content-type')?.split(';')[0]}`);
    }
    expect(seen).toEqual([
      '500 application/json',
      '500 application/json',
      '200 text/plain',
      '200 application/json',
      '200 application/json',
    ]);
    expect(await (await sb.api('config')).json()).toEqual([{ ok: true }]);
    const lifted = await (await sb.control('DELETE', 'fault')).json();
    expect(lifted).toEqual({ ok: true, lifted: 1 });
    expect(await (await sb.api('config')).json()).toMatchObject({ ok: true, settings: expect.any(Object) });
  });

  it('hang keeps the request open until the client leaves', async () => {
    await fault({ route: 'config', kind: 'hang', times: 1 });
    const client = new AbortController();
    const hung = fetch(`${sb.url}api/?r=config`, { signal: client.signal });
    await until(async () => (await faultCount()) === 0, 'the hanging request to arrive');
    // The fault is used up: a second request answers normally while the first one still hangs.
    expect((await sb.api('config')).status).toBe(200);
    client.abort();
    await expect(hung).rejects.toThrow();
  });

  it('closing the sandbox ends hanging and delayed requests', async () => {
    await fault({ route: 'config', kind: 'hang', times: 1 });
    await fault({ route: 'driver/me', kind: 'delay', ms: 600_000, times: 1 });
    const hung = fetch(`${sb.url}api/?r=config`).then(
      (r) => r.status,
      () => 'cut',
    );
    const slow = fetch(`${sb.url}api/?r=driver/me`).then(
      (r) => r.status,
      () => 'cut',
    );
    await until(async () => (await faultCount()) === 0, 'both requests to arrive');
    await sb.sandbox.close();
    expect(await hung).toMatch(/503|cut/);
    expect(await slow).toMatch(/503|cut/);
  });

  it('refuses malformed faults', async () => {
    const bad: Record<string, unknown>[] = [
      { kind: 'status' },
      { route: '', kind: 'status' },
      { route: 'config; DROP TABLE faults', kind: 'status' },
      { route: 'config', kind: 'explode' },
      { route: 'config', kind: 'delay' },
      { route: 'config', kind: 'delay', ms: -1 },
      { route: 'config', kind: 'delay', ms: 1.5 },
      { route: 'config', kind: 'status', status: 99 },
      { route: 'config', kind: 'status', status: 204 },
      { route: 'config', kind: 'status', status: '500' },
      { route: 'config', kind: 'list', times: 0 },
    ];
    for (const body of bad) {
      const res = await sb.control('POST', 'fault', body);
      expect(res.status, JSON.stringify(body)).toBe(400);
    }
    expect(await faultCount()).toBe(0);
  });

  it('never touches the control API', async () => {
    await fault({ route: '*', kind: 'hang' });
    expect((await sb.control('GET', '')).status).toBe(200);
    expect((await sb.control('DELETE', 'fault')).status).toBe(200);
  });
});
