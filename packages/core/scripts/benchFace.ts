/**
 * `npm run bench` (after the build): the live selfie's cost on a slow phone. Two sets of figures:
 *  - the face detector's time per frame: the app's web detector (the face library on WASM, its files served under
 *    face/ by the same Vite plugin as the app's) on a small bench page (benchFace/) in Chromium with the CPU
 *    throttled 4x, over the still portrait and the frames of the camera clip, median and p90 after a warm-up;
 *  - the bytes the live selfie page loads apart from the rest of the app, from the production build
 *    (apps/driver/dist): the page's own chunk, the library's chunk, the models and the WASM file the bench page
 *    actually fetched (the SIMD build where the browser has SIMD), raw (what a phone reads from its assets) and gzip.
 * Figures only: nothing here fails on a time.
 *
 *   node --import tsx packages/core/scripts/benchFace.ts [--frames 30]
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { launchChromium } from '../../../scripts/chromium.ts';
import { type FaceWeights, faceAssetContents, faceAssetFiles, faceAssets } from './faceAssets.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '../../..');
const fixtures = join(repo, 'fixtures');
const dist = join(repo, 'apps/driver/dist');
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const FRAMES = Number(arg('--frames') ?? 30);
const WARM = 5;
const THROTTLE = 4;
const LOOP_MS = 6000;

/** Nearest-rank percentile of an ascending list. */
const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const pad = (s: string, n: number) => s.padEnd(n);

interface Detect {
  ms: number;
  faces: number;
  /** Yaw, pitch, left and right eye openness of the first face. */
  seen: (number | null)[];
}
interface BenchWindow {
  benchFace: {
    prepare(): Promise<{ width: number; height: number; frames: number }>;
    load(): Promise<number>;
    detect(i: number): Promise<Detect>;
    loadInPage(): Promise<void>;
    loop(where: 'worker' | 'page', ms: number): Promise<number>;
    first(ahead: boolean): Promise<number>;
  };
}

/** Times the detector on the bench page; returns the face/ files the page fetched with their sizes. */
async function detectorTimes(
  weights: FaceWeights,
): Promise<{ fetched: Map<string, number>; seen: Detect[] }> {
  const out = await mkdtemp(join(tmpdir(), 'kr-bench-face-'));
  const root = join(here, 'benchFace');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [faceAssets(weights)],
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  await mkdir(join(out, 'fixtures'));
  for (const f of ['face.jpg', 'face.mjpeg']) await copyFile(join(fixtures, f), join(out, 'fixtures', f));
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir: out },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const browser = await launchChromium();
  try {
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('preview server has no port');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // tsx compiles this script keeping function names through an `__name` helper; functions handed to the page
    // carry calls to it, so the page gets a stand-in.
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const fetched = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('response', (r) => {
      const m = /\/face\/([^/?]+)/.exec(r.url());
      if (m?.[1])
        pending.push(
          r.body().then(
            (b) => void fetched.set(m[1]!, b.length),
            () => {},
          ),
        );
    });
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const bench = {
      prepare: () => page.evaluate(() => (window as unknown as BenchWindow).benchFace.prepare()),
      load: () => page.evaluate(() => (window as unknown as BenchWindow).benchFace.load()),
      detect: (i: number) => page.evaluate((x) => (window as unknown as BenchWindow).benchFace.detect(x), i),
    };
    const clip = await bench.prepare();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const loadMs = await bench.load();
    for (let i = 0; i < WARM; i++) await bench.detect(i % 2 ? -1 : i);
    const still: Detect[] = [];
    const moving: Detect[] = [];
    for (let i = 0; i < FRAMES; i++) {
      // Alternate, so drift in the machine's speed falls on both alike.
      still.push(await bench.detect(-1));
      moving.push(await bench.detect(i));
    }
    // The main thread's share while frames are detected one after another, as the live selfie does: in the
    // worker (the app), and in the page (before the worker), against the page doing nothing.
    await page.evaluate(() => (window as unknown as BenchWindow).benchFace.loadInPage());
    await cdp.send('Performance.enable');
    const taskMs = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration')?.value ??
        0) * 1000;
    const share = async (where: 'worker' | 'page' | 'idle') => {
      const t0 = await taskMs();
      const w0 = performance.now();
      const n =
        where === 'idle'
          ? await page.waitForTimeout(LOOP_MS).then(() => 0)
          : await page.evaluate(([w, ms]) => (window as unknown as BenchWindow).benchFace.loop(w, ms), [
              where,
              LOOP_MS,
            ] as const);
      const wall = performance.now() - w0;
      return { busy: ((await taskMs()) - t0) / wall, perS: n / (wall / 1000) };
    };
    const shares = { idle: await share('idle'), page: await share('page'), worker: await share('worker') };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await Promise.all(pending);
    if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join('; ')}`);

    const line = (label: string, runs: Detect[]) => {
      const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
      const withFace = runs.filter((r) => r.faces === 1).length;
      console.log(
        `  ${pad(label, 36)} median ${percentile(ms, 50).toFixed(0)} ms, p90 ${percentile(ms, 90).toFixed(0)} ms ` +
          `(one face found in ${withFace} of ${runs.length})`,
      );
      return percentile(ms, 50);
    };
    console.log(
      `live selfie, face detection per frame, ${weights} weights (${THROTTLE}x CPU throttling, ${FRAMES} frames each after ${WARM} warm-up, ` +
        `${clip.width} x ${clip.height}):`,
    );
    const s = line('still portrait (face.jpg):', still);
    const m = line(`camera clip (face.mjpeg, ${clip.frames} frames):`, moving);
    console.log(`  ${pad('clip / still:', 36)} ${(m / s).toFixed(2)}`);
    console.log(
      `  ${pad('detector load:', 36)} ${loadMs.toFixed(0)} ms (library, models, WASM, from a local server)`,
    );
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    console.log(`  main thread during the check (${LOOP_MS / 1000} s of clip frames one after another):`);
    console.log(
      `  ${pad('  detector in the worker (the app):', 36)} ${pct(shares.worker.busy)}, ${shares.worker.perS.toFixed(1)} detections/s (goal <= 25 %)`,
    );
    console.log(
      `  ${pad('  detector in the page:', 36)} ${pct(shares.page.busy)}, ${shares.page.perS.toFixed(1)} detections/s`,
    );
    console.log(`  ${pad('  floor, the page idle:', 36)} ${pct(shares.idle.busy)}`);
    if (weights === 'uint8') await firstDetections(browser, `http://127.0.0.1:${address.port}/`);
    const seen: Detect[] = [];
    for (let i = -1; i < clip.frames; i++) seen.push(await bench.detect(i));
    return { fetched, seen };
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await rm(out, { recursive: true, force: true });
  }
}

