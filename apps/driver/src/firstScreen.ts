/**
 * The moment the first screen (sign-in, the slides or home) is up. Work that is only ahead of need (the other
 * screens' code, installing the service worker) waits for it, so it never shares a slow connection with the bytes the
 * first screen is waiting for.
 */
let shown: () => void = () => {};
const up = new Promise<void>((resolve) => {
  shown = resolve;
});

/** Called by the gate once the screen it opened has its code. Later calls change nothing. */
export function firstScreenShown(): void {
  shown();
}

/** Runs `work` once the first screen is up and the page is next idle. */
export function afterFirstScreen(work: () => void): void {
  void up.then(() => whenIdle(work));
}

/** Runs `work` when the page is next idle (soon regardless: an always-busy page must not hold it off for ever). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1000);
}

/** Whether the connection asks to save data (a data saver, a metered plan): then nothing loads ahead of use. */
export function savesData(): boolean {
  return (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
}
