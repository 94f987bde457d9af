// `npm run bench` (after the build): how busy the home screen keeps the main thread with a trip offer on screen (its
// countdown ring and Accept shade drawn every frame, the 250 ms tick), against the idle sheet of an online driver,
// in Chromium with the CPU throttled 4x. Busy time is the Performance domain's TaskDuration over a fixed window.
// A figure to watch, not a test: it prints and never fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { createSandbox } from '../../../sandbox/src/server.ts';
import { chromiumPath } from '../../../scripts/chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const staticDir = process.env.BENCH_STATIC_DIR ?? join(root, 'apps/driver/dist');
const WINDOW_MS = 6000;
const SETTLE_MS = 1500;
const KWAME = '+233241234567';

const dir = mkdtempSync(join(tmpdir(), 'kr-bench-home-'));
const sandbox = createSandbox({ dir, staticDir, sim: false });
const { url } = await sandbox.listen(0);
const control = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
  const r = await fetch(`${url}sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>;
};

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  await control('driver', { phone: KWAME, online: true });
  const { token } = await control('session', { phone: KWAME });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 5.6037, longitude: -0.187 },
  });
  const page = await context.newPage();
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.kr_driver_token', String(t));
    localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
  }, token);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForSelector('[data-sheet="idle-true-approved"]', { timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const busyPerSecond = async (p: Page): Promise<number> => {
    await p.waitForTimeout(SETTLE_MS);
    const task = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const t0 = await task();
    const w0 = performance.now();
    await p.waitForTimeout(WINDOW_MS);
    const t1 = await task();
    return ((t1 - t0) * 1000) / ((performance.now() - w0) / 1000);
  };

  const idle = await busyPerSecond(page);
  // Long enough to outlast the window: the offer is on screen the whole time.
  await control('request', { phone: KWAME, expires_in: 120 });
  await page.waitForSelector('[data-sheet^="req-"]', { timeout: 30_000 });
  const offer = await busyPerSecond(page);
  await context.close();

  const ms = (n: number) => `${n.toFixed(1)} ms/s`;
  console.log(`home, main-thread busy time (4x CPU throttling, ${WINDOW_MS / 1000} s windows):`);
  console.log(`  idle sheet (online):  ${ms(idle)}`);
  console.log(`  offer on screen:      ${ms(offer)}`);
  console.log(`  offer / idle:         ${(offer / Math.max(idle, 0.001)).toFixed(2)}x`);
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
}