const PROFILES = {
  slow: { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
  fast: { latency: 20, downloadThroughput: 10_000_000 / 8, uploadThroughput: 10_000_000 / 8 },
};

/**
 * Time from a detector's load to its first detection, in a fresh browser context per network profile (the same two
 * as the network bench), CPU 4x: cold (nothing cached), then with the files fetched ahead. The bench server asks
 * for revalidation, so "ahead" still pays a round trip per file; the app's service worker answers from its cache.
 */
async function firstDetections(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
): Promise<void> {
  console.log('  first detection after load starts (a fresh detector; the page and camera not counted):');
  for (const [name, net] of Object.entries(PROFILES)) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
      await page.goto(url);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      await page.evaluate(() => (window as unknown as BenchWindow).benchFace.prepare());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...net });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const first = (ahead: boolean) =>
        page.evaluate((a) => (window as unknown as BenchWindow).benchFace.first(a), ahead);
      const cold = await first(false);
      // A new context again, so that "ahead" starts from an empty cache as well.
      const ahead = await (async () => {
        const c2 = await browser.newContext({ viewport: { width: 390, height: 844 } });
        try {
          const p2 = await c2.newPage();
          await p2.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
          await p2.goto(url);
          await p2.waitForSelector('body[data-ready="true"]', { state: 'attached' });
          await p2.evaluate(() => (window as unknown as BenchWindow).benchFace.prepare());
          const cdp2 = await c2.newCDPSession(p2);
          await cdp2.send('Network.enable');
          await cdp2.send('Network.emulateNetworkConditions', { offline: false, ...net });
          await cdp2.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
          return await p2.evaluate(() => (window as unknown as BenchWindow).benchFace.first(true));
        } finally {
          await c2.close();
        }
      })();
      console.log(
        `  ${pad(`  ${name} profile:`, 36)} cold ${(cold / 1000).toFixed(1)} s, fetched ahead ${(ahead / 1000).toFixed(1)} s` +
          (name === 'slow' ? ' (goal <= 3 s fetched ahead)' : ''),
      );
    } finally {
      await context.close();
    }
  }
}

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The live selfie's bytes in the production build, against everything else the build holds. */
function selfieBytes(fetched: Map<string, number>): void {
  if (!existsSync(join(dist, '.vite/manifest.json'))) {
    console.log('live selfie bytes: no production build (run `npm run build` first)');
    return;
  }
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;
  const chunk = (re: RegExp) => {
    const c = Object.values(manifest).find((v) => v.src !== undefined && re.test(v.src));
    if (!c) throw new Error(`no chunk for ${re} in the build's manifest`);
    return c;
  };
  const pageChunk = chunk(/liveness\/LivenessPage\.tsx$/);
  const library = chunk(/@vladmandic\/human\//);
  const worker = chunk(/faceDetector\/faceWorker\.ts$/);
  const raw = (f: string) => readFileSync(join(dist, f)).length;
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  const models = ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'].map((m) => `face/${m}`);
  const wasms = Object.keys(faceAssetFiles()).filter((n) => n.endsWith('.wasm'));
  const loadedWasm = wasms.filter((w) => fetched.has(w));
  const groups: [string, string[]][] = [
    ['page (LivenessPage chunk + CSS)', [pageChunk.file, ...(pageChunk.css ?? [])]],
    ['face worker chunk', [worker.file]],
    ['face library chunk', [library.file]],
    ['models (face detector + mesh)', models],
    [`WASM (${loadedWasm.join(', ') || 'none fetched'})`, loadedWasm.map((w) => `face/${w}`)],
  ];
  const all: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(join(dist, dir), { withFileTypes: true })) {
      const p = dir ? `${dir}/${e.name}` : e.name;
      if (e.isDirectory()) {
        if (p !== '.vite') walk(p);
      } else all.push(p);
    }
  };
  walk('');
  const selfie = new Set(groups.flatMap(([, fs]) => fs));
  const sum = (fs: readonly string[], f: (x: string) => number) => fs.reduce((n, x) => n + f(x), 0);
  console.log('live selfie, bytes its page loads beyond the rest of the app (production build, raw / gzip):');
  for (const [label, fs] of groups)
    console.log(`  ${pad(`${label}:`, 44)} ${pad(kb(sum(fs, raw)), 10)} / ${kb(sum(fs, gz))}`);
  const selfieRaw = sum([...selfie], raw);
  console.log(`  ${pad('all of it:', 44)} ${pad(kb(selfieRaw), 10)} / ${kb(sum([...selfie], gz))}`);
  const rest = all.filter((f) => !selfie.has(f) && !wasms.some((w) => f === `face/${w}`));
  const restRaw = sum(rest, raw);
  console.log(
    `  ${pad('the rest of the app (every other file):', 44)} ${pad(kb(restRaw), 10)} / ${kb(sum(rest, gz))}`,
  );
  const code = rest.filter((f) => /\.(js|css)$/.test(f));
  console.log(
    `  ${pad('the rest of the app, JavaScript + CSS:', 44)} ${pad(kb(sum(code, raw)), 10)} / ${kb(sum(code, gz))}`,
  );
  console.log(`  ${pad('live selfie / rest of the app (raw):', 44)} ${(selfieRaw / restRaw).toFixed(2)}`);
  const other = wasms.filter((w) => !fetched.has(w));
  if (other.length > 0)
    console.log(
      `  also shipped, not loaded here: ${other.map((w) => `${w} ${kb(raw(`face/${w}`))}`).join(', ')}`,
    );
  const bench = [...fetched].filter(([n]) => !n.endsWith('.wasm')).reduce((n, [, b]) => n + b, 0);
  const built = sum(models, raw);
  if (bench !== built)
    console.log(`  note: the bench page fetched ${kb(bench)} of models, the build holds ${kb(built)}`);
}

