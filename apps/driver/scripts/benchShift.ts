// `npm run bench` (after the build): a driver's whole shift, compressed. A signed-in driver stays online for 8
// simulated hours; each hour brings offers a few simulated minutes apart, accepted and completed (the backend ends
// the trip), declined, or left to run out. Between offers the sandbox clock and the page's clock jump forward
// together (POST /sandbox/clock, and Playwright's clock, installed before the app loads, fast-forwarded by the same
// amount), so the app sees the hours pass: its timers due in the jump fire once, as on a phone woken from sleep.
// The app polls every 2 s, so a simulated hour takes some tens of real seconds.
//
// At the end of each hour, after a forced collection (HeapProfiler.collectGarbage), it samples the JS heap
// (Runtime.getHeapUsage), the DOM nodes and the event listeners (Memory.getDOMCounters), and prints hour 1 against
// hour 8. A figure to watch, not a test: it prints and never fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright';
import { createSandbox } from '../../../sandbox/src/server.ts';
import { launchChromium, sandboxControl } from '../../../scripts/chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const staticDir = process.env.BENCH_STATIC_DIR ?? join(root, 'apps/driver/dist');
const HOURS = Number(process.env.BENCH_SHIFT_HOURS ?? 8);
/** Offers in each simulated hour, in this order; the simulated minutes between them fill the hour. */
const PLAN = ['complete', 'decline', 'complete', 'expire', 'complete', 'decline'] as const;
const KWAME = '+233241234567';
const HOUR_MS = 3_600_000;

interface Sample {
  hour: number;
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function sample(cdp: CDPSession, hour: number): Promise<Sample> {
  // Twice: what the first collection frees can hold the last references of more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const c = await cdp.send('Memory.getDOMCounters');
  return { hour, heap: usedSize, nodes: c.nodes, listeners: c.jsEventListeners, documents: c.documents };
}

const dir = mkdtempSync(join(tmpdir(), 'kr-bench-shift-'));
const sandbox = createSandbox({ dir, staticDir, sim: false });
const browser = await launchChromium();
try {
  const { url } = await sandbox.listen(0);
  const control = (path: string, body: unknown) => sandboxControl(url, path, body);
  await control('config', { settings: { app_poll_seconds: '2' } });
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
  const page: Page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.kr_driver_token', String(t));
    localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
  }, token);
  // The page's clock runs at the wall's pace from here on, and jumps only when told.
  await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const sheet = (key: string) => page.waitForSelector(`[data-sheet="${key}"]`, { timeout: 60_000 });
  await sheet('idle-true-approved');

  /** Both clocks forward by `ms`: the backend's first, so the app's next poll already sees the later time. */
  const jump = async (ms: number) => {
    await control('clock', { advance_ms: ms });
    await page.clock.fastForward(ms);
  };

  const samples: Sample[] = [];
  const counts = { complete: 0, decline: 0, expire: 0 };
  const started = performance.now();
  for (let hour = 1; hour <= HOURS; hour++) {
    const hourStart = performance.now();
    for (const what of PLAN) {
      const { ride_id: id } = await control('request', {
        phone: KWAME,
        rider_name: 'Efua Mensah',
        fare: 20,
        payment_method: 'cash',
        expires_in: 30,
      });
      await sheet(`req-${id}`);
      if (what === 'complete') {
        await page.locator('.kr-h-accept').click();
        await sheet('ride-accepted');
        await jump(4 * 60_000);
        await control('ride', { id, status: 'completed' });
        await sheet('ride-completed');
        await page.locator('[data-current]').getByRole('button', { name: 'Done' }).click();
      } else if (what === 'decline') {
        await page.locator('[data-current]').getByRole('button', { name: 'Decline' }).click();
      } else {
        // Left ringing until it runs out on both clocks.
        await jump(31_000);
      }
      await sheet('idle-true-approved');
      counts[what]++;
      await jump(HOUR_MS / PLAN.length - (what === 'complete' ? 4 * 60_000 : what === 'expire' ? 31_000 : 0));
    }
    samples.push(await sample(cdp, hour));
    const s = samples.at(-1)!;
    console.log(
      `  hour ${hour}: heap ${mb(s.heap)}, ${s.nodes} nodes, ${s.listeners} listeners (${((performance.now() - hourStart) / 1000).toFixed(0)} s real)`,
    );
  }
  const first = samples[0]!;
  const last = samples.at(-1)!;
  console.log(
    `shift, ${HOURS} simulated hours in ${((performance.now() - started) / 60_000).toFixed(1)} real minutes: ${counts.complete} trips completed, ${counts.decline} offers declined, ${counts.expire} run out (sampled after forced GC)`,
  );
  console.log(`  JS heap:         hour 1 ${mb(first.heap)}, hour ${last.hour} ${mb(last.heap)}`);
  console.log(`  heap growth:     ${mb(last.heap - first.heap)} (goal: at most 3 MB over 8 hours)`);
  console.log(`  DOM nodes:       hour 1 ${first.nodes}, hour ${last.hour} ${last.nodes}`);
  console.log(`  event listeners: hour 1 ${first.listeners}, hour ${last.hour} ${last.listeners}`);
  await context.close();
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
}
