// `npm run bench` (after the build): the trip history with 2,000 past trips, in the built app served by the
// sandbox (started as the end-to-end fixtures start it: its own process, PORT=0, simulation off), signed in as the
// seeded approved driver, in Chromium with the CPU throttled 4x. Figures:
//  - the time from the tap on "Trip history" to the list's first cards in the DOM and to the frame after them
//    (which includes fetching and mapping the 2,000 trips);
//  - DOM nodes: the page's, the cards drawn, and the whole document's (the home and the menu stay under it);
//  - frame times while scrolling: a fling at a steady 3,000 px/s, and a skim through the whole list in 20 s, each
//    moving scrollTop from a rAF loop by the time elapsed (as a fling does: a slow frame jumps further). Each frame
//    also checks whether the frame before showed a gap (the screen past the cards drawn).
// A figure to watch, not a test: it prints and never fails.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, sandboxControl } from '../../../scripts/chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const staticDir = process.env.BENCH_STATIC_DIR ?? join(root, 'apps/driver/dist');
const CPU_THROTTLE = 4;
const TRIPS = 2000;
const KWAME = '+233241234567';
const FLING_PX_S = 3000;
const FLING_MS = 6000;
const SKIM_MS = 20_000;
const LONG_MS = 50;
const TRIPS_PAGE = '.kr-page[data-top="true"][data-page="DriverTripsPage"]';

declare global {
  interface Window {
    __krOpened?: Promise<{ tap: number; dom: number; frame: number }>;
  }
}

interface ScrollLog {
  deltas: number[];
  gaps: number;
  travelled: number;
}

/** The sandbox in a process of its own, as the end-to-end fixtures start it; resolves with its address. */
function startSandbox(dir: string): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DIR: dir,
      SANDBOX_SIM: '0',
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${log}`)), 30_000);
    proc.stdout?.on('data', (d: Buffer) => {
      log += d;
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(log);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ proc, url: m[1] });
      }
    });
    proc.stderr?.on('data', (d: Buffer) => (log += d));
    proc.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited: ${log}`));
    });
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN
  );
}

