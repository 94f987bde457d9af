// What the home-screen benches share: the sandbox in-process (no simulation), the built app opened signed in as an
// online driver in Chromium, the CPU throttled 4x once the idle sheet shows, and main-thread busy time read from the
// Performance domain's TaskDuration. Figures only: nothing here fails on a time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright';
import { createSandbox } from '../../../sandbox/src/server.ts';
import { launchChromium, sandboxControl } from '../../../scripts/chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const staticDir = process.env.BENCH_STATIC_DIR ?? join(root, 'apps/driver/dist');

export const CPU_THROTTLE = 4;
export const WINDOW_MS = 6000;
export const SETTLE_MS = 1500;
export const KWAME = '+233241234567';
/** Where the phone is when the page opens (central Accra). */
export const START = Object.freeze({ latitude: 5.6037, longitude: -0.187 });

export interface HomeBench {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Posts to the sandbox's control API. */
  control(path: string, body: unknown): Promise<Record<string, unknown>>;
  /** The renderer's main-thread busy time so far, in ms. */
  taskMs(): Promise<number>;
  /** Main-thread busy ms per second over `windowMs`, after `SETTLE_MS` for the page to settle. */
  busyPerSecond(windowMs?: number): Promise<number>;
}

export interface HomeOptions {
  /** Runs on the new page before it loads the app (init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * Opens the home screen of the online driver on its idle sheet with the CPU throttled, runs `bench` on it, and
 * tears everything down whatever `bench` does.
 */
export async function withHome(opts: HomeOptions, bench: (h: HomeBench) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kr-bench-home-'));
  const sandbox = createSandbox({ dir, staticDir, sim: false });
  const browser = await launchChromium().catch(async (e: unknown) => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  });
  try {
    const { url } = await sandbox.listen(0);
    const control = (path: string, body: unknown) => sandboxControl(url, path, body);
    await control('driver', { phone: KWAME, online: true });
    const { token } = await control('session', { phone: KWAME });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: { ...START },
    });
    const page = await context.newPage();
    // tsx compiles these scripts keeping function names through an `__name` helper; functions handed to the page
    // carry calls to it, so the page gets a stand-in.
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await page.addInitScript((t) => {
      localStorage.setItem('CapacitorStorage.kr_driver_token', String(t));
      localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
    }, token);
    await opts.beforeLoad?.(page);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForSelector('[data-sheet="idle-true-approved"]', { timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const taskMs = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const busyPerSecond = async (windowMs = WINDOW_MS): Promise<number> => {
      await page.waitForTimeout(SETTLE_MS);
      const t0 = await taskMs();
      const w0 = performance.now();
      await page.waitForTimeout(windowMs);
      const t1 = await taskMs();
      return (t1 - t0) / ((performance.now() - w0) / 1000);
    };
    // The first seconds after the idle sheet shows still carry start-up work (the first fix, the stream, the
    // vehicle's sprite, the sheet's entry): one window is spent on them, so figures describe the steady screen.
    await page.waitForSelector('[data-marker="vehicle"]', { timeout: 30_000 });
    await busyPerSecond();
    await bench({ page, context, control, taskMs, busyPerSecond });
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const msPerS = (n: number): string => `${n.toFixed(1)} ms/s`;
export const ratio = (a: number, b: number): string => `${(a / Math.max(b, 0.001)).toFixed(2)}x`;
