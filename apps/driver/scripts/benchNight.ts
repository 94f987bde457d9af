// `npm run bench` (after the build): what night mode and the battery guard cost the idle home of an online driver,
// in Chromium with the CPU throttled 4x: main-thread busy time (the Performance domain's TaskDuration) over five
// windows, with each off and on (night "Never" or "Always", the tiles under their filter; the guard switched off,
// or following a battery at 50 % through the browser's events). A figure to watch, not a test: it prints and never
// fails.
import type { Page } from 'playwright';
import { CPU_THROTTLE, msPerS, WINDOW_MS, withHome } from './benchKit.ts';

const WINDOWS = 5;

async function run(night: 'never' | 'always', guard: boolean): Promise<number[]> {
  const out: number[] = [];
  await withHome(
    {
      beforeLoad: async (page: Page) => {
        await page.addInitScript(
          ([n, g]) => {
            localStorage.setItem('CapacitorStorage.kr_pref_night_mode', String(n));
            localStorage.setItem('CapacitorStorage.kr_pref_battery_guard', String(g));
            const battery = Object.assign(new EventTarget(), { level: 0.5, charging: false });
            Object.defineProperty(navigator, 'getBattery', { value: () => Promise.resolve(battery) });
          },
          [night, guard] as const,
        );
      },
    },
    async ({ busyPerSecond }) => {
      for (let i = 0; i < WINDOWS; i++) out.push(await busyPerSecond());
    },
  );
  return out.sort((a, b) => a - b);
}

const median = (xs: number[]) => xs[Math.floor(xs.length / 2)] ?? 0;
const runs: [string, 'never' | 'always', boolean][] = [
  ['both off', 'never', false],
  ['night only', 'always', false],
  ['guard only', 'never', true],
  ['both on', 'always', true],
];
const figures: string[] = [];
for (const [name, night, guard] of runs) {
  const xs = await run(night, guard);
  figures.push(
    `  ${`${name}:`.padEnd(12)} ${msPerS(median(xs))}  (${xs.map((x) => x.toFixed(1)).join(', ')})`,
  );
}
console.log(
  `night mode and battery guard, idle home online, main-thread busy (${CPU_THROTTLE}x CPU, ${WINDOWS} x ${WINDOW_MS / 1000} s windows, median):`,
);
for (const f of figures) console.log(f);
