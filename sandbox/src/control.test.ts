import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AccessFacts, controlRefusal } from './control.ts';
import { createSandbox, type Sandbox } from './server.ts';
import { type Running, startSandbox } from './testkit.ts';

describe('control access', () => {
  const local: AccessFacts = { remoteAddress: '127.0.0.1', host: '127.0.0.1:8080', origin: null };

  it.each<[string, Partial<AccessFacts>, boolean]>([
    ['IPv4 loopback', {}, true],
    ['another 127/8 address', { remoteAddress: '127.3.4.5' }, true],
    ['IPv6 loopback', { remoteAddress: '::1', host: '[::1]:8080' }, true],
    ['IPv4-mapped loopback', { remoteAddress: '::ffff:127.0.0.1', host: 'localhost:8080' }, true],
    ['no Host header', { host: null }, true],
    ['a page of the sandbox itself', { origin: 'http://127.0.0.1:8080' }, true],
    ['a local dev server', { origin: 'http://localhost:5173' }, true],
    ['a LAN peer', { remoteAddress: '192.168.1.20' }, false],
    ['a mapped LAN peer', { remoteAddress: '::ffff:10.0.0.5' }, false],
    ['a look-alike address', { remoteAddress: '127.0.0.1.example' }, false],
    ['an unknown peer', { remoteAddress: undefined }, false],
    ['a rebound host name', { host: 'evil.example:8080' }, false],
    ['another site', { origin: 'https://evil.example' }, false],
    ['an opaque origin', { origin: 'null' }, false],
  ])('%s', (_, facts, allowed) => {
    expect(controlRefusal({ ...local, ...facts }) === null).toBe(allowed);
  });

  describe('middleware', () => {
    let dir: string;
    let sandbox: Sandbox;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'kr-ctl-'));
      sandbox = createSandbox({ dir, sim: false });
    });
    afterAll(async () => {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    });

    const peer = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });

    it('guards the control API and the console by the socket peer, not the API', async () => {
      for (const path of ['/sandbox/', '/sandbox/fault', '/console']) {
        const far = await sandbox.app.request(path, {}, peer('203.0.113.9'));
        expect(far.status, path).toBe(403);
        expect(await far.json()).toMatchObject({ ok: false });
        expect((await sandbox.app.request(path, {}, peer('127.0.0.1'))).status, path).toBe(200);
      }
      const reset = await sandbox.app.request('/sandbox/reset', { method: 'POST' }, peer('10.1.1.1'));
      expect(reset.status).toBe(403);
      expect((await sandbox.app.request('/sandbox/')).status).toBe(403);
      expect((await sandbox.app.request('/api/?r=config', {}, peer('203.0.113.9'))).status).toBe(200);
    });
  });
});

describe('control API', () => {
  let sb: Running;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  afterAll(async () => {
    await sb.stop();
  });

  it('lists its endpoints', async () => {
    const res = await fetch(`${sb.url}sandbox`);
    const body = await res.json();
    expect(body.ok).toBe(true);
    expect(body.endpoints).toContainEqual(
      expect.objectContaining({ method: 'POST', path: '/sandbox/reset' }),
    );
    expect(body.routes).toEqual(expect.arrayContaining(['config', 'driver/me']));
    expect(body.state).toMatchObject({ scenario: 'default', sim: false });
  });

  it('resets to a named scenario and refuses unknown ones', async () => {
    let res = await sb.control('POST', 'reset', { scenario: 'empty' });
    expect(await res.json()).toMatchObject({ ok: true, scenario: 'empty', drivers: [] });
    await sb.control('POST', 'config', { settings: { app_name: 'X' } });

    res = await sb.control('POST', 'reset', { scenario: 'nope' });
    expect(res.status).toBe(400);
    res = await sb.control('POST', 'reset', { scenario: 'toString' });
    expect(res.status).toBe(400);

    res = await sb.control('POST', 'reset');
    const body = await res.json();
    expect(body.scenario).toBe('default');
    expect(body.drivers).toContainEqual(
      expect.objectContaining({ id: 1, phone: '+233241234567', name: 'Kwame Mensah', status: 'approved' }),
    );
    const config = await (await sb.api('config')).json();
    expect(config.settings.app_name).toBe('Kesta Ride');
  });

  describe('takes JSON bodies only', () => {
    const local = 'http://localhost:5173';
    const send = (path: string, headers: Record<string, string>, body?: string) =>
      fetch(`${sb.url}sandbox/${path}`, { method: 'POST', headers, body });
    const scenario = async () => (await (await fetch(`${sb.url}sandbox/`)).json()).state.scenario;
    const appName = async () => (await (await sb.api('config')).json()).settings.app_name;

    beforeAll(async () => {
      await sb.control('POST', 'reset', { scenario: 'default' });
    });

    // What a page on another local port can send without a preflight, and what else lacks the JSON type.
    it.each<[string, Record<string, string>, string | undefined]>([
      ['a text/plain body', { 'Content-Type': 'text/plain;charset=UTF-8', Origin: local }, 'json'],
      ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded', Origin: local }, 'json'],
      ['a multipart body', { 'Content-Type': 'multipart/form-data; boundary=x', Origin: local }, 'json'],
      ['a text/plain body from no page', { 'Content-Type': 'text/plain' }, 'json'],
      ['a look-alike type', { 'Content-Type': 'application/jsonp' }, 'json'],
      ['a body without a type', {}, 'json'],
      ['no body and no type, from a page', { Origin: local }, undefined],
    ])('refuses %s with a 415 and changes nothing', async (_, headers, body) => {
      const payload = body === undefined ? undefined : JSON.stringify({ scenario: 'empty' });
      const res = await send('reset', headers, payload);
      expect(res.status).toBe(415);
      expect(await res.json()).toEqual({
        ok: false,
        error: 'Send the request body as JSON, with Content-Type: application/json.',
      });
      const config = JSON.stringify({ settings: { app_name: 'Changed' } });
      expect((await send('config', headers, body === undefined ? undefined : config)).status).toBe(415);
      expect(await scenario()).toBe('default');
      expect(await appName()).toBe('Kesta Ride');
    });

    it.each<[string, Record<string, string>]>([
      ['application/json', { 'Content-Type': 'application/json' }],
      [
        'with a charset, in any case, from a local page',
        { 'Content-Type': 'Application/JSON; charset=utf-8', Origin: local },
      ],
    ])('takes %s', async (_, headers) => {
      let res = await send('config', headers, JSON.stringify({ settings: { app_name: 'Changed' } }));
      expect(res.status).toBe(200);
      expect(await appName()).toBe('Changed');
      res = await send('reset', headers, JSON.stringify({ scenario: 'empty' }));
      expect(await res.json()).toMatchObject({ ok: true, scenario: 'empty' });
      // A declared JSON type with no body is an empty object, as before.
      res = await send('reset', headers);
      expect(await res.json()).toMatchObject({ ok: true, scenario: 'default' });
      expect(await appName()).toBe('Kesta Ride');
    });

    it('takes a bodiless call without a type from no page, and any GET', async () => {
      await sb.control('POST', 'reset', { scenario: 'empty' });
      const res = await send('reset', {});
      expect(await res.json()).toMatchObject({ ok: true, scenario: 'default' });
      expect((await fetch(`${sb.url}sandbox/config`, { headers: { Origin: local } })).status).toBe(200);
      const lifted = await fetch(`${sb.url}sandbox/fault`, { method: 'DELETE' });
      expect(await lifted.json()).toMatchObject({ ok: true });
    });
  });

  it('answers unknown endpoints with a 404 envelope', async () => {
    const res = await sb.control('POST', 'nothing', {});
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});
