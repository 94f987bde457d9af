// `npm run bench` (after the build): the vehicle's glide on the home screen. The online driver is on the idle sheet
// with the map shown; the phone moves ~110 m every 2.3 s, and after each fix the vehicle glides 2.2 s to it (a CSS
// transition the compositor draws). Two figures, in Chromium with the CPU throttled 4x:
//  - frame times while gliding: intervals between animation frames, from a recorder the bench puts in the page
//    (its own rAF loop, on only while the glides run). Each frame also reads the vehicle marker's box, so the
//    figure shows the glide really ran, and a React DevTools hook counts commits, which must stay a few per fix
//    rather than one per frame;
//  - main-thread busy time (TaskDuration) per second over the 2.2 s of each glide, against the same map idle, and
//    against the idle map with an empty rAF loop: what drawing a frame every vsync costs before the glide does
//    anything in it.
// A figure to watch, not a test: it prints and never fails.
import type { Page } from 'playwright';
import { CPU_THROTTLE, type HomeBench, msPerS, ratio, START, withHome } from './benchKit.ts';

const GLIDES = 5;
const GLIDE_MS = 2200;
const EVERY_MS = 2300;
const STEP_M = 110;
const FRAME_GOAL_MS = 20;

declare global {
  interface Window {
    __krCommits?: number;
    __krFrames?: { stop(): FrameLog };
    __krSpin?: boolean;
  }
}

interface FrameLog {
  /** Intervals between consecutive animation frames, ms. */
  readonly deltas: number[];
  /** Frames on which the vehicle marker's box had moved since the frame before. */
  readonly moved: number;
  /** Distance the box travelled over all frames, CSS px. */
  readonly travelPx: number;
}

/** Counts React commits through the DevTools hook, which the production build calls when one is present. */
async function countCommits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__krCommits = 0;
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
      value: {
        supportsFiber: true,
        isDisabled: false,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberRoot: () => {
          window.__krCommits = (window.__krCommits ?? 0) + 1;
        },
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
      },
    });
  });
}

/** Starts the frame recorder in the page; `window.__krFrames.stop()` ends it and returns what it saw. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const deltas: number[] = [];
    let moved = 0;
    let travelPx = 0;
    let on = true;
    let last: number | null = null;
    let box: { x: number; y: number } | null = null;
    const frame = (t: number) => {
      if (!on) return;
      if (last !== null) deltas.push(t - last);
      last = t;
      const r = document.querySelector('[data-marker="vehicle"]')?.getBoundingClientRect();
      if (r) {
        if (box !== null) {
          const d = Math.hypot(r.x - box.x, r.y - box.y);
          if (d > 0.01) moved++;
          travelPx += d;
        }
        box = { x: r.x, y: r.y };
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__krFrames = {
      stop: () => {
        on = false;
        return { deltas, moved, travelPx };
      },
    };
  });
}

/** The phone's positions: a square walk of `STEP_M` sides from the start, so the vehicle stays on screen. */
function walk(n: number): { latitude: number; longitude: number }[] {
  const mLat = 1 / 111_320;
  const mLng = 1 / (111_320 * Math.cos((START.latitude * Math.PI) / 180));
  const sides = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ] as const;
  let { latitude, longitude } = START;
  const out: { latitude: number; longitude: number }[] = [];
  for (let i = 0; i < n; i++) {
    const [dn, de] = sides[i % sides.length] ?? [0, 0];
    latitude += dn * STEP_M * mLat;
    longitude += de * STEP_M * mLng;
    out.push({ latitude, longitude });
  }
  return out;
}

const commits = (page: Page): Promise<number> => page.evaluate(() => window.__krCommits ?? 0);

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN
  );
}

await withHome({ beforeLoad: countCommits }, async ({ page, context, taskMs, busyPerSecond }: HomeBench) => {
  await page.waitForSelector('[data-marker="vehicle"]', { timeout: 30_000 });
  const points = walk(GLIDES * 2);

  // The same map, no fixes: the baseline, over as long as the glides' windows add up to.
  const c0 = await commits(page);
  const idle = await busyPerSecond(GLIDES * GLIDE_MS);
  const idleCommits = (await commits(page)) - c0;
  await page.evaluate(() => {
    window.__krSpin = true;
    const spin = () => {
      if (window.__krSpin) requestAnimationFrame(spin);
    };
    requestAnimationFrame(spin);
  });
  const frames = await busyPerSecond(GLIDES * GLIDE_MS);
  await page.evaluate(() => {
    window.__krSpin = false;
  });

  // Busy time over each glide's 2.2 s, from just before its fix.
  let busy = 0;
  let wall = 0;
  for (const p of points.slice(0, GLIDES)) {
    const t0 = await taskMs();
    const w0 = performance.now();
    await context.setGeolocation(p);
    await page.waitForTimeout(GLIDE_MS);
    busy += (await taskMs()) - t0;
    wall += performance.now() - w0;
    await page.waitForTimeout(EVERY_MS - GLIDE_MS);
  }
  const gliding = busy / (wall / 1000);

  // Frame intervals over the next glides, with the recorder on.
  await page.waitForTimeout(1000);
  const c1 = await commits(page);
  await startFrames(page);
  for (const p of points.slice(GLIDES)) {
    await context.setGeolocation(p);
    await page.waitForTimeout(EVERY_MS);
  }
  const log = await page.evaluate(() => window.__krFrames?.stop() ?? { deltas: [], moved: 0, travelPx: 0 });
  const glideCommits = (await commits(page)) - c1;
  const sorted = [...log.deltas].sort((a, b) => a - b);

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(
    `home, vehicle glide (${CPU_THROTTLE}x CPU throttling, ${GLIDES} glides of ${GLIDE_MS / 1000} s, ~${STEP_M} m apart):`,
  );
  console.log(`  frame interval p50:   ${ms(percentile(sorted, 50))}`);
  console.log(
    `  frame interval p95:   ${ms(percentile(sorted, 95))}  (goal < ${FRAME_GOAL_MS} ms; headless rAF may cap at 16.7 ms)`,
  );
  console.log(`  frame interval max:   ${ms(sorted.at(-1) ?? Number.NaN)}`);
  console.log(
    `  frames:               ${sorted.length + 1}, vehicle moved on ${log.moved} (${log.travelPx.toFixed(0)} px in all)`,
  );
  console.log(
    `  React commits:        ${glideCommits} over ${GLIDES} fixes (${idleCommits} over the idle window)`,
  );
  console.log(`  busy idle map:        ${msPerS(idle)}`);
  console.log(`  busy while gliding:   ${msPerS(gliding)}`);
  console.log(`  busy empty rAF loop:  ${msPerS(frames)}  (the idle map drawn every frame, nothing moving)`);
  const share = (msPerSecond: number) => `${(msPerSecond / 10).toFixed(1)} %`;
  console.log(
    `  main thread moving:   ${share(gliding)} (floor: the idle map ${share(idle)}; a frame loop alone ${share(frames)}; goal <= 5 %)`,
  );
  console.log(`  gliding / idle:       ${ratio(gliding, idle)}`);
  console.log(`  gliding / rAF loop:   ${ratio(gliding, frames)}`);
});
