// `npm run bench`, network part: start-up times and bytes of the built app against a local sandbox (simulation off),
// in Debian's Chromium at 390 x 844 with the CPU slowed 4x, on a slow network (400 kbit/s each way, 400 ms latency)
// and a fast one (10 Mbit/s, 20 ms), both through Chromium's own network emulation (CDP).
//
// Bytes are counted at a socket between the browser and the sandbox: a small HTTP/1.1 proxy in this script that
// forwards every request and counts what crosses its client sockets, per route, heads and bodies apart. "as served"
// is what the sandbox sends; "identity" strips Accept-Encoding on the way in, so the sandbox answers uncompressed,
// as it did before it compressed. The floor is what the protocol cannot do without: each request's request line
// and its reply's body.
//
// An online hour is extrapolated: WINDOW_S seconds of measured traffic at the app's own rates (its poll period, a
// fix every 2 s while moving), times 3600 / WINDOW_S. It is measured twice: over HTTP/1.1 as the sandbox serves, and
// through a local HTTP/2 front with TLS (the sandbox still compressing), as a production server would speak.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WINDOW_S = Number(process.env.BENCH_WINDOW_S ?? 60);
/** Seconds online before the main thread's steady share is measured. */
const SETTLE_S = 40;
// BENCH_NET=startup, BENCH_NET=selfie or BENCH_NET=online runs one part; all run by default. BENCH_PROFILES=slow keeps the start-up
// to one profile, BENCH_IDENTITY=0 leaves out its uncompressed runs.
const PARTS = (process.env.BENCH_NET ?? 'startup,selfie,online').split(',');
const START_PROFILES = (process.env.BENCH_PROFILES ?? 'slow,fast').split(',');
const START_IDENTITY = process.env.BENCH_IDENTITY === '0' ? [false] : [false, true];
const KWAME = '+233241234567';
const PROFILES = {
  slow: { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
  fast: { latency: 20, downloadThroughput: 10_000_000 / 8, uploadThroughput: 10_000_000 / 8 },
};

function chromiumPath() {
  // Debian's Chromium, never a downloaded one.
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

async function startSandbox() {
  const dir = mkdtempSync(join(tmpdir(), 'kr-bench-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DIR: dir, SANDBOX_SIM: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise((resolve, reject) => {
    const onData = (d) => {
      log += d;
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(log);
      if (m) resolve(m[1]);
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', (d) => (log += d));
    proc.on('exit', () => reject(new Error(`sandbox exited: ${log}`)));
  });
  const control = async (path, body) => {
    const r = await fetch(`${url}/sandbox/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return r.json();
  };
  return {
    url,
    control,
    stop() {
      proc.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const route = (url) => {
  const u = new URL(url, 'http://x');
  if (u.pathname === '/api/' || u.pathname === '/api') return `api ${u.searchParams.get('r')}`;
  if (u.pathname.startsWith('/assets/')) return u.pathname.slice(1);
  if (u.pathname.startsWith('/tiles/')) return 'tiles';
  return u.pathname === '/' ? 'index.html' : u.pathname;
};

/**
 * What a proxy front counts: per route, requests, head and body bytes and the floor; and every byte that crossed its
 * client sockets (for HTTP/2 the TCP socket under TLS, so the total holds HPACK, framing and TLS as sent).
 */
function counter(server, front, agent) {
  const sockets = new Set();
  // `shape`: where set, the proxy is the slow link itself ({ latency, bitsPerSecond }), for what Chromium's own
  // emulation does not slow (a worker's fetches, the service worker's).
  const state = { identity: false, shape: null, routes: new Map(), closed: 0 };
  server.on('connection', (sock) => {
    sockets.add(sock);
    sock.on('close', () => {
      state.closed += sock.bytesRead + sock.bytesWritten - (sock.kbBase ?? 0);
      sockets.delete(sock);
    });
  });
  const since = () =>
    state.closed + [...sockets].reduce((n, x) => n + x.bytesRead + x.bytesWritten - (x.kbBase ?? 0), 0);
  return {
    front,
    state,
    /** The stats of one request's route, its request counted. */
    hit(url) {
      const key = route(url);
      const r = state.routes.get(key) ?? { n: 0, head: 0, body: 0, floor: 0 };
      state.routes.set(key, r);
      r.n++;
      return r;
    },
    /** Resolves once no byte has crossed the proxy for `ms`, or after `cap` ms (home polls for ever). */
    async quiet(ms, cap = 45_000) {
      const end = performance.now() + cap;
      let last = -1;
      while (performance.now() < end) {
        const now = since();
        if (now === last) return;
        last = now;
        await new Promise((r) => setTimeout(r, ms));
      }
    },
    reset() {
      state.routes = new Map();
      state.closed = 0;
      for (const x of sockets) x.kbBase = x.bytesRead + x.bytesWritten;
    },
    /** Bytes both ways on every client socket since the last reset. */
    since,
    close() {
      agent.destroy();
      server.closeAllConnections?.();
      for (const x of sockets) x.destroy();
      server.close();
    },
  };
}

/** A reply's body bytes, counted into its route's stats as they pass. */
function countReply(upRes, r) {
  upRes.on('data', (c) => {
    r.body += c.length;
    r.floor += c.length;
  });
}

/** Starts a front's server on a free local port and gives the front with its address. */
async function listen(proxy, server, scheme) {
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { ...proxy, url: `${scheme}://127.0.0.1:${server.address().port}` };
}

/** Copies a reply's body to the browser at the pace of the shared link (`link` gives the wait for so many bytes). */
function paced(from, to, link) {
  const SLICE = 4096;
  let last = Promise.resolve();
  from.on('data', (chunk) => {
    from.pause();
    for (let i = 0; i < chunk.length; i += SLICE) {
      const part = chunk.subarray(i, i + SLICE);
      const wait = link(part.length);
      last = new Promise((resolve) => setTimeout(resolve, wait)).then(() => void to.write(part));
    }
    void last.then(() => from.resume());
  });
  from.on('end', () => void last.then(() => to.end()));
  from.resume();
}

/** The HTTP/1.1 counting proxy, which sees each head as sent. `identity` makes the sandbox answer uncompressed. */
async function startProxy(target) {
  const { hostname, port } = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const headBytes = (first, raw) => {
    let n = Buffer.byteLength(`${first}\r\n\r\n`);
    for (let i = 0; i < raw.length; i += 2) n += Buffer.byteLength(`${raw[i]}: ${raw[i + 1]}\r\n`);
    return n;
  };
  const server = createServer((req, res) => {
    const r = proxy.hit(req.url);
    const line = `${req.method} ${req.url} HTTP/${req.httpVersion}`;
    r.head += headBytes(line, req.rawHeaders);
    r.floor += Buffer.byteLength(line);
    const headers = { ...req.headers };
    if (proxy.state.identity) delete headers['accept-encoding'];
    const up = request({ hostname, port, path: req.url, method: req.method, headers, agent }, (upRes) => {
      r.head += headBytes(`HTTP/1.1 ${upRes.statusCode} ${upRes.statusMessage}`, upRes.rawHeaders);
      countReply(upRes, r);
      const shape = proxy.state.shape;
      if (shape === null) {
        res.writeHead(upRes.statusCode, upRes.rawHeaders);
        upRes.pipe(res);
        return;
      }
      upRes.pause();
      setTimeout(() => {
        res.writeHead(upRes.statusCode, upRes.rawHeaders);
        paced(upRes, res, proxy.link);
      }, shape.latency);
    });
    req.on('data', (c) => (r.body += c.length));
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  const proxy = counter(server, 'HTTP/1.1', agent);
  // The shared link of `state.shape`: when the next byte may leave, every socket's replies in one line.
  let freeAt = 0;
  proxy.link = (bytes) => {
    const now = performance.now();
    freeAt = Math.max(freeAt, now) + (bytes * 8 * 1000) / proxy.state.shape.bitsPerSecond;
    return freeAt - now;
  };
  return listen(proxy, server, 'http');
}

// Headers HTTP/2 does not allow, which an HTTP/1.1 reply may carry.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade']);

/**
 * The HTTP/2 front: TLS with a throw-away self-signed certificate (openssl), h2 only, forwarding to the sandbox as
 * served (compressed). HPACK keeps each head out of sight, so a route counts its bodies; the rest of the socket's
 * bytes are heads, framing and TLS. Null where openssl is missing.
 */
async function startH2Proxy(target) {
  const dir = mkdtempSync(join(tmpdir(), 'kr-bench-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  const tls = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  rmSync(dir, { recursive: true, force: true });
  const { hostname, port } = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const server = createSecureServer({ ...tls, allowHTTP1: false });
  server.on('stream', (stream, h) => {
    const path = h[':path'];
    const r = proxy.hit(path);
    r.floor += Buffer.byteLength(`${h[':method']} ${path} HTTP/2`);
    const headers = { host: h[':authority'] };
    for (const [k, v] of Object.entries(h)) if (!k.startsWith(':')) headers[k] = v;
    const up = request({ hostname, port, path, method: h[':method'], headers, agent }, (upRes) => {
      const out = { ':status': upRes.statusCode };
      for (const [k, v] of Object.entries(upRes.headers)) if (!HOP_BY_HOP.has(k)) out[k] = v;
      stream.respond(out);
      countReply(upRes, r);
      upRes.pipe(stream);
    });
    stream.on('data', (c) => (r.body += c.length));
    stream.on('error', () => up.destroy());
    up.on('error', () => stream.close());
    stream.pipe(up);
  });
  const proxy = counter(server, 'HTTP/2 + TLS', agent);
  return listen(proxy, server, 'https');
}

/** What a screen must show before it takes a tap: the control a driver taps first, and (home) the first poll's reply. */
const READY = {
  DriverLogin: { control: 'input', poll: null },
  DriverHome: { control: '.kr-h-online-btn', poll: 'r=driver%2Fpoll' },
};

/** Records, in the page, when each named page first showed on top (`__seen`) and when it first took a tap
 * (`__usable`: its first control enabled and hit-testable at its centre, the first poll answered where it polls),
 * and tells the bench at once (`__krSeen`, where it listens) so that it can read the bytes moved by then. */
function marks(ready) {
  const w = window;
  w.__seen = {};
  w.__usable = {};
  const takesTap = (name) => {
    const want = ready[name];
    const top = document.querySelector(`.kr-page[data-top="true"][data-page="${name}"]`);
    if (!want || !top) return false;
    const el = top.querySelector(want.control);
    if (!el || el.disabled) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !el.contains(hit)) return false;
    return (
      want.poll === null || performance.getEntriesByType('resource').some((e) => e.name.includes(want.poll))
    );
  };
  const watch = (name) => {
    const t = setInterval(() => {
      if (!takesTap(name)) return;
      clearInterval(t);
      w.__usable[name] = performance.now();
      w.__krSeen?.(name);
    }, 25);
  };
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.kr-page[data-top="true"]')) {
      const name = el.dataset.page;
      if (name && !(name in w.__seen)) {
        w.__seen[name] = performance.now();
        if (name in ready) watch(name);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function throttled(context, page, profile) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILES[profile] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const seenAt = (page, name) =>
  page
    .waitForFunction((n) => window.__seen?.[n], name, { timeout: 120_000, polling: 100 })
    .then((h) => h.jsonValue());
const usableAt = (page, name) =>
  page
    .waitForFunction((n) => window.__usable?.[n], name, { timeout: 120_000, polling: 100 })
    .then((h) => h.jsonValue());
const firstPaint = (page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);

async function start(browser, proxy, profile, screen, token) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 5.6037, longitude: -0.187 },
  });
  await context.addInitScript(marks, READY);
  // The bytes when the screen took a tap, read as the page says so: polling for it would count the fetches that start
  // right after (the other screens' code, on the fast profile tens of KB in a poll's interval).
  let shown = null;
  await context.exposeBinding('__krSeen', (_source, name) => {
    if (name === screen && shown === null) {
      const routes = [...proxy.state.routes].sort((a, b) => b[1].head + b[1].body - (a[1].head + a[1].body));
      shown = { bytes: proxy.since(), routes: routes.map(([k, r]) => [k, { ...r }]) };
    }
  });
  await context.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
    if (t) localStorage.setItem('CapacitorStorage.kr_driver_token', t);
  }, token);
  const page = await context.newPage();
  await throttled(context, page, profile);
  const runs = [];
  for (const kind of ['cold', 'warm']) {
    // What the previous start still fetched (the screens loaded once the first is up, the service worker's
    // install) is not this start's.
    await proxy.quiet(3000, 120_000);
    proxy.reset();
    shown = null;
    if (kind === 'cold') await page.goto(proxy.url, { waitUntil: 'commit' });
    else await page.reload({ waitUntil: 'commit' });
    const usable = await usableAt(page, screen);
    for (let i = 0; shown === null && i < 500; i++) await new Promise((r) => setTimeout(r, 10));
    if (shown === null) throw new Error(`the page never told the bench that ${screen} took a tap`);
    // When the last script that had arrived before the screen took a tap did, and the first poll's reply.
    const { gate, top, code, poll } = await page.evaluate(
      ([n, at]) => {
        const before = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
        const ends = (list) => list.map((e) => e.responseEnd);
        const end = (list) => (list.length === 0 ? null : Math.max(...ends(list)));
        return {
          gate: window.__seen?.Gate ?? null,
          top: window.__seen[n],
          code: end(before.filter((e) => /\/assets\/.*\.js$/.test(e.name))),
          poll: Math.min(...ends(before.filter((e) => e.name.includes('r=driver%2Fpoll')))),
        };
      },
      [screen, usable],
    );
    runs.push({ kind, paint: await firstPaint(page), gate, top, code, poll, usable, ...shown });
  }
  await context.close();
  return runs;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const pc = (share) => `${(share * 100).toFixed(2)} %`;
const s = (ms) => (ms === null ? '   -  ' : `${(ms / 1000).toFixed(2)} s`);

async function onlineHour(browser, proxy, sb, mode) {
  await sb.control('reset', { scenario: 'default' });
  await sb.control('driver', { phone: KWAME, online: true });
  const token = String((await sb.control('session', { phone: KWAME })).token);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The HTTP/2 front's certificate is self-signed.
    ignoreHTTPSErrors: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 5.6037, longitude: -0.187 },
  });
  await context.addInitScript(marks, READY);
  await context.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
    localStorage.setItem('CapacitorStorage.kr_driver_token', t);
  }, token);
  const page = await context.newPage();
  const faceBefore = proxy.state.routes.get('/face/facemesh.bin')?.n ?? 0;
  await page.goto(proxy.url);
  await seenAt(page, 'DriverHome');
  if (mode === 'trip') {
    const r = await sb.control('request', {
      phone: KWAME,
      rider_name: 'Efua Mensah',
      rider_phone: '0245556667',
      pickup_address: 'Makola Market',
      dropoff_address: 'Labadi Beach',
      fare: 25,
      payment_method: 'cash',
    });
    await page.locator(`[data-sheet="req-${r.ride_id}"]`).waitFor({ timeout: 60_000 });
    await page.locator('.kr-h-accept').click();
    await page.locator('[data-sheet="ride-accepted"]').waitFor({ timeout: 60_000 });
  }
  // Let the start-up's own fetches end (screens, images, the worker's install), then count only the steady traffic.
  await page.waitForLoadState('networkidle');
  // The face check's files, fetched once the driver is online and idle (kept by the worker's cache: once per
  // install, not per hour), are start-up too. On a first start the fetch waits up to 60 s for the service worker
  // to take the page, so wait past that.
  const faceFetched = () => (proxy.state.routes.get('/face/facemesh.bin')?.n ?? 0) > faceBefore;
  for (let waited = 0; waited < 75_000 && !faceFetched(); waited += 250) await page.waitForTimeout(250);
  await proxy.quiet(3000, 30_000);
  let lat = 5.6037;
  const mover =
    mode === 'still'
      ? null
      : setInterval(() => {
          lat += 10 / 111_320;
          void context.setGeolocation({ latitude: lat, longitude: -0.187 });
        }, 2000);
  // Moving, the first fixes fetch the vehicle's picture for its heading once: that is start-up, not the hour's.
  if (mover) await page.waitForTimeout(8000);
  // The main thread's share, on the same slowed CPU as the start-up: every task the renderer's main thread ran
  // (script, style, layout, paint, garbage collection). Over the bytes' window, and over a window as long that
  // starts SETTLE_S in, once the collection of the start-up's garbage is over: the share an hour online runs at.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const sample = async () => ({
    at: performance.now(),
    busy:
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0,
  });
  const share = (a, b) => (b.busy - a.busy) / ((b.at - a.at) / 1000);
  const at = new Map([[0, await sample()]]);
  proxy.reset();
  let bytes = null;
  let prev = 0;
  for (const t of [...new Set([WINDOW_S, SETTLE_S, SETTLE_S + WINDOW_S])].sort((a, b) => a - b)) {
    await page.waitForTimeout((t - prev) * 1000);
    prev = t;
    if (t === WINDOW_S) {
      const routes = [...proxy.state.routes].sort((a, b) => b[1].head + b[1].body - (a[1].head + a[1].body));
      bytes = { total: proxy.since(), routes: routes.map(([k, r]) => [k, { ...r }]) };
    }
    at.set(t, await sample());
  }
  if (mover) clearInterval(mover);
  await context.close();
  return {
    ...bytes,
    mainThread: share(at.get(0), at.get(WINDOW_S)),
    steady: share(at.get(SETTLE_S), at.get(SETTLE_S + WINDOW_S)),
  };
}

