/**
 * `npm run bench`, second part: how much a trip's worth of layers costs to draw on the map. Builds a small page
 * (benchMap/) with Vite, serves it, and in Chromium under 4x CPU throttling draws BrandMap alternately empty and
 * with 3 zones, a 400-point route split into 3 legs and 6 markers, timing each draw (React commit, Leaflet and the
 * browser's style and layout) with performance marks. Prints the median of each and their ratio.
 *
 *   node --import tsx packages/core/scripts/benchMap.ts [--runs 41] [--shot /tmp/map-brandmap.png]
 *
 * --shot also saves a picture of the full map at 390 x 844 points (3x).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { launchChromium } from '../../../scripts/chromium.ts';

const here = dirname(fileURLToPath(import.meta.url));
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 41);
const WARM = 4;
const THROTTLE = 4;
const shot = arg('--shot');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'kr-bench-map-'));
  const root = join(here, 'benchMap');
  const server = await (async () => {
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    });
    return preview({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir: out },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
  })();
  const browser = await launchChromium();
  try {
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('preview server has no port');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.waitForSelector('body[data-ready="true"]');

    if (shot) {
      // On a phone-like 3x screen, so the sprite is drawn as a phone would draw it.
      const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      await phone.goto(`http://127.0.0.1:${address.port}/`);
      await phone.waitForSelector('body[data-ready="true"]');
      await phone.evaluate(() =>
        (window as unknown as { benchMap: { picture(): Promise<void> } }).benchMap.picture(),
      );
      await phone.screenshot({ path: shot });
      await phone.close();
      console.log(`map picture: ${shot}`);
    }

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const draw = (full: boolean) =>
      page.evaluate(
        (f) => (window as unknown as { benchMap: { draw(f: boolean): Promise<number> } }).benchMap.draw(f),
        full,
      );
    for (let i = 0; i < WARM; i++) {
      await draw(false);
      await draw(true);
    }
    const empty: number[] = [];
    const full: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate, so drift in the machine's speed falls on both alike.
      empty.push(await draw(false));
      full.push(await draw(true));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) throw new Error(`the bench page failed: ${errors.join('; ')}`);
    const e = median(empty);
    const f = median(full);
    console.log(
      `map draw (${THROTTLE}x CPU throttling, median of ${RUNS}): empty ${e.toFixed(1)} ms, ` +
        `3 zones + 400-point route in 3 legs + 6 markers ${f.toFixed(1)} ms`,
    );
    console.log(`map draw ratio (full / empty): ${(f / e).toFixed(2)}`);
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await rm(out, { recursive: true, force: true });
  }
}

await main();
