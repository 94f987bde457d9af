// What the "Why no offers?" watch costs the idle home: the main thread's busy time on the online idle sheet (CPU
// throttled 4x, three windows) and the timer callbacks the page runs a second, counted by wrapping the page's timers
// before the app loads; then the same with the menu open, and with the check's page open over it (it redraws its
// ages once a second). Run it on
// two builds (`BENCH_STATIC_DIR`) to compare with and without the feature. Figures only: it never fails.
import { CPU_THROTTLE, msPerS, WINDOW_MS, withHome } from './benchKit.ts';

await withHome(
  {
    beforeLoad: async (page) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __krTimerRuns: number };
        w.__krTimerRuns = 0;
        const wrap = (fn: unknown) =>
          typeof fn === 'function'
            ? (...args: unknown[]) => {
                w.__krTimerRuns++;
                return (fn as (...a: unknown[]) => unknown)(...args);
              }
            : fn;
        const st = window.setTimeout;
        const si = window.setInterval;
        window.setTimeout = ((fn: unknown, ms?: number, ...rest: unknown[]) =>
          st(wrap(fn) as TimerHandler, ms, ...rest)) as typeof window.setTimeout;
        window.setInterval = ((fn: unknown, ms?: number, ...rest: unknown[]) =>
          si(wrap(fn) as TimerHandler, ms, ...rest)) as typeof window.setInterval;
      });
    },
  },
  async ({ page, busyPerSecond }) => {
    const runs = () => page.evaluate(() => (window as unknown as { __krTimerRuns: number }).__krTimerRuns);
    const sample = async () => {
      const r0 = await runs();
      const t0 = performance.now();
      const busy = [await busyPerSecond(), await busyPerSecond(), await busyPerSecond()];
      const perS = ((await runs()) - r0) / ((performance.now() - t0) / 1000);
      busy.sort((a, b) => a - b);
      return { busy: busy[1]!, perS };
    };
    const idle = await sample();
    console.log(
      `idle home, main thread (${CPU_THROTTLE}x CPU throttling, median of three ${WINDOW_MS / 1000} s windows):`,
    );
    console.log(`  idle sheet (online):   ${msPerS(idle.busy)}, ${idle.perS.toFixed(2)} timer callbacks/s`);
    // The check's page, where the build has it: from the menu's Driving section.
    await page.getByRole('button', { name: 'Menu' }).click();
    const open = page.locator('.kr-page[data-top="true"]').getByRole('button', { name: 'Check now' });
    await page.waitForSelector('.kr-page[data-top="true"][data-page="DriverMenuPage"] .kr-drive');
    // As for the home: one window for the page's own start-up, so the figures describe the steady page.
    await busyPerSecond();
    const menu = await sample();
    const found = (await open.count()) > 0;
    console.log(`  menu open:             ${msPerS(menu.busy)}, ${menu.perS.toFixed(2)} timer callbacks/s`);
    if (found) {
      await open.click();
      await page.waitForSelector('.kr-page[data-top="true"][data-page="NoOffersPage"]');
      await busyPerSecond();
      const shown = await sample();
      console.log(
        `  "Why no offers?" open: ${msPerS(shown.busy)}, ${shown.perS.toFixed(2)} timer callbacks/s`,
      );
    }
  },
);