const dir = mkdtempSync(join(tmpdir(), 'kr-bench-trips-'));
const { proc, url } = await startSandbox(dir);
const browser = await launchChromium();
try {
  const control = (path: string, body: unknown) => sandboxControl(url, path, body);
  await control('history', { phone: KWAME, count: TRIPS });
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
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // tsx compiles these scripts keeping function names through an `__name` helper; functions handed to the page
  // carry calls to it, so the page gets a stand-in.
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.kr_driver_token', String(t));
    localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
  }, token);
  await page.goto(url);
  await page.locator('.kr-page[data-top="true"][data-page="DriverHome"]').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('.kr-page[data-top="true"][data-page="DriverMenuPage"]');
  await menu.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  // The tap's time is the click's; the list is "in the DOM" when its first card is, and drawn by the frame after.
  await page.evaluate((sel) => {
    window.__krOpened = new Promise((resolve) => {
      let tap = 0;
      addEventListener('click', () => (tap = performance.now()), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        if (document.querySelector(`${sel} .kr-trip`) === null) return;
        seen.disconnect();
        const dom = performance.now();
        requestAnimationFrame(() => requestAnimationFrame((frame) => resolve({ tap, dom, frame })));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  }, TRIPS_PAGE);
  const reply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('r') === 'driver/history');
  await menu.getByRole('button', { name: /^Trip history/ }).click();
  const opened = await page.evaluate(() => window.__krOpened!);
  const historyBytes = (await (await reply).body()).length;
  const list = page.locator(`${TRIPS_PAGE} .kr-trips[data-count]`);
  await list.waitFor();
  // Counted once the page has faded in and settled.
  await page.waitForFunction(
    (sel) => getComputedStyle(document.querySelector(sel)!).opacity === '1',
    TRIPS_PAGE,
  );
  await page.waitForTimeout(500);
  const nodes = await page.evaluate((sel) => {
    const p = document.querySelector(sel)!;
    return {
      page: p.querySelectorAll('*').length + 1,
      cards: p.querySelectorAll('.kr-trip').length,
      document: document.querySelectorAll('*').length,
      count: Number(p.querySelector('.kr-trips')?.getAttribute('data-count')),
    };
  }, TRIPS_PAGE);

  const scroll = (speedPxS: number | null, ms: number): Promise<ScrollLog> =>
    page.evaluate(
      ({ sel, speedPxS, ms }) =>
        new Promise<ScrollLog>((resolve) => {
          const el = document.querySelector<HTMLElement>(`${sel} .kr-trips`)!;
          const space = el.firstElementChild as HTMLElement;
          const pad = Number.parseFloat(getComputedStyle(el).paddingTop);
          const end = el.scrollHeight - el.clientHeight;
          const from = el.scrollTop;
          // Null: from here to the end of the list in `ms`.
          const speed = speedPxS ?? ((end - from) / ms) * 1000;
          const topOf = (card: Element | null) =>
            card === null
              ? Number.NaN
              : Number(/translateY\(([-\d.]+)px\)/.exec((card as HTMLElement).style.transform)?.[1]);
          const deltas: number[] = [];
          let gaps = 0;
          let t0 = 0;
          let last = 0;
          const frame = (t: number) => {
            if (t0 === 0) t0 = t;
            else {
              deltas.push(t - last);
              // What the frame before showed: the cards drawn must cover the screen unless at either end.
              const first = topOf(space.firstElementChild);
              const lastCard = space.lastElementChild as HTMLElement | null;
              const bottom = topOf(lastCard) + (lastCard?.offsetHeight ?? 0);
              const top = el.scrollTop;
              if (
                (first > 0 && pad + first > top) ||
                (bottom < space.offsetHeight && pad + bottom < top + el.clientHeight)
              )
                gaps++;
            }
            last = t;
            if (t - t0 >= ms || el.scrollTop >= end) {
              resolve({ deltas, gaps, travelled: el.scrollTop - from });
              return;
            }
            el.scrollTop = Math.min(end, from + (speed * (t - t0)) / 1000);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { sel: TRIPS_PAGE, speedPxS, ms },
    );
  const fling = await scroll(FLING_PX_S, FLING_MS);
  await page.waitForTimeout(500);
  const skim = await scroll(null, SKIM_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (errors.length > 0) throw new Error(`the app failed: ${errors.join('; ')}`);

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`trip history, ${nodes.count} past trips (${CPU_THROTTLE}x CPU throttling):`);
  console.log(
    `  tap to first cards in the DOM:  ${ms(opened.dom - opened.tap)}  (history reply ${(historyBytes / 1024).toFixed(0)} KB)`,
  );
  console.log(`  tap to the frame after them:   ${ms(opened.frame - opened.tap)}`);
  console.log(
    `  DOM nodes: page ${nodes.page} (${nodes.cards} cards drawn), whole document ${nodes.document}`,
  );
  const line = (label: string, log: ScrollLog) => {
    const s = [...log.deltas].sort((a, b) => a - b);
    const long = s.filter((d) => d > LONG_MS).length;
    console.log(
      `  ${label.padEnd(38)} frame p50 ${ms(percentile(s, 50))}, p95 ${ms(percentile(s, 95))}, max ${ms(s.at(-1) ?? Number.NaN)}, ` +
        `long (> ${LONG_MS} ms) ${long} of ${s.length}, frames with a gap ${log.gaps}, ${(log.travelled / 1000).toFixed(0)}k px`,
    );
  };
  line(`fling ${FLING_PX_S} px/s for ${FLING_MS / 1000} s:`, fling);
  line(`skim to the end in ${SKIM_MS / 1000} s:`, skim);
  await context.close();
} finally {
  await browser.close();
  proc.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
