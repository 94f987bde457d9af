import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, rawGet, startSandbox } from './testkit.ts';

const SECRET = 'top-secret-outside-the-app';
const INDEX = '<!DOCTYPE html><title>app</title><div id="root"></div>';
// Large enough to be worth compressing, as every real chunk is.
const BIG_JS = `export const lines = [\n${'  "a line of the app that repeats",\n'.repeat(400)}];\n`;
const BIG_FONT = 'wOF2'.repeat(2000);
/** A model's weights: float32 values of a narrow range, as a trained layer's are. */
const WEIGHTS = Buffer.from(new Float32Array(4096).map((_, i) => Math.sin(i) * 0.05).buffer);

/** A GET with exactly the Accept-Encoding given (fetch would add its own and decode the body). */
function rawWith(
  base: string,
  path: string,
  acceptEncoding: string | null,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(base);
  const headers: Record<string, string> =
    acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString(
    'utf8',
  );

let top: string;
let sb: Running;
beforeAll(async () => {
  // top/package.json and top/secret.json sit next to the app's directory, top/dist.
  top = mkdtempSync(join(tmpdir(), 'kr-static-'));
  const dist = join(top, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'sounds'));
  writeFileSync(join(top, 'package.json'), SECRET);
  writeFileSync(join(top, 'secret.json'), SECRET);
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '.env'), SECRET);
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'sounds', 'tovra_classic.wav'), 'RIFF');
  mkdirSync(join(dist, 'icons'));
  writeFileSync(join(dist, 'icons', 'icon-192.png'), 'PNG');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Kesta Ride Driver"}');
  mkdirSync(join(dist, 'face'));
  writeFileSync(join(dist, 'face', 'model.bin'), WEIGHTS);
  for (const name of [
    'index-a1b2c3.js',
    'index-a1b2c3.css',
    'font-9f8e.woff2',
    'human-1.wasm',
    'car-77.png',
  ]) {
    writeFileSync(join(dist, 'assets', name), name);
  }
  writeFileSync(join(dist, 'assets', 'app-d4e5f6.js'), BIG_JS);
  writeFileSync(join(dist, 'assets', 'big-0a1b.woff2'), BIG_FONT);
  symlinkSync(join(top, 'secret.json'), join(dist, 'linked.json'));
  sb = await startSandbox({ staticDir: dist });
});
afterAll(async () => {
  await sb.stop();
  rmSync(top, { recursive: true, force: true });
});

