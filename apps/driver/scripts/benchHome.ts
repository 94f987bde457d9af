// `npm run bench` (after the build): how busy the home screen keeps the main thread with a trip offer on screen
// (its countdown ring and Accept shade run as compositor animations; the 250 ms tick runs on the main thread),
// against the idle sheet of an online driver, in Chromium with the CPU throttled 4x. Busy time is the Performance domain's TaskDuration over a fixed window.
// A figure to watch, not a test: it prints and never fails.
import { CPU_THROTTLE, KWAME, msPerS, ratio, WINDOW_MS, withHome } from './benchKit.ts';

await withHome({}, async ({ page, control, busyPerSecond }) => {
  const idle = await busyPerSecond();
  // Long enough to outlast the window: the offer is on screen the whole time.
  await control('request', { phone: KWAME, expires_in: 120 });
  await page.waitForSelector('[data-sheet^="req-"]', { timeout: 30_000 });
  const offer = await busyPerSecond();

  console.log(
    `home, main-thread busy time (${CPU_THROTTLE}x CPU throttling, ${WINDOW_MS / 1000} s windows):`,
  );
  console.log(`  idle sheet (online):  ${msPerS(idle)}`);
  console.log(`  offer on screen:      ${msPerS(offer)}`);
  console.log(`  offer / idle:         ${ratio(offer, idle)}`);
});