async function main() {
  const sb = await startSandbox();
  const proxy = await startProxy(sb.url);
  const h2 = await startH2Proxy(sb.url);
  // The camera is Chromium's fake one, playing the portrait's clip, for the live selfie check.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${join(root, 'fixtures/face.mjpeg')}`,
    ],
  });
  try {
    if (PARTS.includes('startup')) await startup(browser, proxy, sb);
    if (PARTS.includes('selfie')) await selfie(browser, proxy, sb);
    if (PARTS.includes('online')) {
      await online(browser, proxy, sb);
      if (h2) await online(browser, h2, sb);
      else console.log('\nonline hour through HTTP/2: not measured, openssl is missing');
    }
  } finally {
    await browser.close();
    proxy.close();
    h2?.close();
    sb.stop();
  }
}

async function startup(browser, proxy, sb) {
  console.log('\nstart-up (4x CPU, 390 x 844): first paint of the splash, screen usable, bytes both ways');
  for (const identity of START_IDENTITY) {
    proxy.state.identity = identity;
    const label = identity ? 'identity (uncompressed)' : 'as served';
    for (const profile of START_PROFILES) {
      await sb.control('reset', { scenario: 'default' });
      const token = String((await sb.control('session', { phone: KWAME })).token);
      for (const [screen, t] of [
        ['DriverLogin', null],
        ['DriverHome', token],
      ]) {
        for (const run of await start(browser, proxy, profile, screen, t)) {
          console.log(
            `  ${label.padEnd(24)} ${profile} ${run.kind.padEnd(4)} ${screen.padEnd(11)}  paint ${s(run.paint)}  gate ${s(run.gate)}  code ${s(run.code)}  on top ${s(run.top)}  poll ${s(Number.isFinite(run.poll) ? run.poll : null)}  usable ${s(run.usable)}  ${kb(run.bytes)}`,
          );
          if (!identity && run.kind === 'cold' && profile === 'slow') {
            for (const [name, r] of run.routes) {
              console.log(`      ${name.padEnd(40)} ${String(r.n).padStart(3)} req  ${kb(r.head + r.body)}`);
            }
          }
        }
      }
    }
  }
  proxy.state.identity = false;
  await faceBytes(sb.url);
}