describe('static app', () => {
  it.each([
    ['/assets/index-a1b2c3.js', 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/index-a1b2c3.css', 'text/css', 'public, max-age=31536000, immutable'],
    ['/assets/font-9f8e.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/assets/human-1.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/car-77.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/sounds/tovra_classic.wav', 'audio/wav', 'no-cache'],
    ['/favicon.svg', 'image/svg+xml', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    // The worker is checked for a new version at every start: a cached copy would hold an old version in place.
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const res = await fetch(sb.url.replace(/\/$/, '') + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    await res.arrayBuffer();
  });

  it('falls back to index.html for app paths, not for missing files', async () => {
    for (const path of ['/', '/home', '/documents/licence']) {
      const res = await fetch(sb.url.replace(/\/$/, '') + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe(INDEX);
    }
    for (const path of ['/assets/gone-123.js', '/assets/chunk', '/missing.png']) {
      expect((await fetch(sb.url.replace(/\/$/, '') + path)).status, path).toBe(404);
    }
  });

  it('never serves anything outside the app directory', async () => {
    const attempts = [
      '/..%2f..%2fpackage.json',
      '/..%2fpackage.json',
      '/%2e%2e/package.json',
      '/%2e%2e%2fpackage.json',
      '/../package.json',
      '/assets/..%2f..%2fsecret.json',
      '/..%5csecret.json',
      '/%252e%252e%252fsecret.json',
      '/secret.json%00.png',
      '/.env',
      '/%2eenv',
      '/linked.json',
      '/%E0%A4%A',
    ];
    for (const path of attempts) {
      const res = await rawGet(sb.url, path);
      expect(res.body, path).not.toContain(SECRET);
      expect(res.status, path).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('revalidation', () => {
  const get = (path: string, ifNoneMatch?: string) =>
    fetch(sb.url.replace(/\/$/, '') + path, {
      headers: ifNoneMatch === undefined ? {} : { 'If-None-Match': ifNoneMatch },
    });

  it.each([
    ['its own ETag', (etag: string) => etag, 304],
    ['its ETag among others', (etag: string) => `"other", ${etag}`, 304],
    ['its ETag as a strong one', (etag: string) => etag.replace(/^W\//, ''), 304],
    ['any ETag', () => '*', 304],
    ['another ETag', () => 'W/"not-this-one"', 200],
    ['an empty header', () => '', 200],
  ])('answers a revalidation with %s by %d', async (_n, header, status) => {
    // The worker's script is what the browser checks at every start and worker start.
    for (const path of ['/sw.js', '/assets/app-d4e5f6.js', '/']) {
      const first = await get(path);
      const etag = first.headers.get('etag') ?? '';
      await first.arrayBuffer();
      expect(etag).toMatch(/^W\/"[\w-]{22}"$/);
      const again = await get(path, header(etag));
      expect(again.status).toBe(status);
      expect(again.headers.get('etag')).toBe(etag);
      expect((await again.arrayBuffer()).byteLength > 0).toBe(status === 200);
    }
  });

  it('gives the same ETag to every encoding of a file, and another once the file changes', async () => {
    const gz = await rawWith(sb.url, '/assets/app-d4e5f6.js', 'gzip');
    const plain = await rawWith(sb.url, '/assets/app-d4e5f6.js', null);
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers.etag).toBe(plain.headers.etag);
    const before = (await get('/favicon.svg')).headers.get('etag') ?? '';
    writeFileSync(join(top, 'dist', 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="2"/>');
    expect((await get('/favicon.svg', before)).status).toBe(200);
  });
});

describe('compression', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [null, undefined],
  ])('answers Accept-Encoding %j with %s, the same bytes once decoded', async (accept, encoding) => {
    const res = await rawWith(sb.url, '/assets/app-d4e5f6.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.byteLength);
    if (encoding !== undefined) expect(res.body.byteLength).toBeLessThan(BIG_JS.length / 4);
    expect(decode(encoding, res.body)).toBe(BIG_JS);
  });

  it("compresses a model's .bin weights, the same bytes once decoded", async () => {
    const res = await rawWith(sb.url, '/face/model.bin', 'br, gzip');
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.body.byteLength).toBeLessThan(WEIGHTS.byteLength * 0.9);
    expect(brotliDecompressSync(res.body).equals(WEIGHTS)).toBe(true);
    const plain = await rawWith(sb.url, '/face/model.bin', null);
    expect(plain.body.equals(WEIGHTS)).toBe(true);
  });

  it('leaves small files and files that are compressed already as they are', async () => {
    for (const [path, vary] of [
      ['/assets/big-0a1b.woff2', undefined],
      ['/index.html', 'Accept-Encoding'],
    ] as const) {
      const res = await rawWith(sb.url, path, 'br, gzip');
      expect(res.headers['content-encoding'], path).toBeUndefined();
      expect(res.headers.vary, path).toBe(vary);
    }
  });

  it('compresses the backend JSON above a small size, never cached', async () => {
    const res = await rawWith(sb.url, '/api/?r=config', 'br, gzip');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(JSON.parse(decode('br', res.body))).toMatchObject({ ok: true });
    const small = await rawWith(sb.url, '/api/?r=no/such', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(small.body.toString('utf8'))).toMatchObject({ ok: false });
  });
});

describe('static app not built', () => {
  it('says so at /', async () => {
    const bare = await startSandbox({ staticDir: join(tmpdir(), 'kr-no-such-dist') });
    try {
      const res = await fetch(bare.url);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('App not built: run npm run build');
    } finally {
      await bare.stop();
    }
  });
});