/** The two sets of weights side by side: bytes, and what the steps would read on every fixture frame. */
function compareWeights(shipped: Detect[], small: Detect[]): void {
  const bytes = (w: FaceWeights) => {
    const c = faceAssetContents(w);
    const models = Object.keys(c).filter((n) => !n.endsWith('.wasm'));
    return {
      raw: models.reduce((n, m) => n + c[m]!.length, 0),
      gz: models.reduce((n, m) => n + gzipSync(c[m]!, { level: 9 }).length, 0),
    };
  };
  const a = bytes('shipped');
  const b = bytes('uint8');
  console.log('live selfie, the models as shipped and at 8 bits (face detector + mesh, raw / gzip):');
  console.log(`  ${pad('shipped (32-bit detector, 16-bit mesh):', 44)} ${pad(kb(a.raw), 10)} / ${kb(a.gz)}`);
  console.log(`  ${pad('8-bit (served by the app):', 44)} ${pad(kb(b.raw), 10)} / ${kb(b.gz)}`);
  const names = ['yaw', 'pitch', 'left eye', 'right eye'];
  const worst = names.map((_, k) =>
    Math.max(
      ...shipped.map((s, i) => Math.abs((s.seen[k] ?? Number.NaN) - (small[i]?.seen[k] ?? Number.NaN))),
    ),
  );
  const found = small.filter((s, i) => s.faces === shipped[i]?.faces).length;
  console.log(
    `  8-bit against shipped over ${shipped.length} fixture frames: same face count on ${found}; largest difference ` +
      names.map((n, k) => `${n} ${worst[k]!.toFixed(2)}${k < 2 ? '°' : ''}`).join(', '),
  );
}

const shipped = await detectorTimes('shipped');
const small = await detectorTimes('uint8');
compareWeights(shipped.seen, small.seen);
selfieBytes(small.fetched);