/** The bytes on the wire of one static file: its body as the sandbox sends it for this Accept-Encoding. */
function wireBytes(url, accept) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
      let n = 0;
      res.on('data', (c) => (n += c.length));
      res.on('end', () => resolve({ n, encoding: res.headers['content-encoding'] ?? 'none' }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The face detector's files: what a browser downloads (brotli accepted) against the files as they are. */
async function faceBytes(url) {
  console.log('\nface detector files, bytes on the wire (as served to a browser / uncompressed)');
  let served = 0;
  let plain = 0;
  for (const name of [
    'blazeface.bin',
    'facemesh.bin',
    'blazeface.json',
    'facemesh.json',
    'tfjs-backend-wasm-simd.wasm',
  ]) {
    const a = await wireBytes(`${url}/face/${name}`, 'gzip, deflate, br, zstd');
    const b = await wireBytes(`${url}/face/${name}`, null);
    served += a.n;
    plain += b.n;
    console.log(`  ${name.padEnd(30)} ${kb(a.n).padStart(10)} (${a.encoding})  ${kb(b.n).padStart(10)}`);
  }
  console.log(`  ${'together'.padEnd(30)} ${kb(served).padStart(10)}         ${kb(plain).padStart(10)}`);
}

/** Records in the page when the live selfie check first found a face (`__faceAt`). */
function faceMarks() {
  const w = window;
  new MutationObserver(() => {
    if (w.__faceAt === undefined && document.querySelector('.kr-lv[data-face="found"]')) {
      w.__faceAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-face'] });
}

/**
 * The live selfie check in the app, from the tap on "Start" in the selfie sheet to its first detection, 4x CPU, on
 * an app already installed (its service worker in control, the start-up's fetches over). "ahead": the driver is
 * online on the idle sheet, the app fetches the face check's files ahead, and the backend then asks for a selfie;
 * "cold": the driver is offline (nothing fetched ahead) and going online is refused until a selfie comes.
 */
async function selfieRun(browser, proxy, sb, profile, ahead) {
  await sb.control('reset', { scenario: 'default' });
  await sb.control('driver', { phone: KWAME, online: ahead, selfie_required: !ahead });
  const token = String((await sb.control('session', { phone: KWAME })).token);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 5.6037, longitude: -0.187 },
  });
  try {
    await context.addInitScript(marks, READY);
    await context.addInitScript(faceMarks);
    await context.addInitScript((t) => {
      localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
      localStorage.setItem('CapacitorStorage.kr_driver_token', t);
    }, token);
    const page = await context.newPage();
    // The face check's files are fetched by workers, which Chromium's emulation leaves at full speed: the proxy is
    // the slow line here, for every fetch alike. The CPU is slowed for the page (the face worker runs at full speed,
    // as a phone's second core would).
    const { latency, downloadThroughput } = PROFILES[profile];
    proxy.state.shape = { latency, bitsPerSecond: downloadThroughput * 8 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const faceBefore = proxy.state.routes.get('/face/facemesh.bin')?.n ?? 0;
    await page.goto(proxy.url, { waitUntil: 'commit' });
    await usableAt(page, 'DriverHome');
    await page.waitForFunction(() => navigator.serviceWorker?.controller, null, {
      timeout: 300_000,
      polling: 250,
    });
    if (ahead) {
      const fetched = () => (proxy.state.routes.get('/face/facemesh.bin')?.n ?? 0) > faceBefore;
      for (let waited = 0; waited < 300_000 && !fetched(); waited += 250) await page.waitForTimeout(250);
      if (!fetched()) throw new Error('the face check was not fetched ahead');
    }
    await proxy.quiet(3000, 300_000);
    if (ahead) await sb.control('selfie_check', { phone: KWAME, minutes: 5 });
    else await page.locator('.kr-h-online-btn').click();
    const start = page.locator('dialog[data-sheet="selfie"][open]').getByRole('button', { name: 'Start' });
    await start.waitFor({ timeout: 120_000 });
    proxy.reset();
    await start.evaluate((el) => {
      window.__selfieAt = performance.now();
      el.click();
    });
    const ms = await page
      .waitForFunction(() => window.__faceAt && window.__faceAt - window.__selfieAt, null, {
        timeout: 300_000,
        polling: 100,
      })
      .then((h) => h.jsonValue());
    return { ms, bytes: proxy.since() };
  } finally {
    proxy.state.shape = null;
    await context.close();
  }
}

async function selfie(browser, proxy, sb) {
  console.log(
    '\nlive selfie check in the app (4x CPU, fake camera): tap on "Start" to the first face found, bytes meanwhile',
  );
  for (const profile of START_PROFILES) {
    for (const ahead of [true, false]) {
      const { ms, bytes } = await selfieRun(browser, proxy, sb, profile, ahead);
      const goal = profile === 'slow' && ahead ? '  (goal <= 3 s)' : '';
      console.log(
        `  ${profile} ${(ahead ? 'fetched ahead' : 'cold').padEnd(13)} first detection ${s(ms)}  ${kb(bytes)}${goal}`,
      );
    }
  }
}

async function online(browser, proxy, sb) {
  const h2 = proxy.front !== 'HTTP/1.1';
  console.log(
    `\nonline hour, as served over ${proxy.front} (${WINDOW_S} s measured, times ${(3600 / WINDOW_S).toFixed(0)})${
      h2 ? '; a route counts its bodies, "headers" are heads, framing and TLS' : ''
    }`,
  );
  for (const mode of ['still', 'moving', 'trip']) {
    const { total, routes, mainThread, steady } = await onlineHour(browser, proxy, sb, mode);
    const k = 3600 / WINDOW_S;
    const bodies = routes.reduce((n, [, r]) => n + r.body, 0);
    const heads = h2 ? total - bodies : routes.reduce((n, [, r]) => n + r.head, 0);
    const floor = routes.reduce((n, [, r]) => n + r.floor, 0);
    console.log(
      `  ${mode.padEnd(7)} ${mb(total * k)} per hour, headers ${((heads / Math.max(1, total)) * 100).toFixed(0)} %, floor ${mb(floor * k)}, main thread busy (4x CPU) ${pc(mainThread)} in the window, ${pc(steady)} from ${SETTLE_S} s on`,
    );
    for (const [name, r] of routes) {
      const share = h2 ? '' : `  headers ${((r.head / Math.max(1, r.head + r.body)) * 100).toFixed(0)} %`;
      console.log(
        `      ${name.padEnd(26)} ${String(Math.round(r.n * k)).padStart(5)} req  ${mb((r.head + r.body) * k)}${share}  floor ${mb(r.floor * k)}`,
      );
    }
  }
}

await main();
