import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tileOrigin } from './csp.ts';
import { type Running, startSandbox } from './testkit.ts';

/** The policy's directives by name. */
function directives(policy: string | null): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

describe('tileOrigin', () => {
  it.each([
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tiles.example.com:8443/{z}/{x}/{y}.png?key=1', 'https://*.tiles.example.com:8443'],
    ['HTTPS://Tiles.Example.com/{z}/{x}/{y}', 'https://tiles.example.com'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['javascript:alert(1)//{z}', null],
    ['https://user@evil.example/{z}', null],
    ['https://{z}.example/{x}', null],
    ['', null],
    [null, null],
  ])('%s → %s', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });
});

describe("the app's page", () => {
  let s: Running;
  let site: string;
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'kr-csp-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'app.js'), 'console.log(1)');
    s = await startSandbox({ staticDir: site, tileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' });
  });
  afterAll(async () => {
    await s.stop();
    rmSync(site, { recursive: true, force: true });
  });

  it('carries a policy without inline script or eval, connecting to its origin and the tile host only', async () => {
    for (const path of ['', 'index.html', 'some/route']) {
      const r = await fetch(`${s.url}${path}`);
      const d = directives(r.headers.get('content-security-policy'));
      expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(d['connect-src']).toEqual(["'self'", 'https://*.tiles.example.com']);
      expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.com']);
      expect(d['default-src']).toEqual(["'self'"]);
      expect(d['object-src']).toEqual(["'none'"]);
      expect(d['frame-ancestors']).toEqual(["'none'"]);
    }
    // Scripts need no policy of their own; the page's governs them.
    expect((await fetch(`${s.url}app.js`)).headers.get('content-security-policy')).toBeNull();
  });

  it('follows a tile address the configuration is changed to', async () => {
    await s.control('POST', 'config', { settings: { tile_url: 'https://maps.example.net/{z}/{x}/{y}.png' } });
    const d = directives((await fetch(s.url)).headers.get('content-security-policy'));
    expect(d['connect-src']).toEqual(["'self'", 'https://maps.example.net']);
    await s.control('POST', 'reset', { scenario: 'default' });
    const back = directives((await fetch(s.url)).headers.get('content-security-policy'));
    expect(back['connect-src']).toEqual(["'self'", 'https://*.tiles.example.com']);
  });
});
